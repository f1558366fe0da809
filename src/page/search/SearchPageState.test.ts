/*
 * Drives SearchPageState without a page or a network: `page` builds a started state around fake
 * services and notes what they are asked to search, open, record and show. The first group scripts
 * the search answers, holding some back, to check late answers, paging, refusals and a change of
 * tab. The second submits links and short codes and checks that they open or show a note without
 * ever becoming a search. The forum base has to be set before any submit, because the state reads
 * it to recognise links.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setForumBase } from '../../net/config';
import { accepted, noAnswer, type Outcome, refused } from '../../net/outcome';
import type { PostListAnswer, UserInfoAnswer } from '../../net/wire';
import type { SearchAnswer, SearchQuery } from '../../state/search';
import { SearchPageState, type SearchServices, THREAD_MISSING } from './SearchPageState';
import type { Target } from './searchInput';

const BASE = 'https://bbs.example.edu/';

/**
 * A topics answer with n items numbered from `from`: hits('slow', 1, 20) holds "slow 1" to "slow
 * 20". Twenty fill a page, so fewer tell the state that the list has ended.
 */
function hits(keyword: string, from: number, n: number): Outcome<SearchAnswer> {
  return accepted({
    rs: 1,
    list: Array.from({ length: n }, (_, i) => ({ topic_id: from + i, title: `${keyword} ${from + i}` })),
  } as unknown as SearchAnswer);
}

/**
 * Gets the whole query, so a test can answer by keyword or by page, or return a promise it settles
 * later.
 */
type Answer = (query: SearchQuery) => Promise<Outcome<SearchAnswer>>;

/**
 * `checks` is spread last, so a test can replace any of the fakes; by default both checks accept
 * and a code opens.
 */
function page(answer: Answer, checks: Partial<SearchServices> = {}) {
  const asked: SearchQuery[] = [];
  const opened: Target[] = [];
  const recorded: string[] = [];
  const notes: string[] = [];
  const state = new SearchPageState(0, {
    search: (query) => {
      asked.push(query);
      return answer(query);
    },
    checkThread: async () => accepted({ rs: 1 } as unknown as PostListAnswer),
    checkMember: async () => accepted({ rs: 1 } as unknown as UserInfoAnswer),
    open: (target) => opened.push(target),
    record: async (text) => {
      recorded.push(text);
    },
    showLoading: () => {},
    hideToast: () => {},
    showNote: (text) => notes.push(text),
    vibrate: () => {},
    log: () => {},
    ...checks,
  });
  state.start();
  // Types and submits in one go. The promise is handed back so that a test can hold a search open
  // and await it later.
  const submit = (text: string) => {
    state.setText(text);
    return state.submit();
  };
  return { state, asked, opened, recorded, notes, submit };
}

const titles = (state: SearchPageState) => state.results.map((r) => (r as { title: string }).title);

beforeAll(() => setForumBase(BASE));

