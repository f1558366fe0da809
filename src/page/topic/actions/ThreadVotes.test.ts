/*
 * Runs ThreadVotes against a real MarkOverlay kept in a map, with the forum's answer fixed in
 * advance and passed through verdict. The settings functions and the overlay share that map, so a
 * test can read what a vote stored or put marks there before loading. Each test builds its own
 * set, so no vote leaks into the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { verdict } from '../../../net/outcome';
import { MarkOverlay } from '../../../state/marks';
import { ThreadVotes } from './ThreadVotes';
import type { ActionDeps } from './threadActions';

/**
 * `confirmed` is the reply to the question that against() asks; the thread's id is 5 throughout.
 */
function votes(answer: Record<string, unknown> | null, confirmed = true) {
  const store = new Map<string, string>();
  const support = vi.fn(async () => verdict(answer));
  const deps = {
    support,
    readSetting: async (k: string, d: string) => store.get(k) ?? d,
    writeSetting: async (k: string, v: string) => {
      store.set(k, v);
    },
    vibrate: vi.fn(),
    showMessage: vi.fn(),
    log: vi.fn(),
    marks: new MarkOverlay({
      read: async (k) => store.get(k) ?? '',
      write: async (k, v) => store.set(k, v),
    }),
  } as unknown as ActionDeps;
  return { v: new ThreadVotes(5, deps, async () => confirmed), store, support };
}

describe('thread votes', () => {
  it('keeps a support the forum accepted, and then takes no more votes', async () => {
    const { v, store, support } = votes({ rs: 1 });
    await v.support();
    await v.against();
    expect([v.liked, v.likeDelta, v.disliked]).toEqual([true, 1, false]);
    expect(store.get('topic_like')).toBe(',5');
    expect(support).toHaveBeenCalledTimes(1);
  });

  it('rolls back a refused against and sends once on a double tap', async () => {
    const { v, store, support } = votes({ rs: 0, errcode: '您已评价过本主题' });
    // Both calls pass the first check before either question is answered, so the second has to be
    // stopped after the confirm.
    await Promise.all([v.against(), v.against()]);
    expect(support).toHaveBeenCalledTimes(1);
    expect([v.disliked, v.dislikeDelta]).toEqual([false, 0]);
    expect(store.has('topic_dis_like')).toBe(false);
  });

  it('does nothing when the against question is declined', async () => {
    const { v, support } = votes({ rs: 1 }, false);
    await v.against();
    expect(support).not.toHaveBeenCalled();
  });

  it('reads the stored marks', async () => {
    const { v, store } = votes(null);
    // The stored form is a list of ids parted by commas: 3 and 5 are marked here, so thread 5
    // reads as disliked.
    store.set('topic_dis_like', ',3,5');
    await v.loadMarks();
    expect([v.liked, v.disliked]).toEqual([false, true]);
  });
});
