/*
 * Drives the feed states directly, without rendering a view. `fakeForum` answers each request from
 * a function, keeps the sent forms, and can start with stored settings and credentials. The tests
 * then call the load, scroll and board methods and compare the topics, the flags, the pages asked
 * for and the JSON left in the settings. `settle` is awaited where work goes on that the called
 * method does not wait for, such as a prefetch or a reload. Topic ids are numbered from a chosen
 * start, so the first id tells which answer or stored copy a list came from.
 */
import { describe, expect, it } from 'vitest';
import { type FormMap, fakeForum, settle, topics } from '../../../test/feeds/forumStub';
import { settingsBeforeFirstFrame } from '../../app/start/startup';
import { noAnswer, verdict } from '../../net/outcome';
import { readSetting } from '../../net/settings';
import { BOARD_TOPICS } from '../../state/boards';
import { HOT_LIST } from '../../state/feeds';
import { BoardPageState } from '../board/BoardPageState';
import {
  columnTabColumns,
  FEED_FAILED_TEXT,
  FeedState,
  feedColumns,
  hotColumns,
  showsFooter,
  type TopicListState,
} from './feedState';
import {
  BoardColumnState,
  createEssenceFeed,
  createLatestRepliesFeed,
  createLatestTopicsFeed,
  HotTopicsState,
} from './feeds';

/**
 * Form fields are text, so page '2' becomes 2 and can be compared or multiplied.
 */
const pageOf = (f: FormMap) => Number(f.page);