describe('search answers', () => {
  it('a slow first search never overwrites a second; another keyword clears the results at once', async () => {
    // A stand-by that does nothing until the fake is asked for "slow"; from then on it settles
    // that search on demand.
    let releaseSlow: () => void = () => {};
    const { state, submit } = page((q) =>
      q.keyword === 'slow'
        ? new Promise((resolve) => {
            releaseSlow = () => resolve(hits('slow', 1, 20));
          })
        : Promise.resolve(hits(q.keyword, 100, 20)),
    );
    await submit('old');
    expect(titles(state)).toHaveLength(20);
    const slow = submit('slow');
    // Looked at before anything is awaited: the old results must go in the submit itself, not when
    // the answer comes.
    expect(state.results).toEqual([]);
    await submit('fast');
    releaseSlow();
    // Waiting for the overtaken search lets its late handling run first, so the checks below would
    // catch a stale write.
    await slow;
    expect(titles(state).every((t) => t.startsWith('fast'))).toBe(true);
    expect(state.loading).toBe(false);
  });

  it('asks the next page with the keyword last searched, not the edited box; a failed page can be asked again', async () => {
    let failNext = true;
    const { state, asked, submit } = page(async (q) => {
      if (q.page === 1) return hits(q.keyword, 1, 20);
      // Page 2 fails once and succeeds the second time.
      if (failNext) {
        failNext = false;
        return noAnswer('timeout');
      }
      return hits(q.keyword, 21, 7);
    });
    await submit('图书馆');
    // Changes only the box. The state pages with the text it last searched, so page 2 is still
    // asked for "图书馆".
    state.setText('图书馆 edited');
    await state.loadNextPage();
    expect(state.results).toHaveLength(20);
    // A failed page must leave noMore false, or scrolling to the end again would ask for nothing.
    expect(state.noMore).toBe(false);
    // Still 20 items held, so ceil(20 / 20 + 1) gives page 2 again. Its 7 items run from 21 to 27,
    // and 7 < 20 ends the list.
    await state.loadNextPage();
    expect(titles(state).at(-1)).toBe('图书馆 27');
    expect(state.noMore).toBe(true);
    // Returns without asking, which is why only three queries are listed below.
    await state.loadNextPage();
    expect(asked.map((q) => `${q.keyword}:${q.page}`)).toEqual(['图书馆:1', '图书馆:2', '图书馆:2']);
  });

  it('a refused or empty search shows no results and still records the text', async () => {
    const { state, recorded, submit } = page(async () => refused('对不起，没有找到匹配结果'));
    // "t12a" looks like a short code but has no whole number after the "t", so it goes to the
    // search.
    await submit('t12a');
    expect(state.results).toEqual([]);
    expect(state.noMore).toBe(true);
    expect(recorded).toEqual(['t12a']);
  });

  it('an answer for the tab left meanwhile is dropped', async () => {
    let release: () => void = () => {};
    const { state, submit } = page(
      () =>
        new Promise((resolve) => {
          release = () => resolve(hits('x', 1, 20));
        }),
    );
    const running = submit('x');
    // Switching gives up the running search, so the 20 topics released next must not land in the
    // members' tab.
    state.selectTab(1);
    release();
    await running;
    expect(state.tab).toBe(1);
    expect(state.results).toEqual([]);
  });
});

describe('links and codes', () => {
  // The last two cases count as links without a target: nothing opens, and they are not searched
  // either.
  it.each([
    [`${BASE}forum.php?mod=viewthread&tid=123&extra=page%3D1`, { kind: 'thread', id: 123 }],
    [`${BASE}home.php?mod=space&uid=7&do=profile`, { kind: 'member', id: 7 }],
    [`${BASE}forum.php?mod=viewthread&tid=12abc`, undefined],
    ['', undefined],
  ])('%j opens without a check or a search, and is not recorded', async (text, target) => {
    let checks = 0;
    const { asked, opened, recorded, submit } = page(async () => hits('x', 1, 1), {
      checkThread: async () => {
        checks++;
        return accepted({ rs: 1 } as unknown as PostListAnswer);
      },
    });
    await submit(text);
    expect(opened).toEqual(target ? [target] : []);
    expect([asked.length, recorded.length, checks]).toEqual([0, 0, 0]);
  });

  // Each row holds the text, the check's answer, what opens and what is noted. Only a refusal
  // containing a known message stops the opening; "t7" gets no answer at all and opens all the
  // same.
  it.each([
    ['t123', accepted({ rs: 1 }), [{ kind: 'thread', id: 123 }], []],
    ['t5', refused(`抱歉，${THREAD_MISSING}`), [], [THREAD_MISSING]],
    ['t6', refused('抱歉，您没有权限访问该版块'), [], ['您没有权限访问该版块']],
    ['t7', noAnswer('timeout'), [{ kind: 'thread', id: 7 }], []],
    ['u42', refused('抱歉，您指定的用户空间不存在'), [], ['您指定的用户空间不存在']],
    ['u43', accepted({ rs: 1 }), [{ kind: 'member', id: 43 }], []],
  ] as const)('%j after its check', async (text, check, opened, notes) => {
    // Typed as Outcome<never> so that one answer fits both checks, whose answer types differ.
    const answer = async () => check as Outcome<never>;
    const run = page(async () => hits('x', 1, 1), { checkThread: answer, checkMember: answer });
    await run.submit(text);
    expect(run.opened).toEqual(opened);
    expect(run.notes).toEqual(notes);
    expect([run.asked.length, run.recorded.length]).toEqual([0, 0]);
  });
});
