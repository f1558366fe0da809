/*
 * Checks how `NoticeListState` loads, pairs and pages notices, against fake message services that
 * record each call and answer from a table keyed by route. An answer is either a fixed map or a
 * function of the request's fields, which lets `pagedForum` act as a forum of a given size. Tests
 * about overlapping requests use `hold` to keep an answer back until its release function is
 * called, so they can fix the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { type NoticeKind, NoticeListState } from './NoticeListState';
import { type FakeMessageServices, type FormFields, fakeMessageServices, type JsonMap } from './testing';

/**
 * One shape serves both card types: author and avatar for replies, `user_name` and `note` for
 * system notices. The number runs through the fields, so a test can tell which notice it got.
 */
function notice(i: number): JsonMap {
  return { author: `u${i}`, authorAvatar: `http://f.test/${i}.png`, user_name: '系统', note: `n${i}` };
}

/**
 * Post i has topic id 100 + i, so notice 8 belongs with topic 108 and a shifted pairing would
 * show.
 */
function post(i: number): JsonMap {
  return { topic_id: 100 + i, topic_subject: `t${i}`, reply_content: `r${i}`, replied_date: '1000' };
}

/** An answer of `n` notices (and `posts` list items) from notice number `from`. */
function noticePage(n: number, from = 1, posts: number | null = n): JsonMap {
  // Numbers count up from `from`: k = 3 and from = 11 give 11, 12, 13. Passing null for `posts`
  // leaves the `list` field out altogether, which differs from 0, an empty list.
  const range = (k: number) => Array.from({ length: k }, (_, i) => from + i);
  const answer: JsonMap = { rs: 1, errcode: '', body: { externInfo: {}, data: range(n).map(notice) } };
  if (posts !== null) answer.list = range(posts).map(post);
  return answer;
}

/** The forum as a list of `total` notices, 10 a page. */
function pagedForum(total: number) {
  return (f: FormFields) => {
    // With a total of 24, page 3 starts at 20 and holds min(10, 4) = 4 notices, numbered 21 to 24.
    // Past the end the difference is negative and the page is empty.
    const start = (Number(f.page) - 1) * 10;
    return noticePage(Math.max(0, Math.min(10, total - start)), start + 1);
  };
}

function list(s: FakeMessageServices, kind: NoticeKind = 1) {
  return new NoticeListState(kind, s);
}

/**
 * The page numbers in the order sent; a repeated or skipped request shows up here even when the
 * held list looks right.
 */
const pages = (s: FakeMessageServices) => s.calls.map((c) => c.fields.page);

describe('the first page', () => {
  it.each([
    [0, 'message/notifylist', 'at'],
    [1, 'message/notifylist', 'post'],
    [2, 'message/notifylistex', 'system'],
  ] as const)('kind %i asks %s for type %s, page 1 of 10', async (kind, route, type) => {
    const s = fakeMessageServices();
    s.answers[route] = noticePage(3);
    const l = list(s, kind);
    await l.loadFirstPage();
    expect(s.calls).toEqual([{ route, fields: { type, page: 1, pageSize: 10 } }]);
    expect(l.notices).toHaveLength(3);
    expect(s.events).toEqual(['read']);
  });

  // Paging goes on only after a full page of 10; a shorter one, or an empty one, is taken as the
  // last.
  it.each([
    [10, false],
    [7, true],
    [0, true],
  ])('%i notices leave noMore %s', async (n, noMore) => {
    const s = fakeMessageServices();
    s.answers['message/notifylist'] = noticePage(n);
    const l = list(s);
    await l.loadFirstPage();
    expect(l.noMore).toBe(noMore);
  });

  // A full page is loaded first, so the empty lists at the end prove that old entries were
  // cleared. The refusal carries a notice in its body to show that data under rs 0 is not taken.
  it.each([
    ['no answer', null],
    ['a refusal', { rs: 0, errcode: 'x', body: { data: [notice(1)] } }],
    ['no data', { rs: 1, body: {} }],
  ])('%s empties both lists and ends paging', async (_name, answer) => {
    const s = fakeMessageServices();
    s.answers['message/notifylist'] = noticePage(10);
    const l = list(s);
    await l.loadFirstPage();
    s.answers['message/notifylist'] = answer;
    await l.loadFirstPage();
    expect([l.notices, l.posts, l.noMore]).toEqual([[], [], true]);
  });

  // Ten notices with 8 posts give 8 pairs, the last at index 7. The second answer has notices 50
  // to 59 and no list, so posts of the first load must not be matched to them.
  it('pairs notices with posts by index, and a refresh without list shows no cards, not old topics', async () => {
    const s = fakeMessageServices();
    s.answers['message/notifylist'] = noticePage(10, 1, 8);
    const l = list(s);
    await l.loadFirstPage();
    expect(l.pairs.map((p) => [p.notice.author, p.post.topic_id])).toHaveLength(8);
    expect(l.pairs[7]).toEqual({ notice: notice(8), post: post(8) });
    s.answers['message/notifylist'] = noticePage(10, 50, null);
    await l.loadFirstPage();
    expect([l.notices.length, l.posts, l.pairs]).toEqual([10, [], []]);
  });
});