describe('paged feeds', () => {
  // Each row gives the label, the feed's factory, its settings key, the `sortby` it sends and its
  // page size.
  it.each([
    ['newest', createLatestTopicsFeed, 'home_new', 'new', 25],
    ['new replies', createLatestRepliesFeed, 'home_new_reply', 'all', 25],
    ['essence', createEssenceFeed, 'essence_reply', 'essence', 20],
  ] as const)(
    '%s: cache first, then page 1 with its own fields and key',
    async (_n, create, key, sortby, size) => {
      // Ids start at page × 100, so page 1 begins at 100, while the stored copy holds 1 to 3. The
      // two sources cannot be mistaken for each other.
      const forum = fakeForum((f) => ({ rs: 1, list: topics(size, pageOf(f) * 100) }), {
        [key]: JSON.stringify(topics(3, 1)),
      });
      const feed = create();
      // Has to come before the first page: once the network has filled the list, a cached copy is
      // dropped.
      await feed.loadCache();
      expect(feed.topics.map((t) => t.topic_id)).toEqual([1, 2, 3]);
      await feed.loadFirstPage();
      // The prefetch of page 2 is not awaited by `loadFirstPage`, so the sent pages can be
      // compared only after this.
      await settle();
      expect(feed.topics).toHaveLength(size);
      expect(feed.topics[0].topic_id).toBe(100);
      // The copy was put under the bare key, but without a signed-in member the list is written
      // under the `:guest` key.
      expect(JSON.parse(await readSetting(`${key}:guest`))).toHaveLength(size);
      const first = forum.forms[0];
      expect(first).toMatchObject({
        r: 'forum/topiclist',
        page: '1',
        pageSize: String(size),
        sortby,
        isImageList: '1',
      });
      // Only the essence feed sends page 2 after page 1.
      expect(forum.forms.map(pageOf)).toEqual(sortby === 'essence' ? [1, 2] : [1]);
    },
  );

  // With 30 topics held and 25 to a page, the next page is floor(30 / 25) + 1 = 2, and page 3 is
  // prefetched. The list grows to 30 + 25 = 55, and an answer of 25 is not short, so the feed
  // stays open.
  it('asks the next page by the number of topics held, prefetches page + 1 and appends', async () => {
    const forum = fakeForum((f) => ({ rs: 1, list: topics(25, pageOf(f) * 100) }));
    const feed = createLatestTopicsFeed();
    feed.topics = topics(30);
    await feed.loadNextPage();
    await settle();
    expect(forum.forms.map(pageOf)).toEqual([2, 3]);
    expect(feed.topics).toHaveLength(55);
    expect(feed.noMore).toBe(false);
    expect(JSON.parse(await readSetting('home_new:guest'))).toHaveLength(55);
  });

  // Each row ends with the topics held afterwards and the pages sent. The short page still adds
  // its 24 topics, 30 + 24 = 54, and page 3 goes out as well, because the prefetch depends on an
  // accepted answer and not on its length. The other two answers add nothing to the 30.
  it.each([
    ['a short page', () => ({ rs: 1, list: topics(24) }), 54, [2, 3]],
    // A failed page has nothing run ahead of it: its retry row is the next step.
    ['rs 0 without a list', () => ({ rs: 0, errcode: 'x' }), 30, [2]],
    ['no answer', () => null, 30, [2]],
  ])('%s sets noMore; "加载更多" tries again', async (_n, answer, held, sent) => {
    const forum = fakeForum(answer);
    const feed = createLatestTopicsFeed();
    feed.topics = topics(30);
    await feed.loadNextPage();
    await settle();
    expect(forum.forms.map(pageOf)).toEqual(sent);
    expect(feed.noMore).toBe(true);
    expect(feed.topics).toHaveLength(held);
    expect(feed.loading).toBe(false);
    await feed.loadNextPage(); // guarded
    // Not awaited: the tap clears both flags, and `loadNextPage` sets `loading` again before its
    // first await, so both can be checked at once.
    feed.loadMoreTap();
    expect(feed.noMore).toBe(false);
    expect(feed.loading).toBe(true);
  });

  it('keeps the list on screen when page 1 fails or is empty, and writes it back', async () => {
    // No answer and an accepted empty list both come out of `answerList` as an empty array, so
    // neither replaces the topics.
    for (const answer of [null, { rs: 1, list: [] }]) {
      fakeForum(() => answer, { home_new: JSON.stringify(topics(2)) });
      const feed = createLatestTopicsFeed();
      await feed.loadCache();
      await feed.loadFirstPage();
      expect(feed.topics).toHaveLength(2);
      // The write depends on the topics on screen and not on the answer, so the two cached topics
      // are stored again under the guest key.
      expect(JSON.parse(await readSetting('home_new:guest'))).toHaveLength(2);
    }
  });

  // Runs the same failure, refusal and reload through three kinds of list, which share this
  // handling in `TopicListState`.
  it('with nothing cached, a failing forum ends in its failure and "重新加载" asks again', async () => {
    const cases: [string, () => TopicListState, () => Promise<void>][] = [];
    // The stub reads this variable at each request, so a later assignment changes the forum's
    // answer without a new stub.
    let answer: unknown = null;
    fakeForum(() => answer);
    const newest = createLatestTopicsFeed();
    const hot = new HotTopicsState();
    const column = new BoardColumnState({ shortToast: () => {}, isWide: () => false });
    // Each case brings its own load call, since the common `loadFresh` is protected and the public
    // methods have different names.
    cases.push(
      ['newest', () => newest, () => newest.loadFirstPage()],
      ['hot', () => hot, () => hot.loadList()],
      ['column', () => column, () => column.loadFirstPage()],
    );
    for (const [name, state, load] of cases) {
      answer = null;
      await load();
      expect([state().failedEmpty, state().failure], name).toEqual([true, FEED_FAILED_TEXT]);
      // The forum's refusal says its own reason.
      answer = { rs: 0, errcode: '论坛维护中' };
      // A second failed load replaces the general text with the refusal's `errcode`.
      await load();
      expect(state().failure, name).toBe('论坛维护中');
      // "重新加载": the start text shows again while the list is asked for, then the topics.
      answer = { rs: 1, list: topics(3) };
      state().reload();
      // Checked before `settle`, because `reload` clears the failure synchronously and the new
      // answer arrives later.
      expect(state().failure, name).toBeNull();
      await settle();
      expect([state().failedEmpty, state().topics.length], name).toEqual([false, 3]);
    }
    // A cached list stays on screen and is no failure to show.
    fakeForum(() => null, { home_new: JSON.stringify(topics(2)) });
    const cached = createLatestTopicsFeed();
    await cached.loadCache();
    await cached.loadFirstPage();
    // The failed page does set `failure`, but `failedEmpty` also needs an empty list, and two
    // cached topics are held.
    expect([cached.failedEmpty, cached.topics.length]).toEqual([false, 2]);
  });

  // The essence feed prefetches after its first page, but only where that answer was accepted.
  // Waiting for `settle` gives a wrongly sent page 2 the time to appear among the forms.
  it('essence asks page 2 after an answered first page only', async () => {
    for (const [answer, sent] of [
      [{ rs: 1, list: topics(20) }, [1, 2]],
      [null, [1]],
    ] as const) {
      const forum = fakeForum(() => answer);
      await createEssenceFeed().loadFirstPage();
      await settle();
      expect(forum.forms.map(pageOf)).toEqual(sent);
    }
  });

  // The reverse order of the usual start: the first page sets `networkApplied`, so the 50 stored
  // topics read afterwards must not replace ids 10 to 14.
  it('drops a cached list that arrives after the first page', async () => {
    fakeForum(() => ({ rs: 1, list: topics(5, 10) }), { home_new: JSON.stringify(topics(50)) });
    const feed = createLatestTopicsFeed();
    await feed.loadFirstPage();
    await feed.loadCache();
    expect(feed.topics.map((t) => t.topic_id)).toEqual([10, 11, 12, 13, 14]);
  });

  it('scroll: next page near the end, one tick per pull, back-to-top above 1000', async () => {
    const ticks: number[] = [];
    const feed = new FeedState(
      {
        cacheKey: 'home_new',
        pageSize: 25,
        // The request stays open for good, so `loading` remains true once a next page has been
        // asked for.
        fetch: () => new Promise(() => {}),
        prefetchNext: false,
        prefetchFirst: false,
      },
      null,
      () => ticks.push(1),
    );
    fakeForum(() => null);
    // -150 is past -100 and ticks; -160 belongs to the same pull and does not. Only the return to
    // 0 arms the tick for the pull to -120.
    feed.onScroll(-150, 2000);
    feed.onScroll(-160, 2000);
    expect(ticks).toHaveLength(1);
    feed.onScroll(0, 2000);
    feed.onScroll(-120, 2000);
    expect(ticks).toHaveLength(2);
    feed.onScroll(1001, 3000);
    expect(feed.showBackToTop).toBe(true);
    // Exactly 1000 is neither above nor below the limit, so the button keeps the state it had.
    // This keeps it from flickering at the boundary; 999 hides it.
    feed.onScroll(1000, 3000);
    expect(feed.showBackToTop).toBe(true);
    feed.onScroll(999, 3000);
    expect(feed.showBackToTop).toBe(false);
    expect(feed.loading).toBe(false);
    // The next page is due from 3000 - 50 = 2950, so 2950.4 asks for it, while the offsets before
    // stayed well short of their ends.
    feed.onScroll(2950.4, 3000);
    expect(feed.loading).toBe(true);
  });

  it('a full page too short to scroll asks the next page; a short list or a scrollable one does not', async () => {
    const asked: number[] = [];
    const feed = new FeedState({
      cacheKey: 'home_new',
      pageSize: 25,
      // Notes the page and then gives no answer, which makes `appendPage` set `noMore`.
      fetch: async (page) => {
        asked.push(page);
        return noAnswer('dropped');
      },
      prefetchNext: false,
      prefetchFirst: false,
    });
    fakeForum(() => null);
    // Each pair misses one of the two conditions: 24 topics are less than a full page, and a
    // greatest offset of 1 can still be scrolled.
    for (const [count, maxExtent] of [
      [24, 0],
      [25, 1],
    ]) {
      feed.topics = topics(count);
      feed.onLayout(0, maxExtent);
    }
    expect(asked).toEqual([]);
    // Now both conditions hold, with the 25 topics left from the last pair and nothing to scroll:
    // floor(25 / 25) + 1 = 2.
    feed.onLayout(0, 0);
    await settle();
    expect(asked).toEqual([2]);
    // The failed page ends it until the member asks again.
    feed.onLayout(0, 0);
    expect(asked).toEqual([2]);
  });

  // The widths sit on both sides of each step: 800 still has the narrow columns but no footer, 801
  // is the first wide width, and 1201 adds a column to the feeds and to the column tab but not to
  // the hot tab.
  it('lays out columns and the footer by width', () => {
    const cases: [number, number, number, number, boolean][] = [
      // width, feed, column tab, hot, footer
      [500, 1, 2, 1, true],
      [800, 1, 2, 1, false],
      [801, 2, 4, 2, false],
      [1200, 2, 4, 2, false],
      [1201, 3, 5, 2, false],
    ];
    for (const [w, feed, column, hot, footer] of cases) {
      expect([feedColumns(w), columnTabColumns(w), hotColumns(w), showsFooter(w)]).toEqual([
        feed,
        column,
        hot,
        footer,
      ]);
    }
  });
});

