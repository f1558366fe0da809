/*
 * Checks how a MessageState is filled, paged, marked read and reset, against a fake forum that
 * records its calls and answers per route. A refresh replaces the first page of sessions and the
 * counters together, and loading more appends older pages until one comes back short, empty,
 * overlapping or failed. Tests change the forum's answers between calls, and hold requests at a
 * gate to make a slow answer arrive after a newer refresh or a logout. State, forum and
 * notification count are shared by the tests and rebuilt before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeForum, heartAnswer, startFakeForum } from '../../test/shell/fakeForum';
import type { PmSession } from '../net/wire';
import { MessageState } from './holders';
import { loadMoreMessageSessions, markSessionRead, refreshMessageState, resetMessageState } from './messages';

/**
 * Newest first and 1000 apart, so sessions(10, 9_000_000) runs from 9000000 down to 8991000. The
 * paging tests rely on that last value to build pages that are older than the list or overlap it.
 */
function sessions(n: number, newestDateline: number): PmSession[] {
  return Array.from({ length: n }, (_, i) => ({
    toUserId: 100 + i,
    toUserName: `u${i}`,
    lastDateline: String(newestDateline - i * 1000),
  })) as PmSession[];
}

/**
 * hasNext and count stay 0 even for full pages, while the tests expect paging to go on after 10 of
 * 10. The end of the list is thus judged by the number of sessions received, not by these fields.
 */
function pageAnswer(list: unknown): Record<string, unknown> {
  return { rs: 1, errcode: '', body: { list, hasNext: 0, count: 0 } };
}

let forum: FakeForum;
let state: MessageState;
let notified: number;

beforeEach(() => {
  forum = startFakeForum();
  state = new MessageState();
  notified = 0;
  state.subscribe(() => notified++);
  // The arguments are replies, mentions, system: 1, 2, 3 is expected back as replyInfoCount 1,
  // atMeInfoCount 2 and systemInfoCount 3.
  forum.answers['message/heart'] = heartAnswer(1, 2, 3);
});

function sessionQueries(): string[] {
  return forum.calls.filter(([r]) => r === 'message/pmsessionlist').map(([, f]) => f.json);
}

describe('refreshMessageState', () => {
  it.each([
    [true, 20, 20, false],
    [true, 20, 7, true],
    [false, 10, 10, false],
    [false, 10, 7, true],
  ])('wide %s asks for %i and with %i sessions back sets noMore %s', async (wide, size, got, noMore) => {
    forum.answers['message/pmsessionlist'] = pageAnswer(sessions(got, 9_000_000));
    await refreshMessageState(state, wide);
    expect(sessionQueries()).toEqual([`{page: 1, pageSize: ${size}}`]);
    expect(state.sessions).toHaveLength(got);
    expect(state.noMore).toBe(noMore);
    expect(state.counts).toEqual({ atMeInfoCount: 2, replyInfoCount: 1, systemInfoCount: 3 });
    // Sessions and counters come from two requests but are announced together, so a view redraws
    // once per refresh.
    expect(notified).toBe(1);
  });

  it.each<[string, Record<string, unknown> | 'fail']>([
    ['a failed request', 'fail'],
    ['rs 0', { rs: 0, errcode: '您需要先登录才能继续本操作', body: {} }],
    ['no body', { rs: 1, errcode: '' }],
  ])('%s empties the sessions, ends paging and still refreshes the counters', async (_n, answer) => {
    state.sessions = sessions(3, 5000);
    forum.answers['message/pmsessionlist'] = answer;
    await refreshMessageState(state, false);
    expect(state.sessions).toEqual([]);
    expect(state.noMore).toBe(true);
    expect(state.counts).toEqual({ atMeInfoCount: 2, replyInfoCount: 1, systemInfoCount: 3 });
    expect(forum.calls.map(([r]) => r)).toEqual(['message/pmsessionlist', 'message/heart']);
  });

  // The last case carries counts of 4 and 1, yet zeros are expected for these too: an answer
  // lacking one counter is dropped whole. Zeros rather than null matter because null means not yet
  // loaded.
  it.each<[string, Record<string, unknown> | 'fail']>([
    ['no answer', 'fail'],
    ['no body', { rs: 1 }],
    ['no atMeInfo', { rs: 1, body: { replyInfo: { count: 4 }, systemInfo: { count: 1 } } }],
  ])('a counters answer with %s gives three zeros, not null', async (_n, heart) => {
    forum.answers['message/pmsessionlist'] = pageAnswer([]);
    forum.answers['message/heart'] = heart;
    await refreshMessageState(state, false);
    expect(state.counts).toEqual({ atMeInfoCount: 0, replyInfoCount: 0, systemInfoCount: 0 });
  });
});

