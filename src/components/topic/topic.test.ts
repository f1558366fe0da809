/*
 * Checks the topic card's helper functions without drawing a view: sizes, tap targets, menu
 * actions and the login check of the shortcut tiles. A recording navigator collects the pushes,
 * while `fakeForum` supplies the forum's answers and the stored settings and keeps the sent forms
 * and the clipboard text. A typical case sets up that forum, awaits one action, then compares its
 * return value, the recorded traffic and the current toast. Navigator and toast are renewed before
 * each test, but services given to `setTopicServices` stay in place for later tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeForum } from '../../../test/feeds/forumStub';
import { installNavigator } from '../../../test/support/navigator';
import { readSetting } from '../../net/settings';
import { BlockListState } from '../../state/holders';
import { holder } from '../../state/registry';
import { BLOCK_NOT_SAVED_TEXT } from '../blocking';
import { resetToastOverlay, toastOverlay } from '../toast';
import { requireLogin, SHORTCUT_TILES, shortcutTileWidth } from './shortcuts';
import { blockFromCard, copyTopicLink, favoriteTopic, sendTopicReport, topicLink } from './topicMenu';
import {
  gridCoverSide,
  openAuthor,
  openBoard,
  openTopic,
  pictureCellSize,
  setTopicServices,
  stripPictures,
  threadIdOf,
} from './topicModel';

/**
 * One entry per push, holding its whole argument list, so a push without an argument shows up as a
 * one-element array.
 */
let pushed: unknown[][];

/**
 * Starts an empty list and installs a navigator whose push only records, so no page has to exist
 * for the routes.
 */
function recordNavigation(): void {
  pushed = [];
  installNavigator({
    push: async (...a: unknown[]) => {
      pushed.push(a);
    },
  });
}

/**
 * Undefined when no toast is up, which keeps a missing toast distinct from one with the wrong
 * text.
 */
function currentToastText(): string | undefined {
  return toastOverlay().current?.text;
}

beforeEach(() => {
  recordNavigation();
  resetToastOverlay();
});

describe('topic card sizes and pictures', () => {
  // At 400 the strip cell is (400 - 55) / 3 - 3.3 = 111.7; at 515 the same sum gives about 150.03,
  // just over the cap of 150. The grid has 4 columns at 1000, so (1000 - 5 * 10) / 4 = 237.5, and
  // 2 columns at 500, so (500 - 3 * 10) / 2 = 235.
  it('sizes the strip and the grid cover by window width', () => {
    expect(pictureCellSize(400)).toBeCloseTo(111.7, 1);
    expect(pictureCellSize(515)).toBe(150);
    expect(pictureCellSize(2000)).toBe(150);
    expect(gridCoverSide(1000)).toBe(237.5);
    expect(gridCoverSide(500)).toBe(235);
  });

  it('shows 3 pictures (2 wide) from a copy, leaving the topic map whole', () => {
    const topic = { imageList: ['a', 'b', 'c', 'd', 'e'] };
    expect(stripPictures(topic, false)).toEqual(['a', 'b', 'c']);
    expect(stripPictures(topic, true)).toEqual(['a', 'b']);
    // Cutting the list in place would lose pictures for other readers of the same topic map.
    expect(topic.imageList).toHaveLength(5);
    expect(stripPictures({}, false)).toEqual([]);
  });
});

describe('topic card taps', () => {
  // The same topic is tapped twice, first with an empty `myinfo` and then with a stored member, so
  // only the sign-in state can explain the different routes.
  it('records the history, then opens the thread (source_id first) or the login page', async () => {
    const recorded: unknown[] = [];
    setTopicServices({ recordHistory: async (t) => void recorded.push(t) });
    fakeForum(() => null, {}, { myinfo: '' });
    const hot = { source_id: 7, topic_id: 3 };
    expect(threadIdOf(hot)).toBe(7);
    await openTopic(hot);
    expect(pushed).toEqual([['/login', 0]]);
    // The history entry is made before the sign-in state picks the route, so a tap that ends on
    // the login page is recorded too.
    expect(recorded).toEqual([hot]);
    fakeForum(() => null, {}, { myinfo: '{"uid":1}' });
    await openTopic(hot);
    expect(pushed.at(-1)).toEqual(['/topic_detail', 7]);
  });

  // The name 匿名 alone stops the first tap, although its `user_id` is valid. The author goes
  // through the `openUser` service and the board through the navigator, hence the two separate
  // lists.
  it('opens the author unless anonymous, and the board', () => {
    const opened: unknown[] = [];
    setTopicServices({ openUser: (uid) => void opened.push(uid) });
    openAuthor({ user_nick_name: '匿名', user_id: 5 });
    openAuthor({ user_nick_name: 'x', user_id: 5 });
    expect(opened).toEqual([5]);
    openBoard({ board_id: 61 });
    expect(pushed).toEqual([['/column', 61]]);
  });
});