describe('the stored copy in the first frame', () => {
  // The uid makes the member's key suffix, so uid 7 reads `home_new:u7`.
  const member = JSON.stringify({ uid: 7, username: 'alice' });
  it.each([
    // An older version's bare copy goes to the reader first.
    ['a guest, its copy under the bare key', { home_new: JSON.stringify(topics(3, 1)) }, {}, [1, 2, 3]],
    [
      'a signed-in member, not the guest copy',
      { 'home_new:u7': JSON.stringify(topics(2, 70)), 'home_new:guest': JSON.stringify(topics(2, 1)) },
      { myinfo: member },
      [70, 71],
    ],
    ['nothing stored', {}, { myinfo: member }, []],
  ])(
    '%s: made after the start-up reads, the newest feed holds it before it starts',
    async (_n, settings, credentials, ids) => {
      fakeForum(() => null, settings, credentials);
      // Has to finish before the feed is made, because the constructor can only take a copy that
      // is already loaded; it does not wait for a read.
      await settingsBeforeFirstFrame();
      const feed = createLatestTopicsFeed();
      expect(feed.topics.map((t) => t.topic_id)).toEqual(ids);
      // The first page still goes out; a failure keeps the stored list.
      feed.start();
      // By now the first page has gone unanswered. An empty answer leaves `topics` alone, so the
      // ids are those from the constructor.
      await settle();
      expect(feed.topics.map((t) => t.topic_id)).toEqual(ids);
    },
  );

  // The feed made before the start-up reads finds no loaded copy and stays empty until
  // `loadCache`. The board column is empty even after those reads, and shows its stored topics
  // only once it has started.
  it('without the start-up reads the copy comes by its read; the board column waits for its board', async () => {
    fakeForum(() => null, {
      home_new: JSON.stringify(topics(3, 1)),
      home_left_column: JSON.stringify(topics(2, 5)),
    });
    const early = createLatestTopicsFeed();
    expect(early.topics).toEqual([]);
    await early.loadCache();
    expect(early.topics).toHaveLength(3);
    await settingsBeforeFirstFrame();
    const column = new BoardColumnState({ shortToast: () => {}, isWide: () => false });
    expect(column.topics).toEqual([]);
    column.start();
    await settle();
    expect(column.topics.map((t) => t.topic_id)).toEqual([5, 6]);
  });
});

