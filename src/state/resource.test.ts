/*
 * Checks how requests are given up and how stored copies are kept apart per member. The first
 * group drives `Requests` directly with `held` requests, whose answers the test releases after
 * starting or giving up others, so the order of events is fixed. The second group calls
 * `fakeForum` at the start of each test, which renews platform, settings and holders, and then
 * reads and writes copies through the cache functions and `Resource`. The forum stub there answers
 * null, as these tests are about the stores alone.
 */
import { describe, expect, it } from 'vitest';
import { fakeForum } from '../../test/feeds/forumStub';
import { accepted, noAnswer, type Outcome } from '../net/outcome';
import { readSetting, writeSetting } from '../net/settings';
import { readMemberCache, writeMemberCache } from './memberCache';
import { Requests } from './requests';
import { Resource } from './resource';

/** A request that answers when the test says, and records whether it was given up. */
function held<T>() {
  // Assigned only when `send` runs, so a test may answer only after handing `send` to `Requests`.
  let answer!: (outcome: Outcome<T>) => void;
  const seen: { signal?: AbortSignal } = {};
  const send = (signal: AbortSignal) => {
    seen.signal = signal;
    return new Promise<Outcome<T>>((resolve) => {
      answer = resolve;
    });
  };
  // The wrapper looks `answer` up when called; returning the variable itself would hand out
  // undefined, since `send` has not run yet.
  return { send, seen, answer: (outcome: Outcome<T>) => answer(outcome) };
}

describe('requests', () => {
  it('a newer request of a kind gives the older one up: its answer never arrives', async () => {
    const requests = new Requests();
    const older = held<string>();
    const newer = held<string>();
    const first = requests.newest('first', older.send);
    const second = requests.newest('first', newer.send);
    // The second `newest` aborts the first before either has an answer; the late 'old' then meets
    // an aborted signal in `run` and becomes null.
    expect(older.seen.signal?.aborted).toBe(true);
    older.answer(accepted('old'));
    newer.answer(accepted('new'));
    expect(await first).toBeNull();
    expect(await second).toEqual(accepted('new'));
  });

  it('requests of other kinds, and one-off ones, run side by side', async () => {
    const requests = new Requests();
    const page = held<number>();
    const more = held<number>();
    const first = requests.newest('first', page.send);
    const next = requests.newest('next', more.send);
    const prefetch = requests.send(async () => accepted(3));
    page.answer(accepted(1));
    more.answer(accepted(2));
    expect([await first, await next, await prefetch]).toEqual([accepted(1), accepted(2), accepted(3)]);
  });

  it('closing gives every request up and sends nothing until opened again', async () => {
    const requests = new Requests();
    const running = held<number>();
    const pending = requests.send(running.send);
    requests.dispose();
    // Two separate signals: the one handed to the request, and the owner's own for work outside
    // `Requests`.
    expect([running.seen.signal?.aborted, requests.signal.aborted]).toEqual([true, true]);
    running.answer(accepted(1));
    expect(await pending).toBeNull();
    let sent = false;
    expect(
      await requests.send(async () => {
        sent = true;
        return accepted(2);
      }),
    ).toBeNull();
    // While closed, `run` returns null before it calls the send function.
    expect(sent).toBe(false);
    requests.reopen();
    // An aborted signal stays aborted, so `reopen` has to make a new controller.
    expect(requests.signal.aborted).toBe(false);
    expect(await requests.send(async () => accepted(3))).toEqual(accepted(3));
  });

  it('a request that throws is no answer', async () => {
    const requests = new Requests();
    expect(
      await requests.send(async () => {
        throw new Error('down');
      }),
    ).toEqual(noAnswer('down'));
  });
});

describe('copies kept per member', () => {
  const alice = { myinfo: JSON.stringify({ uid: 2, token: 't', secret: 's' }) };

  it('the copies of the bare keys go once to the member who reads first; nobody else gets them', async () => {
    fakeForum(() => null, { home_new: '[{"topic_id":1}]', column_data: '{"list":[]}' }, alice);
    expect(await readMemberCache('home_new', 'u2', '[]')).toBe('[{"topic_id":1}]');
    expect(await readMemberCache('column_data', 'u2', '')).toBe('{"list":[]}');
    // The first read moved the bare copy to u2 and emptied the bare key, which is why u3 and the
    // guest get their fallback.
    expect(await readSetting('home_new')).toBe('');
    expect(await readMemberCache('home_new', 'u3', '[]')).toBe('[]');
    expect(await readMemberCache('home_new', 'guest', '[]')).toBe('[]');
  });

  it('a bare copy, written by an older version run since, replaces the member copy', async () => {
    fakeForum(() => null, { home_new: '[1]', 'home_new:u2': '[2]' });
    expect(await readMemberCache('home_new', 'u2', '[]')).toBe('[1]');
    expect(await readSetting('home_new')).toBe('');
  });

  it('a resource reads and writes the copy of the member signed in when it started', async () => {
    const forum = fakeForum(() => null, {}, alice);
    const resource = new Resource({ cacheKey: 'home_hot_lists', fetch: async () => noAnswer('x') });
    resource.start();
    expect(await resource.writeCopy('[{"topic_id":7}]')).toBe(true);
    // The uid 2 in "myinfo" becomes the key suffix `:u2`.
    expect(forum.settings.data.get('home_hot_lists:u2')).toBe('[{"topic_id":7}]');
    // Bob signs in; a page started after that sees none of Alice's list.
    await writeSetting('myinfo', JSON.stringify({ uid: 3 }));
    const later = new Resource({ cacheKey: 'home_hot_lists', fetch: async () => noAnswer('x') });
    later.start();
    expect(await later.readCopy('[]')).toBe('[]');
    await writeSetting('myinfo', '');
    // Never started, so the scope is settled at the first `readCopy`, after "myinfo" was emptied:
    // guest.
    const guest = new Resource({ cacheKey: 'home_hot_lists', fetch: async () => noAnswer('x') });
    expect(await guest.readCopy('[]')).toBe('[]');
    await writeMemberCache('home_hot_lists', 'guest', '[1]');
    expect(await guest.readCopy('[]')).toBe('[1]');
  });
});
