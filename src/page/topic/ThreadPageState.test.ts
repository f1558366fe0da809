// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { verdict } from '../../net/outcome';
import { ThreadPageState } from './ThreadPageState';
import { type FakeServices, fakeServices, postListAnswer } from './testing';

/**
 * Passing null reaches the state as null, since the default of 7 fills in only for undefined; the
 * test without a topic id relies on that.
 */
function page(s: FakeServices, tid: number | null = 7) {
  return new ThreadPageState(tid, s);
}

/**
 * Answers like a forum holding a given total, numbering replies from 1. With 4500 replies, page 3
 * of 2000 starts after 4000 and holds min(2000, 500) = 500 replies with ids from 4001. A page past
 * the end has a negative remainder, which the outer max turns into an empty list.
 */
function pagedForum(total: number) {
  return (f: Record<string, string | number>) => {
    const size = Number(f.pageSize);
    const start = (Number(f.page) - 1) * size;
    const n = Math.max(0, Math.min(size, total - start));
    return postListAnswer(n, total, start + 1);
  };
}

describe('first page', () => {
  it('asked for at the push goes out once; a page closed and opened again asks afresh', async () => {
    const s = fakeServices();
    s.postListAnswers = [postListAnswer(35, 35), postListAnswer(35, 35)];
    const p = page(s);
    p.prefetch();
    // Checked without an await, so the request has to leave inside prefetch itself, before the
    // page starts.
    expect(s.calls).toHaveLength(1);
    p.start();
    // A timer runs after the queued promise callbacks, so the answer has been taken in by the time
    // the counts are read.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.calls.length, p.replies.length, p.view().kind]).toEqual([1, 35, 'thread']);
    p.dispose();
    // The two answers are for this step: after dispose, start must send a request of its own
    // instead of taking up the finished prefetch.
    p.start();
    expect(s.calls).toHaveLength(2);
  });

  it('sends the first page form and takes the answer', async () => {
    const s = fakeServices();
    s.postListAnswers = [postListAnswer(35, 35)];
    const p = page(s);
    await p.loadFirstPage();
    expect(s.calls[0].fields).toEqual({ topicId: 7, authorId: 0, order: 0, page: 1, pageSize: 35 });
    expect(p.replies).toHaveLength(35);
    // A full first page does not end the list even when it holds the whole total: 35 - 35 leaves 0
    // in the footer, and a further fetch settles the end.
    expect(p.noMore).toBe(false);
    expect(p.totalNum).toBe(35);
    expect(p.bigThread).toBe(false);
    expect(p.footerText()).toBe('加载剩余0条评论…');
    expect(p.view().kind).toBe('thread');
  });

  // The limit is on the announced total, not on the replies received: both rows deliver 35, and
  // 100 is still a small thread.
  it.each([
    [100, false],
    [101, true],
  ])('total_num %i gives bigThread %s', async (total, big) => {
    const s = fakeServices();
    s.postListAnswers = [postListAnswer(35, total)];
    const p = page(s);
    await p.loadFirstPage();
    expect(p.bigThread).toBe(big);
  });

  // The offset is the replies received less the first page's 35: 20 gives -15 and ends the list,
  // 40 gives 5 and leaves it open. With a total of 0 the remainder would be negative, yet the
  // footer still says 0.
  it.each([
    [20, -15, true],
    [40, 5, false],
  ])('total_num 0 with %i replies gives pageOffset %i', async (n, offset, noMore) => {
    const s = fakeServices();
    s.postListAnswers = [postListAnswer(n, 0)];
    const p = page(s);
    await p.loadFirstPage();
    expect(p.pageOffset).toBe(offset);
    expect(p.noMore).toBe(noMore);
    expect(p.footerText()).toBe('加载剩余0条评论…');
  });

  it('finds the refusal sentences only in the errcode of a refused answer', async () => {
    const cases = [
      [{ rs: 0, errcode: '抱歉，您没有权限访问该版块' }, 'noPermission'],
      [{ rs: 0, errcode: '抱歉，指定的主题不存在或已被删除或正在被审核' }, 'notFound'],
      [
        { rs: 0, errcode: '抱歉，您没有权限访问该版块 指定的主题不存在或已被删除或正在被审核' },
        'noPermission',
      ],
      [{ rs: 0, errcode: 50000000 }, 'failed'],
    ] as const;
    // The third answer holds both sentences and must come out as noPermission, so that sentence
    // takes precedence when an answer is read. The numeric errcode checks that a value that is not
    // text ends as a plain failure.
    for (const [answer, kind] of cases) {
      const s = fakeServices();
      s.postListAnswers = [{ ...answer }];
      const p = page(s);
      await p.loadFirstPage();
      expect(p.view().kind).toBe(kind);
    }
    // A thread whose post quotes the sentence opens.
    const s = fakeServices();
    // The same sentence inside a post's content must not count as a refusal, because anyone may
    // quote it in a thread.
    s.postListAnswers = [
      postListAnswer(1, 1, 1, { content: [{ type: 0, infor: '版主说：您没有权限访问该版块' }] }),
    ];
    const p = page(s);
    await p.loadFirstPage();
    expect(p.view().kind).toBe('thread');
  });

  // The three answers are taken in turn: a thread, no answer, a refusal. Only the refusal changes
  // the view, and even then the three loaded replies stay in the state.
  it('keeps a shown thread when a reload has no answer, and turns to the error on rs 0', async () => {
    const s = fakeServices();
    s.postListAnswers = [postListAnswer(3, 3), null, { rs: 0, errcode: '' }];
    const p = page(s);
    await p.loadFirstPage();
    await p.loadFirstPage();
    expect(p.view().kind).toBe('thread');
    await p.loadFirstPage();
    expect(p.view().kind).toBe('failed');
    expect(p.replies).toHaveLength(3);
  });

  it('asks for the author only with the held topic author, and not at all without a thread', async () => {
    const s = fakeServices();
    s.postListAnswers = [postListAnswer(2, 2)];
    const p = page(s);
    await p.loadFirstPage();
    await p.switchAuthorFilter(1);
    // The filter's value 1 is a switch, not an id: the request carries the uid of the topic author
    // held from the first answer.
    expect(s.calls[1].fields.authorId).toBe(42);
    expect(s.events).toEqual(['loading 加载中…', 'hide']);

    const fresh = page(fakeServices());
    // Set directly, so that the load starts with the filter on but no topic held. There is no
    // author id to send then, and no request may go out.
    fresh.onlyAuthor = 1;
    await fresh.loadFirstPage();
    expect((fresh as unknown as { services: FakeServices }).services.calls).toHaveLength(0);
  });

  it('switches order only to a new value, with its toast', async () => {
    const s = fakeServices();
    s.postListAnswers = [postListAnswer(2, 2)];
    const p = page(s);
    // Order 0 is already in force, so this call sends nothing and shows no toast; the single
    // loading and hide pair at the end belongs to the second switch.
    await p.switchOrder(0);
    expect(s.calls).toHaveLength(0);
    await p.switchOrder(1);
    expect(s.calls[0].fields.order).toBe(1);
    expect(s.events).toEqual(['loading 切换排序中…', 'hide']);
  });
});