describe('topic card menu', () => {
  // The block list starts with one keyword, "x", and both additions must be appended after it, in
  // the stored JSON as well as in the holder that views read.
  it('blocks the title, then the author, storing "black" and the holder; nothing to block is refused', async () => {
    fakeForum(() => null, { black: '["x"]' });
    const topic = { title: '出闲置', user_nick_name: '小王' };
    expect(await blockFromCard(topic, 'title')).toBe(true);
    expect(currentToastText()).toBe('屏蔽成功');
    resetToastOverlay();
    expect(await blockFromCard(topic, 'author')).toBe(true);
    expect(JSON.parse(await readSetting('black'))).toEqual(['x', '出闲置', '小王']);
    expect(holder(BlockListState).keywords).toEqual(['x', '出闲置', '小王']);
    resetToastOverlay();
    // Without `user_nick_name` the keyword becomes an empty string, which is refused with the
    // failure toast.
    expect(await blockFromCard({ title: 'a' }, 'author')).toBe(false);
    expect(currentToastText()).toBe('屏蔽失败');
    // Not stored: the card still hides for this run, and the member is told.
    resetToastOverlay();
    // The injected `add` only reports `notSaved`, which separates the card's reaction from the
    // real storing.
    expect(await blockFromCard(topic, 'title', async () => 'notSaved')).toBe(true);
    expect(currentToastText()).toBe(BLOCK_NOT_SAVED_TEXT);
  });

  it('copies the thread link', async () => {
    const forum = fakeForum(() => null);
    expect(topicLink({ topic_id: 42 })).toBe('http://forum.test/forum.php?mod=viewthread&tid=42');
    await copyTopicLink({ topic_id: 42 });
    expect(forum.clipboard.text).toBe('http://forum.test/forum.php?mod=viewthread&tid=42');
    expect(currentToastText()).toBe('复制成功');
  });

  // Each row gives the forum's answer, the expected return value and the toast: the forum's own
  // `errcode` text wins over the general failure text, which appears when there is no answer at
  // all.
  it.each([
    [{ rs: 1 }, true, '收藏成功'],
    [{ rs: 0, errcode: '您已收藏' }, false, '您已收藏'],
    [null, false, '收藏失败，请稍后重试'],
  ])('favourites with the forum answer %j', async (answer, ok, toast) => {
    const forum = fakeForum(() => answer);
    expect(await favoriteTopic({ topic_id: 9 })).toBe(ok);
    expect(forum.forms[0]).toMatchObject({
      r: 'user/userfavorite',
      idType: 'tid',
      action: 'favorite',
      id: '9',
    });
    expect(currentToastText()).toBe(toast);
  });

  // With no `topic_id` present, the id 3 can only come from `source_id`. Copying the link sends no
  // form, so two forms are expected from three actions.
  it('acts on a hot-list item, which names its thread source_id, on that thread', async () => {
    const hot = { source_id: 3, source_type: 'topic', title: '学术讲座' };
    const forum = fakeForum(() => ({ rs: 1 }));
    await favoriteTopic(hot);
    await sendTopicReport(hot, 'spam');
    await copyTopicLink(hot);
    expect(forum.forms.map((f) => [f.r, f.id])).toEqual([
      ['user/userfavorite', '3'],
      ['user/report', '3'],
    ]);
    expect(forum.clipboard.text).toBe('http://forum.test/forum.php?mod=viewthread&tid=3');
  });

  // The fake forum accepts only an empty message, so success here proves that the empty text was
  // sent and not held back.
  it('reports with the typed message, empty included, and says so only on success', async () => {
    const forum = fakeForum((f) => (f.message === '' ? { rs: 1 } : { rs: 0, errcode: '太频繁' }));
    expect(await sendTopicReport({ topic_id: 9 }, '')).toBe(true);
    expect(forum.forms[0]).toMatchObject({ r: 'user/report', idType: 'thread', message: '', id: '9' });
    expect(currentToastText()).toBe('已举报');
    resetToastOverlay();
    expect(await sendTopicReport({ topic_id: 9 }, 'spam')).toBe(false);
    expect(currentToastText()).toBe('太频繁');
  });
});

describe('board shortcut grid', () => {
  // Ten tiles give ten login pushes, including the two whose board number is 0.
  it('sends signed-out members to the login page from every tile', async () => {
    fakeForum(() => null, {}, { myinfo: '' });
    for (const tile of SHORTCUT_TILES) await requireLogin(tile);
    expect(pushed).toEqual(SHORTCUT_TILES.map(() => ['/login', 0]));
  });

  it('opens boards with their id and the other pages without argument', async () => {
    fakeForum(() => null, {}, { myinfo: '{"uid":1}' });
    // The `!` relies on the label being in the tile list; with a misspelt one `requireLogin` would
    // fail on reading the route of undefined.
    const byLabel = (l: string) => SHORTCUT_TILES.find((t) => t.label === l)!;
    await requireLogin(byLabel('淘二手'));
    await requireLogin(byLabel('水滴'));
    await requireLogin(byLabel('全部板块'));
    expect(pushed).toEqual([['/column', 61], ['/water_total'], ['/square']]);
    // At 1000 there are 2 columns: (1000 - 20 - 50) / 5 / 2 = 93. At 1300 there are 3, and the
    // wide layout takes another 80: (1300 - 20 - 80 - 50) / 5 / 3 = 76.67.
    expect(shortcutTileWidth(1000, false)).toBe(93);
    expect(shortcutTileWidth(1300, true)).toBeCloseTo(76.67, 2);
  });
});
