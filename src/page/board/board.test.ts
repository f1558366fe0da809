/*
 * Runs the board page, the board list page and the panel without a browser, against a fake forum
 * that answers from a callback and records the forms sent to it. A test picks the answers, calls a
 * state's methods and then compares the recorded forms and the state's fields. Methods that start
 * a load without returning its promise need a settle or a timer turn before the check. Prefetches
 * are recorded as well, so indexes into the forms count them.
 */
import { describe, expect, it } from 'vitest';
import { type FormMap, fakeForum, settle, topics } from '../../../test/feeds/forumStub';
import { readSetting } from '../../net/settings';
import { BOARD_PANEL, BOARD_TOPICS } from '../../state/boards';
import {
  AllBoardsPageState,
  AllBoardsPanelState,
  CATEGORY_ICONS,
  pageCategoryIcon,
  panelCategoryIcon,
} from './allBoards';
import { BoardPageState, LOST_BOARD_TEXT, PAID_BOARD_TEXT, spacedTitle } from './BoardPageState';

const categories = [
  { classificationType_id: 11, classificationType_name: '求购' },
  { classificationType_id: 12, classificationType_name: '出售' },
  { classificationType_id: 13, classificationType_name: '交换' },
];

/**
 * `extra` is spread last, so it can replace a default such as `list`. With `n` at 25 the page is
 * full and paging goes on; a smaller `n` ends it.
 */
function boardAnswer(n: number, extra: Record<string, unknown> = {}) {
  return {
    rs: 1,
    list: topics(n),
    forumInfo: { title: '二手专区' },
    classificationType_list: categories,
    topTopicList: [
      { id: 1, title: 'A' },
      { id: 2, title: 'B' },
      { id: 3, title: 'C' },
    ],
    ...extra,
  };
}

/**
 * Form values are strings, so the page numbers are converted before they are compared in sending
 * order.
 */
const pages = (forms: FormMap[]) => forms.map((f) => Number(f.page));