describe('overlapping loads', () => {
  /** A forum whose answers arrive when the test lets them, newest-first lists marked by order. */
  function heldForum(s: FakeServices) {
    // Requests are kept in the order they were sent, so an index names a request whatever order
    // the answers are released in.
    const held: { fields: Record<string, string | number>; release: () => void }[] = [];
    s.postList = (fields) =>
      new Promise((resolve) => {
        s.calls.push({ route: 'forum/postlist', fields });
        // The page size tells the two kinds of request apart: a first page gets 35 replies, a
        // larger fetch all 40. Ids start at 1000 for order 1 and at 1 otherwise, so the first id
        // shows whose answer is on display.
        const n = Number(fields.pageSize) === 35 ? 35 : 40;
        const answer = postListAnswer(n, 40, Number(fields.order) === 1 ? 1000 : 1);
        held.push({ fields, release: () => resolve(verdict(answer)) });
      });
    return held;
  }

  it('keeps the replies of the newest request, whatever order the answers arrive in', async () => {
    const s = fakeServices();
    const held = heldForum(s);
    const p = page(s);
    const first = p.loadFirstPage();
    held[0].release();
    await first;
    // The member scrolls to the end, then switches to newest first before the rest arrives.
    const more = p.loadMoreReplies();
    const switched = p.switchOrder(1);
    // The switch needs these turns of the promise queue to reach its request; without them held[2]
    // might not exist yet.
    await Promise.resolve();
    await Promise.resolve();
    held[2].release();
    await switched;
    // The older fetch answers last with 40 replies in the old order. Taking them would change both
    // the first id and the length checked below, and the loading flag must still be cleared.
    held[1].release();
    await more;
    expect(p.replies[0].reply_posts_id).toBe(1000);
    expect(p.replies).toHaveLength(35);
    expect(p.loading).toBe(false);

    // Two quick switches: the older answer arriving last changes nothing.
    const back = p.switchOrder(0);
    await Promise.resolve();
    const again = p.switchOrder(1);
    await Promise.resolve();
    await Promise.resolve();
    // Index 4 is the second switch and index 3 the first, so the newer answer arrives first and
    // the older one must be dropped.
    held[4].release();
    await again;
    held[3].release();
    await back;
    expect(p.order).toBe(1);
    expect(p.replies[0].reply_posts_id).toBe(1000);
  });
});

