/*
 * Drives a MarkOverlay over an in-memory map in place of the member's lists, with sends that the
 * tests answer themselves. The first helper builds the marks, the map and a notification counter;
 * the second holds a send open, so that a mark can be looked at while it is still pending. The
 * tests follow a mark from its first showing through the forum's outcome to the stored list, then
 * cover reading stored lists, settling counts and clearing.
 */
import { describe, expect, it } from 'vitest';
import { accepted, noAnswer, type Outcome, refused } from '../net/outcome';
import { MarkOverlay } from './marks';

function overlay(initial: Record<string, string> = {}) {
  const store = new Map(Object.entries(initial));
  const marks = new MarkOverlay({
    read: async (key) => store.get(key) ?? '',
    write: async (key, text) => store.set(key, text),
  });
  let notified = 0;
  marks.subscribe(() => notified++);
  return { marks, store, notified: () => notified };
}

/** A send the test answers. */
function gated() {
  // Set only when send runs, so the returned answer is a wrapper that reads the variable late;
  // returning the variable itself would hand out undefined. A test has to start apply before it
  // answers.
  let answer!: (outcome: Outcome<unknown>) => void;
  const send = () =>
    new Promise<Outcome<unknown>>((resolve) => {
      answer = resolve;
    });
  return { send, answer: (o: Outcome<unknown>) => answer(o) };
}

describe('the marks over the forum answers', () => {
  it.each<[string, Outcome<unknown>, boolean, number, string | undefined]>([
    ['accepted', accepted({ rs: 1 }), true, 1, ',5'],
    ['refused', refused('您已评价过本主题'), false, 0, undefined],
    ['not answered', noAnswer('timeout'), false, 0, undefined],
  ])('a like shows at once and, %s, stays or goes back', async (_n, outcome, on, delta, stored) => {
    const { marks, store, notified } = overlay();
    const send = gated();
    const done = marks.apply('like', 5, { on: true, delta: 1 }, send.send);
    expect([marks.isOn('like', 5), marks.delta('like', 5), marks.pending('like', 5)]).toEqual([
      true,
      1,
      true,
    ]);
    send.answer(outcome);
    expect(await done).toBe(outcome);
    expect([marks.isOn('like', 5), marks.delta('like', 5), marks.pending('like', 5)]).toEqual([
      on,
      delta,
      false,
    ]);
    expect(store.get('topic_like')).toBe(stored);
    // One notification when the mark shows, one when the outcome is in, whether the mark was kept
    // or taken back.
    expect(notified()).toBe(2);
  });

  it('an undone favourite that fails comes back as it was before', async () => {
    const { marks } = overlay();
    await marks.apply('favourite', 3, { on: true, delta: 0 }, async () => accepted(null));
    await marks.apply('favourite', 3, { on: false, delta: 0 }, async () => refused(''));
    expect(marks.isOn('favourite', 3)).toBe(true);
    // Favourites are the forum's to tell: none is remembered on the device.
    expect(marks.mark('favourite', 3)).toEqual({ on: true, delta: 0, pending: false });
  });

  it('reads the remembered likes and votes of the member, the last stored vote of a poll winning', async () => {
    // Ids match whole: ",1,22" holds 1 and 22, so 2 is not liked. "7,5," is walked as 7, then 5,
    // and the last hit wins, whatever the order of the options asked about.
    const { marks } = overlay({ topic_like: ',1,22', comment_like: ',9', vote_side: '7,5,' });
    await marks.loadStored();
    expect([marks.isOn('like', 22), marks.isOn('like', 2), marks.isOn('replyLike', 9)]).toEqual([
      true,
      false,
      true,
    ]);
    expect(marks.storedChoice(['5', '6', '7'])).toBe('5');
    expect(marks.storedChoice(['8'])).toBeNull();
    expect(marks.isOn('favourite', 4, true)).toBe(true);
  });

  it('a fresh answer settles the counts of accepted marks, not of those on their way', async () => {
    const { marks } = overlay();
    await marks.apply('like', 1, { on: true, delta: 1 }, async () => accepted(null));
    await marks.apply('favourite', 1, { on: true, delta: 0 }, async () => accepted(null));
    const pending = gated();
    const reply = marks.apply('replyLike', 8, { on: true, delta: 1 }, pending.send);
    marks.settle('like', [1]);
    marks.settle('favourite', [1]);
    marks.settle('replyLike', [8]);
    expect([marks.isOn('like', 1), marks.delta('like', 1)]).toEqual([true, 0]);
    // The forum's answer now says whether the topic is a favourite.
    expect([marks.mark('favourite', 1), marks.isOn('favourite', 1, false)]).toEqual([undefined, false]);
    expect(marks.delta('replyLike', 8)).toBe(1);
    pending.answer(accepted(null));
    await reply;
  });

  it('forgets everything of the last member when another signs in', async () => {
    const { marks, store } = overlay({ topic_like: ',1' });
    await marks.loadStored();
    await marks.apply('dislike', 2, { on: true, delta: 1 }, async () => accepted(null));
    marks.clear();
    // The accepted dislike wrote ",2" into this map, which has no separate lists per member, so
    // both lists are emptied by hand to play the next member's. The second loadStored reads them
    // only because clear dropped the finished load.
    store.set('topic_like', '');
    store.set('topic_dis_like', '');
    await marks.loadStored();
    expect([marks.isOn('like', 1), marks.isOn('dislike', 2), marks.delta('dislike', 2)]).toEqual([
      false,
      false,
      0,
    ]);
  });
});
