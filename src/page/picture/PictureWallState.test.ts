/*
 * Runs the real wall state against a fake topic source and checks which pages it asks for and
 * which topics it ends up holding. One helper turns bare ids into an accepted answer. The other
 * starts a signed-in wall and records each request as "category:page", so a test can prove that a
 * request was not sent as well as that one was.
 */
import { describe, expect, it } from 'vitest';
import { accepted, type Outcome } from '../../net/outcome';
import type { TopicListAnswer } from '../../net/wire';
import { PictureWallState, WALL_SERVICES } from './PictureWallState';

function topics(ids: number[]): Outcome<TopicListAnswer> {
  return accepted({
    rs: 1,
    list: ids.map((id) => ({ topic_id: id, title: `t${id}` })),
  } as unknown as TopicListAnswer);
}

function wall(pages: (category: number, page: number) => Promise<Outcome<TopicListAnswer>>) {
  const asked: string[] = [];
  const state = new PictureWallState({
    ...WALL_SERVICES,
    signedIn: async () => true,
    topics: {
      fetch: ({ category, page }) => {
        asked.push(`${category}:${page}`);
        return pages(category, page);
      },
    },
  });
  // The state's own start() loads only a wall that has already begun, so begin() is what asks for
  // page 1 here.
  state.start();
  state.begin();
  return { state, asked };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('picture wall paging', () => {
  it('holds each topic once when a page brings them again, and a short page ends the category', async () => {
    const { state, asked } = wall(async (_c, page) => topics(page === 1 ? range(1, 10) : range(6, 7)));
    await expect.poll(() => state.photos.length).toBe(10);
    state.onCardChanged(8);
    // Index 8 is the last but one of ten cards, so no next page is asked for yet.
    expect(asked).toEqual(['1:1']);
    state.onCardChanged(9);
    await expect.poll(() => state.photos.length).toBe(12);
    // Page 2 brings 6 to 12. Of these, 6 to 10 are already held and only 11 and 12 are added.
    // Seven topics are fewer than a full page of 10, so reaching the last card below asks for
    // nothing more.
    expect(state.photos.map((p) => p.topic_id)).toEqual(range(1, 12));
    state.onCardChanged(11);
    expect(asked).toEqual(['1:1', '1:2']);
  });

  it('drops a page of the category left while it loaded', async () => {
    let release: () => void = () => {};
    const { state } = wall((category) =>
      category === 8
        ? new Promise((resolve) => {
            release = () => resolve(topics([800]));
          })
        : Promise.resolve(topics(range(category * 100, 10))),
    );
    await expect.poll(() => state.photos.length).toBe(10);
    // Not awaited, because its first page stays pending until release() is called.
    void state.selectCategory(8);
    await state.selectCategory(0);
    release();
    // Gives the late answer time to pass through the promise chain before the checks. Without the
    // wait they could pass simply because topic 800 had not arrived yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.categoryIndex).toBe(0);
    expect(state.photos.map((p) => p.topic_id)).toEqual(range(0, 10));
  });
});