describe('more replies', () => {
  it('replaces the first 35 with page 1 of 2000 for a thread of 35', async () => {
    const s = fakeServices();
    s.postListAnswers = [pagedForum(35)];
    const p = page(s);
    await p.loadFirstPage();
    // Page 1 of 2000 covers the 35 replies already held, so it has to replace them; appending
    // would give 70.
    await p.loadMoreReplies();
    expect(s.calls[1].fields).toMatchObject({ page: 1, pageSize: 2000 });
    expect(p.replies).toHaveLength(35);
    expect(p.noMore).toBe(true);
    // With the end reached, another call returns without a request, and the count stays at 2.
    await p.loadMoreReplies();
    expect(s.calls).toHaveLength(2);
  });

  it('pages a thread of 4500 replies: replace, then append pages 2 and 3', async () => {
    const s = fakeServices();
    s.postListAnswers = [pagedForum(4500)];
    const p = page(s);
    await p.loadFirstPage();
    await p.loadMoreReplies();
    await p.loadMoreReplies();
    await p.loadMoreReplies();
    // The first 1 is the page of 35, the second the page of 2000 that replaces it. The length then
    // grows from 2000 to 4000 to 4500; appending every time would give 4535.
    expect(s.calls.map((c) => c.fields.page)).toEqual([1, 1, 2, 3]);
    expect(p.replies).toHaveLength(4500);
    // Id 4500 at index 4499 shows that no reply was skipped or repeated where the pages join.
    expect(p.replies[4499].reply_posts_id).toBe(4500);
    expect(p.noMore).toBe(true);
  });

  it('runs one fetch at a time and ends the list on a failed fetch', async () => {
    const s = fakeServices();
    s.postListAnswers = [postListAnswer(35, 50), null];
    const p = page(s);
    await p.loadFirstPage();
    const first = p.loadMoreReplies();
    // Called while the first fetch is still running, so it must not send its own: the two calls
    // counted are the first page and one fetch.
    const second = p.loadMoreReplies();
    await Promise.all([first, second]);
    expect(s.calls).toHaveLength(2);
    expect(p.replies).toHaveLength(35);
    // The list ends at 35 of 50 after the failed fetch, so scrolling does not go on asking; the
    // loading flag is released as well.
    expect(p.noMore).toBe(true);
    expect(p.loading).toBe(false);
  });
});

describe('view choice', () => {
  it('says a first page that never came could not be loaded, and keeps a shown thread on a failed reload', async () => {
    const s = fakeServices();
    // The same missing answer has two outcomes: with nothing shown yet it gives unreachable, while
    // after a successful reload it leaves the thread in place.
    s.postListAnswers = [null, postListAnswer(2, 2), null];
    const p = page(s);
    await p.loadFirstPage();
    expect(p.view().kind).toBe('unreachable');
    await p.reloadWithToast();
    expect(p.view().kind).toBe('thread');
    await p.loadFirstPage();
    expect(p.view().kind).toBe('thread');
    expect(p.replies).toHaveLength(2);
  });

  it('blocks by the last matching keyword of the title or author name', async () => {
    const s = fakeServices();
    s.keywords = ['ali', 'zzz', 'T'];
    s.postListAnswers = [postListAnswer(0, 0)];
    const p = page(s);
    await p.loadFirstPage();
    // Both 'ali' and 'T' match, and the later one in the list is reported; stopping at the first
    // match would give 'ali'.
    expect(p.view()).toEqual({ kind: 'blocked', keyword: 'T' });
    // No reload follows this change, so view() has to read the keywords afresh on each call.
    s.keywords = ['ali'];
    expect(p.view()).toEqual({ kind: 'blocked', keyword: 'ali' });
  });

  it('shows the error look at once without a topic id', async () => {
    const s = fakeServices();
    const p = page(s, null);
    await p.loadFirstPage();
    // A missing id counts as failed, not unreachable, since no request was made that could go
    // unanswered.
    expect(p.view().kind).toBe('failed');
    expect(s.calls).toHaveLength(0);
  });

  // The flags are set by hand because an answer with both sentences yields noPermission. The
  // view's order is the reverse: notFound is looked at first.
  it('shows not-found over no-permission when both were found', () => {
    const p = page(fakeServices());
    p.notFound = true;
    p.noPermission = true;
    expect(p.view().kind).toBe('notFound');
  });
});