describe('hot list', () => {
  it('loads once without paging, shares its cache and keeps it on failure', async () => {
    const forum = fakeForum(() => ({ rs: 1, list: topics(10) }));
    const tab = new HotTopicsState();
    await tab.loadList();
    // The whole form is compared, so a page or page size field sent by the hot list would fail
    // here.
    expect(forum.forms[0]).toEqual({ r: 'portal/newslist', moduleId: '2' });
    // A second state with the same spec but a refusing `fetch`: it can get its ten topics only
    // from the copy that the first one stored, and the refusal must leave both the list and the
    // copy as they are.
    const page = new HotTopicsState({ ...HOT_LIST, fetch: async () => verdict({ rs: 0, list: [] }) });
    await page.loadCache();
    expect(page.topics).toHaveLength(10);
    await page.loadList();
    expect(page.topics).toHaveLength(10);
    expect(JSON.parse(await readSetting('home_hot_lists:guest'))).toHaveLength(10);
  });

  it('ends on its empty state when a forum without the hot module answers an empty list', async () => {
    // The real forum's answer for a module it does not have: no paging keys at all.
    const noModule = { rs: 1, errcode: '', body: { externInfo: { padding: '' } }, piclist: [], list: [] };
    const forum = fakeForum(() => noModule);
    const hot = new HotTopicsState();
    // An empty list alone is not yet the empty state: before the forum has answered, the view must
    // not say that there is nothing.
    expect(hot.showsEmpty).toBe(false);
    await hot.loadList();
    expect([hot.topics, hot.showsEmpty, forum.forms.length]).toEqual([[], true, 1]);
    // A stored list still shows.
    fakeForum(() => noModule, { home_hot_lists: JSON.stringify(topics(2)) });
    // The same empty answer comes after a stored list this time, so the two cached topics stay and
    // the empty text does not show.
    const cached = new HotTopicsState();
    await cached.loadCache();
    await cached.loadList();
    expect([cached.topics.length, cached.showsEmpty]).toEqual([2, false]);
  });
});