describe('loadMoreMessageSessions', () => {
  async function firstPage(n: number, wide = false): Promise<void> {
    forum.answers['message/pmsessionlist'] = pageAnswer(sessions(n, 9_000_000));
    await refreshMessageState(state, wide);
    // Forgets the first page's requests and notification, so that the assertions after it count
    // only what loading more does.
    forum.calls.length = 0;
    notified = 0;
  }

  // The next page number comes from the sessions held, in pages of 10: 20 held make two pages, so
  // page 3 follows; 10 held make one, so page 2 follows. Asking for page 2 after a wide first page
  // would fetch sessions 11 to 20 again.
  it('continues after a wide first page of 20 with page 3 of size 10, after 10 with page 2', async () => {
    await firstPage(20, true);
    forum.answers['message/pmsessionlist'] = pageAnswer(sessions(10, 8_000_000));
    await loadMoreMessageSessions(state);
    expect(sessionQueries()).toEqual(['{page: 3, pageSize: 10}']);
    expect(state.sessions).toHaveLength(30);
    expect(state.noMore).toBe(false);

    await firstPage(10);
    await loadMoreMessageSessions(state);
    expect(sessionQueries()).toEqual(['{page: 2, pageSize: 10}']);
  });

  it.each([
    ['10 older sessions are appended and paging goes on', sessions(10, 8_000_000), 20, false],
    ['4 older sessions are appended and end paging', sessions(4, 8_000_000), 14, true],
    [
      'a page starting at the last held time is dropped and ends paging',
      sessions(10, 9_000_000 - 9000),
      10,
      true,
    ],
    ['an empty page ends paging', [], 10, true],
  ])('%s', async (_n, next, held, noMore) => {
    await firstPage(10);
    forum.answers['message/pmsessionlist'] = pageAnswer(next);
    await loadMoreMessageSessions(state);
    expect(state.sessions).toHaveLength(held);
    expect(state.noMore).toBe(noMore);
    expect(state.loading).toBe(false);
    expect(notified).toBe(1);
  });

  it('sends nothing after a short first page, and nothing while one page is on its way', async () => {
    await firstPage(7);
    await loadMoreMessageSessions(state);
    expect(forum.calls).toEqual([]);

    await firstPage(10);
    let open!: () => void;
    forum.gate = new Promise((r) => {
      open = r;
    });
    forum.answers['message/pmsessionlist'] = pageAnswer(sessions(10, 8_000_000));
    const first = loadMoreMessageSessions(state);
    // Checked before any await: loading has to be set synchronously, or a second call made in the
    // same turn would ask for the same page again.
    expect(state.loading).toBe(true);
    await loadMoreMessageSessions(state);
    open();
    await first;
    expect(sessionQueries()).toHaveLength(1);
    expect(state.sessions).toHaveLength(20);
  });

  it('with nothing held yet, takes the page it gets as the first one', async () => {
    forum.answers['message/pmsessionlist'] = pageAnswer(sessions(10, 9_000_000));
    await loadMoreMessageSessions(state);
    expect(sessionQueries()).toEqual(['{page: 1, pageSize: 10}']);
    expect([state.sessions.length, state.noMore, state.loading, notified]).toEqual([10, false, false, 1]);
  });

  // A failure keeps the 10 sessions already held and sets noMore, so scrolling on does not repeat
  // the failing request; a refresh starts paging anew.
  it('clears loading and ends paging when the request fails', async () => {
    await firstPage(10);
    forum.answers['message/pmsessionlist'] = 'fail';
    await loadMoreMessageSessions(state);
    expect([state.loading, state.noMore, state.sessions.length, notified]).toEqual([false, true, 10, 1]);
  });
});

