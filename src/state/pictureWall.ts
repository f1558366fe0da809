// The picture wall's resources: the photo topics of a category (pages of 10 of
// `forum/topiclist`), a topic's first post (its pictures and text) and its
// comments (pages of 20 of `forum/postlist`).

import { ForumRoutes } from '../net/ForumRoutes';
import type { PostListAnswer, TopicListAnswer } from '../net/wire';
import type { ResourceSpec } from './resource';

export const FEATURED_BOARD_ID = 307;
export const PHOTO_BOARD_ID = 55;
export const PHOTO_TYPE_IDS = [348, 349, 350, 351, 352, 353, 357, 358, 359] as const;
export const PICTURE_PAGE_SIZE = 10;
export const COMMENTS_PAGE_SIZE = 20;

/** The request of one page of a category: tab 0 the featured board, the others the photo board by type. */
export function categoryFields(category: number, page: number): Record<string, string | number> {
  return {
    page,
    pageSize: PICTURE_PAGE_SIZE,
    boardId: category === 0 ? FEATURED_BOARD_ID : PHOTO_BOARD_ID,
    filterType: 'typeid',
    filterId: category >= 2 ? (PHOTO_TYPE_IDS[category - 2] ?? '') : '',
    sortby: 'all',
    topOrder: 1,
  };
}

export const PHOTO_TOPICS: ResourceSpec<TopicListAnswer, { category: number; page: number }> = {
  fetch: ({ category, page }, signal) => ForumRoutes.topicList(categoryFields(category, page), { signal }),
};

/** The first post alone (`pageSize` 0). */
export const PHOTO_POST: ResourceSpec<PostListAnswer, number | string> = {
  fetch: (topicId, signal) =>
    ForumRoutes.postList({ topicId, authorId: 0, order: 0, page: 1, pageSize: 0 }, { signal }),
};

export const PHOTO_COMMENTS: ResourceSpec<PostListAnswer, { topicId: number | string; page: number }> = {
  fetch: ({ topicId, page }, signal) =>
    ForumRoutes.postList({ topicId, authorId: 0, order: 0, page, pageSize: COMMENTS_PAGE_SIZE }, { signal }),
};