describe('scrolling', () => {
  it('applies the pull, end and back-to-top rules', async () => {
    const s = fakeServices();
    s.postListAnswers = [postListAnswer(35, 50)];
    const p = page(s);
    await p.loadFirstPage();
    p.onScroll(-150, 5000);
    // Pulling further during the same pull must not vibrate again, so two offsets give one event.
    p.onScroll(-160, 5000);
    expect(s.events.filter((e) => e === 'vibrate impact')).toHaveLength(1);
    // The button appears above 1000 and goes below 1000. At exactly 1000 it keeps its last state,
    // which is why that offset is tried right after 1001.
    p.onScroll(1001, 5000);
    expect(p.showBackToTop).toBe(true);
    p.onScroll(1000, 5000);
    expect(p.showBackToTop).toBe(true);
    p.onScroll(999, 5000);
    expect(p.showBackToTop).toBe(false);
    // An offset equal to the extent is the list's end and starts the larger fetch, whose page size
    // of 2000 tells it from the first page.
    p.onScroll(5000, 5000);
    await Promise.resolve();
    expect(s.calls.at(-1)?.fields.pageSize).toBe(2000);
  });
});

describe('thread web page extras', () => {
  const base = 'https://bbs.example.edu/';
  // The first item also has a link without a ctid, and the last block lists no collections;
  // neither may add an id.
  const threadPage = `<html><body><span id="recommendv_sub_digg">3</span>
    <div class="cm"><h3>本帖被以下淘专辑推荐:</h3><ul>
      <li>· <a href="x">a</a><a href="forum.php?mod=collection&amp;action=view&amp;ctid=11">A</a></li>
      <li><a href="forum.php?mod=collection&amp;action=view&amp;ctid=12">B</a></li></ul></div>
    <div class="cm">其它</div></body></html>`;
  const collection = (name: string) => `<div class="mn"><div class="bm_c"><div>好帖</div></div>
    <div class="clct_flw"><strong>9</strong></div><p class="mbn">淘帖标签：<a>x</a><a>y</a></p>
    <p>专辑创建人：<a href="home.php?mod=space&amp;uid=5">bob</a></p><a>${name}</a></div>`;

  it('reads the against count and one card per collection in order', async () => {
    const s = fakeServices(base);
    s.pages.set(`${base}forum.php?mod=viewthread&tid=7`, threadPage);
    s.pages.set(`${base}forum.php?mod=collection&action=view&ctid=11`, collection('甲'));
    s.pages.set(`${base}forum.php?mod=collection&action=view&ctid=12`, collection('乙'));
    const p = page(s);
    await p.loadRecommendingCollections();
    // The cards may still be arriving when the call above resolves, so the test waits a timer's
    // turn before reading them.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.dislikeCount).toBe(3);
    expect(p.collectionIds).toEqual([11, 12]);
    expect(p.collections.map((c) => c.name)).toEqual(['甲', '乙']);
    // The card mixes sources: list_id comes from the thread page's link, while the 9, the tags and
    // the creator come from the collection's own page. The avatar address is built from the base
    // and uid 5.
    expect(p.collections[0]).toEqual({
      name: '甲',
      desc: '好帖',
      user: 'bob',
      head: `${base}uc_server/avatar.php?uid=5`,
      user_id: 5,
      list_id: 11,
      subs_num: 9,
      subs_txt: '订阅数',
      tags: ['x', 'y'],
      type: 4,
      isShadow: false,
    });
  });

  it('keeps what it read before a failure, and skips a collection that cannot be fetched', async () => {
    const s = fakeServices(base);
    // A string replace changes only the first match, so ctid=12 stays valid. The ids are still
    // empty, so one unreadable id discards the whole list, while the against count read before it
    // is kept.
    s.pages.set(
      `${base}forum.php?mod=viewthread&tid=7`,
      threadPage.replace('ctid=11', 'ctid=eleven').replace('>3<', '>4<'),
    );
    const p = page(s);
    await p.loadRecommendingCollections();
    expect(p.dislikeCount).toBe(4);
    expect(p.collectionIds).toEqual([]);

    const s2 = fakeServices(base);
    s2.pages.set(`${base}forum.php?mod=viewthread&tid=7`, threadPage);
    // Only collection 12 has a page here, so fetching 11 fails; its card is left out and the other
    // still appears.
    s2.pages.set(`${base}forum.php?mod=collection&action=view&ctid=12`, collection('乙'));
    const p2 = page(s2);
    await p2.loadRecommendingCollections();
    await new Promise((r) => setTimeout(r, 0));
    expect(p2.collections.map((c) => c.list_id)).toEqual([12]);
  });
});