// The next page follows from what is held: 10 notices lead to page 2, 20 to page 3. The fourth
// load sends nothing, since page 3 brought only 4.
describe('further pages', () => {
  it('asks for the page after the held notices until a short page', async () => {
    const s = fakeMessageServices();
    s.answers['message/notifylist'] = pagedForum(24);
    const l = list(s);
    await l.loadFirstPage();
    await l.loadNextPage();
    await l.loadNextPage();
    await l.loadNextPage();
    expect(pages(s)).toEqual([1, 2, 3]);
    expect([l.notices.length, l.posts.length, l.noMore]).toEqual([24, 24, true]);
    expect(l.pairs[23].post.topic_id).toBe(124);
  });

  // The second call comes while page 2 is held back and must finish without a request of its own.
  // The forum has 30 notices, so a missing guard could not hide behind the end of the list.
  it('sends one at a time and never appends a page twice', async () => {
    const s = fakeMessageServices();
    s.answers['message/notifylist'] = pagedForum(30);
    const l = list(s);
    await l.loadFirstPage();
    const release = s.hold();
    const first = l.loadNextPage();
    await l.loadNextPage();
    release();
    await first;
    expect(pages(s)).toEqual([1, 2]);
    expect(l.notices.map((n) => n.note)).toEqual(Array.from({ length: 20 }, (_, i) => `n${i + 1}`));
  });

  // Page 2 is released while the refresh is still waiting. Were it appended, the list would reach
  // 20 before the refresh answered.
  it('drops a further page asked for before a refresh', async () => {
    const s = fakeMessageServices();
    s.answers['message/notifylist'] = pagedForum(30);
    const l = list(s);
    await l.loadFirstPage();
    const release = s.hold();
    const next = l.loadNextPage();
    const releaseRefresh = s.hold();
    const refresh = l.loadFirstPage();
    release();
    await next;
    expect(l.notices).toHaveLength(10);
    releaseRefresh();
    await refresh;
    expect([l.notices.length, pages(s)]).toEqual([10, [1, 2, 1]]);
  });

  // A failed page sets `noMore` yet page 2 can still be asked for again, so `noMore` alone does
  // not block a request. Once 15 are held, the last page was short and the third call sends
  // nothing.
  it('asks for the same page again after a failed one, but not after the last', async () => {
    const s = fakeMessageServices();
    s.answers['message/notifylist'] = pagedForum(15);
    const l = list(s);
    await l.loadFirstPage();
    s.answers['message/notifylist'] = null;
    await l.loadNextPage();
    expect([l.notices.length, l.noMore]).toEqual([10, true]);
    s.answers['message/notifylist'] = pagedForum(15);
    await l.loadNextPage();
    await l.loadNextPage();
    expect(pages(s)).toEqual([1, 2, 2]);
    expect([l.notices.length, l.noMore]).toEqual([15, true]);
  });

  // The fake forum does send a `list` with each page here, so zero posts means the system kind
  // ignores it.
  it('system notices take no posts', async () => {
    const s = fakeMessageServices();
    s.answers['message/notifylistex'] = pagedForum(13);
    const l = list(s, 2);
    await l.loadFirstPage();
    await l.loadNextPage();
    expect([l.notices.length, l.posts.length, l.pairs.length]).toEqual([13, 0, 0]);
  });
});
