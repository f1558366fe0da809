/*
 * Builds the seeded forum and checks that two builds agree on their threads' ids, boards, authors,
 * subjects, post counts and last post times, and that one build has valid categories, its special
 * boards and posts in order.
 */
import { describe, expect, it } from 'vitest';
import {
  BIG_THREAD_REPLIES,
  BIG_THREAD_TID,
  buildSeed,
  PAID_BOARD,
  PRIVATE_BOARD,
  THREAD_COUNT,
} from './seed';

describe('seed', () => {
  it('is the same on every build', () => {
    const shape = () => {
      const data = buildSeed();
      return [...data.threads.values()].map((t) => [
        t.tid,
        t.fid,
        t.authorId,
        t.subject,
        t.posts.length,
        t.posts.at(-1)!.dateline,
      ]);
    };
    // Each call builds a new forum, so a random or clock value reaching these fields would show as
    // a difference.
    expect(shape()).toEqual(shape());
  });

  it('holds a university forum: boards in categories, a few hundred threads, the 5,000-reply thread', () => {
    const data = buildSeed();
    expect(data.threads.size).toBeGreaterThanOrEqual(THREAD_COUNT);
    // The opening post adds one: 5,000 replies make 5,001 posts.
    expect(data.threads.get(BIG_THREAD_TID)!.posts).toHaveLength(BIG_THREAD_REPLIES + 1);
    for (const board of data.boards.values())
      expect(data.categories.some((c) => c.id === board.categoryId)).toBe(true);
    expect(data.boards.get(PAID_BOARD)!.fee).toBe(50);
    expect(data.boards.get(PRIVATE_BOARD)!.viewGroups).toEqual([1]);
    // every reply comes after the post before it, and the floors count up from 1
    for (const t of data.threads.values()) {
      t.posts.forEach((p, i) => {
        expect(p.position).toBe(i + 1);
        if (i > 0) expect(p.dateline).toBeGreaterThanOrEqual(t.posts[i - 1].dateline);
      });
    }
  });
});