describe('board page', () => {
  it('loads the first page with its fields, then pages by the topics held with a prefetch', async () => {
    // The list follows the requested page: page 1 passes 100 to `topics`, page 2 passes 200.
    const forum = fakeForum((f) => boardAnswer(25, { list: topics(25, Number(f.page) * 100) }));
    const board = new BoardPageState(61);
    await board.loadFirstPage();
    // Numbers arrive as strings. `filterId` is empty because category 0 is chosen, and `r` and
    // `isImageList` are added outside `fields()`.
    expect(forum.forms[0]).toEqual({
      r: 'forum/topiclist',
      isImageList: '1',
      page: '1',
      pageSize: '25',
      boardId: '61',
      filterType: 'typeid',
      filterId: '',
      sortby: 'all',
      topOrder: '1',
    });
    expect(board.title).toBe('二手专区');
    expect(board.categoryNames).toEqual(['全部分栏', '求购', '出售', '交换']);
    expect(board.carouselTopics.map((t) => t.title)).toEqual(['C', 'B', 'A']);
    expect(board.noMore).toBe(false);

    // The end begins at 2000 - 2 = 1998. `onScroll` doesn't hand back the load's promise, hence
    // the settle that follows.
    board.onScroll(1999.5, 2000); // within the tolerance of the end
    await settle();
    expect(board.topics).toHaveLength(50);
    // The first page and its prefetch both carry `topOrder`, since the prefetch copies the first
    // page's fields. Index 2 is the first form built for a next page.
    expect(forum.forms[2]).not.toHaveProperty('topOrder');
    // Emptying the record leaves only the coming load: 50 topics held give floor(50 / 25) + 1 = 3,
    // and page 4 is prefetched after it.
    forum.forms.length = 0;
    await board.loadNextPage();
    await settle();
    expect(pages(forum.forms)).toEqual([3, 4]);
  });

  it('sends the category id of the shown answer, and all topics for category 0', async () => {
    const forum = fakeForum(() => boardAnswer(10));
    const board = new BoardPageState(61);
    await board.loadFirstPage();
    board.chooseCategory(3);
    // Checked without waiting: `loadFirstPage` sets the flag before its first await.
    expect(board.reloading).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    // Position 3 reads entry 2 of the shown answer, id 13. The last form is the prefetch of page
    // 2, sent even after a short page of 10, so the first page is the one before it.
    expect(forum.forms.at(-2)?.filterId).toBe('13');
    board.chooseCategory(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(forum.forms.at(-2)?.filterId).toBe('');
  });

  // Columns: label, the forum's answer, the expected notice, and whether the board counts as paid.
  // Only a refusal containing the fee sentence does.
  it.each([
    ['the fee sentence', { rs: 0, errcode: '您需要支付 50 滴水滴才能进入此版块' }, PAID_BOARD_TEXT, true],
    ['another refusal', { rs: 0, errcode: '没有权限' }, LOST_BOARD_TEXT, false],
    ['no answer', null, LOST_BOARD_TEXT, false],
  ])(
    'a first page refused with %s shows its notice in the failed placeholder',
    async (_n, answer, notice, paid) => {
      const forum = fakeForum(() => answer);
      const board = new BoardPageState(7);
      await board.loadFirstPage();
      // Gives a wrongly sent prefetch time to be recorded before the pages are compared.
      await settle();
      // Nothing runs ahead of a failed page.
      expect(pages(forum.forms)).toEqual([1]);
      expect([board.noMore, board.reloading, board.topics, board.noticeText]).toEqual([
        true,
        false,
        null,
        notice,
      ]);
      const opened: string[] = [];
      board.retryOrOpenWeb((u) => opened.push(u));
      expect(opened).toEqual(paid ? [] : ['http://forum.test/forum.php?mod=forumdisplay&fid=7']);
      // The retry clears `noMore` at once and then waits for its request. The check must come
      // before any await, because the second refusal sets the flag again.
      if (paid) expect(board.noMore).toBe(false);
    },
  );

  it('keeps the shown list when a later first page is refused; a short page ends paging', async () => {
    let answer: unknown = boardAnswer(25);
    const forum = fakeForum(() => answer);
    const board = new BoardPageState(61);
    // A pull keeps `reloading` false throughout, as `loadFirstPage` sets it only when no pull is
    // running.
    await board.onPullRefresh();
    expect(board.reloading).toBe(false);
    // The stub reads this variable at each request, so the next page brings 3 topics: 25 + 3 = 28,
    // and 3 < 25 ends paging.
    answer = boardAnswer(3);
    await board.loadNextPage();
    expect(board.topics).toHaveLength(28);
    expect(board.noMore).toBe(true);
    const sent = forum.forms.length;
    await board.loadNextPage();
    expect(forum.forms).toHaveLength(sent);
    // A refusal leaves `answer` untouched, so the 28 topics stay while `noMore` is set.
    answer = { rs: 0 };
    await board.loadFirstPage();
    expect(board.topics).toHaveLength(28);
    expect(board.noMore).toBe(true);
  });

  it('shows the title in the bar only beyond 80 px', () => {
    fakeForum(() => null);
    // With an extent of 5000 neither offset comes near the end, so no page load starts. The limit
    // itself, 80, doesn't count as beyond.
    const board = new BoardPageState(1, { ...BOARD_TOPICS, fetch: () => new Promise(() => {}) });
    board.onScroll(80, 5000);
    expect(board.showTitleInBar).toBe(false);
    board.onScroll(80.5, 5000);
    expect(board.showTitleInBar).toBe(true);
    expect(spacedTitle('abc')).toBe('a\u200bb\u200bc');
  });
});

describe('all boards', () => {
  it('the page shows only the built-in category when the request fails', async () => {
    fakeForum(() => ({ rs: 0 }));
    const page = new AllBoardsPageState();
    await page.loadBoards();
    expect([page.loaded, page.categories]).toEqual([true, null]);
  });

  it('the panel stores the whole answer and shows it from the cache on the next start', async () => {
    const answer = {
      rs: 1,
      list: [{ board_category_name: '学习', board_list: [{ board_id: 1, board_name: 'x' }] }],
    };
    const forum = fakeForum(() => answer);
    const panel = new AllBoardsPanelState();
    await panel.loadBoards();
    // The panel asks for page 1, yet its form carries no page field.
    expect(forum.forms[0]).toEqual({ r: 'forum/forumlist' });
    expect(JSON.parse(await readSetting('column_data:guest'))).toEqual(answer);
    const seen: unknown[] = [];
    // This fetch never settles, so whatever the second panel shows can only come from the stored
    // copy.
    const next = new AllBoardsPanelState({ ...BOARD_PANEL, fetch: () => new Promise(() => {}) });
    next.subscribe(() => seen.push(next.categories));
    void next.loadBoards();
    await new Promise((r) => setTimeout(r, 0));
    // One entry means one notification: the later one waits behind the pending request.
    expect(seen).toEqual([answer.list]);
  });

  it('picks category icons by position, with "站务管理" always last', () => {
    // The panel has no built-in category, so its position 0 matches the page's position 1.
    expect(pageCategoryIcon('x', 1)).toBe(panelCategoryIcon('x', 0));
    expect(pageCategoryIcon('站务管理', 2)).toBe(CATEGORY_ICONS[6]);
    expect(panelCategoryIcon('站务管理', 0)).toBe(CATEGORY_ICONS[6]);
    expect(pageCategoryIcon('特别版块', 0)).toBe(CATEGORY_ICONS[0]);
  });
});