describe('board column tab', () => {
  // The environment that the column state is given: toasts are collected in the caller's array so
  // that a test can read them, and the layout is narrow unless asked otherwise.
  const env = (toasts: string[] = [], wide = false) => ({
    shortToast: (t: string) => toasts.push(t),
    isWide: () => wide,
  });

  // Nothing is stored under `left_column`, so the default board is used and written there, and its
  // `fid` 61 becomes the form's `boardId`.
  it('first start stores the default board and asks its first page with the column fields', async () => {
    const forum = fakeForum(() => ({ rs: 1, list: topics(24) }));
    const tab = new BoardColumnState(env());
    await tab.loadChosenBoard();
    await settle();
    expect(JSON.parse(await readSetting('left_column'))).toEqual({ name: '二手专区', fid: 61 });
    expect(forum.forms[0]).toEqual({
      r: 'forum/topiclist',
      isImageList: '1',
      page: '1',
      pageSize: '24',
      boardId: '61',
      filterType: 'typeid',
      filterId: '',
      sortby: 'all',
      topOrder: '1',
    });
    // The 24 topics held are one full page, so page 2 is asked for, and its 24 make 48.
    await tab.loadNextPage();
    expect(forum.forms.map(pageOf)).toEqual([1, 2]); // no prefetch
    expect(tab.topics).toHaveLength(48);
  });

  it('switches board, and goes back to the previous board when the new one brings no topics', async () => {
    const toasts: string[] = [];
    let answer: unknown = { rs: 1, list: topics(24) };
    const forum = fakeForum(() => answer);
    const tab = new BoardColumnState(env(toasts));
    await tab.loadChosenBoard();
    await settle();
    // Kept as a promise so that `boardBusy` can be seen while the switch is still running.
    const done = tab.onBoardChosen({ name: 'Kelvane锐评', fid: 309 });
    expect(tab.boardBusy).toBe(true);
    await done;
    expect(tab.boardBusy).toBe(false);
    expect(forum.forms.at(-1)?.boardId).toBe('309');
    expect(JSON.parse(await readSetting('left_column'))).toEqual({ name: 'Kelvane锐评', fid: 309 });

    // The refusal brings no topics: its reason goes to a toast, and the name, the id and the
    // stored choice must all be those of board 309 again.
    answer = { rs: 0, errcode: '没有权限', list: [] };
    await tab.onBoardChosen({ name: '密语', fid: 371 });
    expect(toasts).toEqual(['没有权限']);
    expect([tab.boardName, tab.boardId]).toEqual(['Kelvane锐评', 309]);
    expect(JSON.parse(await readSetting('left_column'))).toEqual({ name: 'Kelvane锐评', fid: 309 });

    // A choice of `undefined` names no board, so no request may go out; the count taken here
    // proves it.
    const sent = forum.forms.length;
    await tab.onBoardChosen(undefined);
    expect(forum.forms).toHaveLength(sent);
  });

  it('a quick second switch drops the answer of the board left behind', async () => {
    // Each board's first page waits until the test answers it.
    const pending = new Map<string, (answer: unknown) => void>();
    // Board 61 is answered at once, so the test starts from a loaded list. The other boards wait
    // in `pending` under keys such as '309/1', which lets the test choose the order of the
    // answers.
    const forum = fakeForum((f) =>
      f.boardId === '61'
        ? { rs: 1, list: topics(24, 1) }
        : new Promise((resolve) => pending.set(`${f.boardId}/${f.page}`, resolve)),
    );
    const toasts: string[] = [];
    const tab = new BoardColumnState(env(toasts));
    await tab.loadChosenBoard();
    await settle();
    // Neither switch is awaited here, because each would wait for an answer that the test gives
    // only further down.
    const toB = tab.onBoardChosen({ name: 'Kelvane锐评', fid: 309 });
    await settle();
    const toC = tab.onBoardChosen({ name: '密语', fid: 371 });
    await settle();
    // No next page of the old board's count is asked while a switch is under way.
    await tab.loadNextPage();
    expect(forum.forms.filter((f) => f.page === '2')).toEqual([]);

    // Board 309 answers after 371 was chosen. Its topics would begin at id 300, but the list still
    // begins at 1, and the tab stays busy because the newer switch is open.
    pending.get('309/1')?.({ rs: 1, list: topics(24, 300) });
    await toB;
    expect([tab.boardName, tab.topics[0].topic_id, tab.boardBusy]).toEqual(['密语', 1, true]);

    // The refused switch goes back to board 61, the last one whose topics were shown, and not to
    // 309, whose answer was dropped. The stored choice has to follow as well.
    pending.get('371/1')?.({ rs: 0, errcode: '没有权限', list: [] });
    await toC;
    expect(toasts).toEqual(['没有权限']);
    expect([tab.boardName, tab.boardId, tab.topics[0].topic_id, tab.boardBusy]).toEqual([
      '二手专区',
      61,
      1,
      false,
    ]);
    expect(JSON.parse(await readSetting('left_column'))).toEqual({ name: '二手专区', fid: 61 });
  });
});