describe('refreshing while a page is on its way', () => {
  /** Holds the requests sent from now on until the returned function is called. */
  function hold(): () => void {
    let open!: () => void;
    forum.gate = new Promise((r) => {
      open = r;
    });
    return open;
  }

  it('drops a further page asked for before a refresh that answered first: the list has no gap', async () => {
    forum.answers['message/pmsessionlist'] = pageAnswer(sessions(10, 9_000_000));
    await refreshMessageState(state, false);
    const release = hold();
    forum.answers['message/pmsessionlist'] = (f) =>
      pageAnswer(f.json === '{page: 2, pageSize: 10}' ? sessions(10, 8_000_000) : sessions(10, 9_500_000));
    const more = loadMoreMessageSessions(state);
    // Replaces the gate for later requests only. The further page still waits on the old promise,
    // so the refresh overtakes it.
    forum.gate = Promise.resolve();
    await refreshMessageState(state, false);
    release();
    await more;
    // The late page starts at 8000000 while the refreshed list ends at 9491000. Appending it would
    // put a page fetched for the old list behind the new one, so it has to be dropped.
    expect(state.sessions.map((s) => s.lastDateline)).toEqual(
      sessions(10, 9_500_000).map((s) => s.lastDateline),
    );
    expect([state.loading, state.noMore]).toEqual([false, false]);
    // paging goes on from the refreshed list
    await loadMoreMessageSessions(state);
    expect(state.sessions).toHaveLength(20);
  });

  it('keeps the newest of two refreshes, whichever answers last', async () => {
    const release = hold();
    forum.answers['message/pmsessionlist'] = pageAnswer(sessions(10, 1_000_000));
    const older = refreshMessageState(state, false);
    forum.gate = Promise.resolve();
    forum.answers['message/pmsessionlist'] = pageAnswer(sessions(3, 9_000_000));
    await refreshMessageState(state, false);
    release();
    await older;
    expect(state.sessions.map((s) => s.lastDateline)).toEqual(
      sessions(3, 9_000_000).map((s) => s.lastDateline),
    );
    expect(state.noMore).toBe(true);
  });

  it('a logout drops the sessions still on their way', async () => {
    const release = hold();
    forum.answers['message/pmsessionlist'] = pageAnswer(sessions(10, 9_000_000));
    const refresh = refreshMessageState(state, false);
    resetMessageState(state);
    release();
    await refresh;
    // The late refresh may write neither its sessions nor its counters, otherwise the former
    // member's messages would show after the logout.
    expect([state.counts, state.sessions]).toEqual([null, []]);
  });
});

describe('markSessionRead', () => {
  // The id matches as text or number: "101" finds toUserId 101. The second call finds the mark
  // already cleared and the third finds no such conversation, so neither notifies and the count
  // stays 1.
  it('clears the unread mark of the conversation read, on a copy of its map, and notifies once', () => {
    const held = sessions(3, 9_000_000).map((x) => ({ ...x, isNew: 1 }));
    state.sessions = held;
    markSessionRead('101', state);
    expect(state.sessions.map((x) => x.isNew)).toEqual([1, 0, 1]);
    expect(held[1].isNew).toBe(1);
    markSessionRead(101, state);
    markSessionRead(999, state);
    expect(notified).toBe(1);
  });
});

describe('resetMessageState', () => {
  it('puts the holder back to no counters, no sessions and paging ended, and notifies', async () => {
    forum.answers['message/pmsessionlist'] = pageAnswer(sessions(10, 9_000_000));
    await refreshMessageState(state, false);
    resetMessageState(state);
    expect([state.counts, state.sessions, state.noMore, state.loading]).toEqual([null, [], true, false]);
    // One notification from the refresh and one from the reset. The full first page had left
    // noMore false, so the true seen above comes from the reset.
    expect(notified).toBe(2);
  });
});