// Three kinds of list must keep the same pull rule, each made with a counter in place of the
// haptic tick.
describe('pull tick of the lists', () => {
  // A request that stays open, so no answer can change the list while the offsets are fed in.
  const never = () => new Promise<never>(() => {});
  it.each([
    [
      'a paged feed',
      (tick: () => void) =>
        new FeedState(
          { cacheKey: 'home_new', pageSize: 25, fetch: never, prefetchNext: false, prefetchFirst: false },
          null,
          tick,
        ),
    ],
    ['the hot list', (tick: () => void) => new HotTopicsState({ ...HOT_LIST, fetch: never }, tick)],
    ['a board page', (tick: () => void) => new BoardPageState(2, { ...BOARD_TOPICS, fetch: never }, tick)],
  ] as const)(
    '%s ticks once per pull past -100 and again only after coming back to the top',
    (_name, make) => {
      let ticks = 0;
      const list = make(() => ticks++);
      // Each pair is an offset and the ticks counted so far. -100 itself is not past the limit,
      // -101 is. Coming back to -5 does not arm the tick again, so the next -120 is silent; after
      // 0 the same -120 counts as a second pull.
      for (const [offset, expected] of [
        [-100, 0],
        [-101, 1],
        [-150, 1],
        [-5, 1],
        [-120, 1],
        [0, 1],
        [-120, 2],
      ] as const) {
        // The extent of 5000 keeps these offsets far from the end of the list, so the paged feed
        // asks for no next page.
        list.onScroll(offset, 5000);
        expect(ticks).toBe(expected);
      }
    },
  );
});
