// The boards as resources: the list of all boards by category (the all-boards
// page, and the wide layout's panel with its stored copy) and one board's topics.

import type { Form } from '../net/ForumApi';
import { ForumRoutes } from '../net/ForumRoutes';
import type { ForumListAnswer, TopicListAnswer } from '../net/wire';
import type { ResourceSpec } from './resource';

/** `forum/forumlist`: every board by category. */
export const BOARD_LIST: ResourceSpec<ForumListAnswer> = {
  fetch: (_page, signal) => ForumRoutes.forumList({}, { signal }),
};

/** The board list of the wide layout's panel, stored whole ("column_data"). */
export const BOARD_PANEL: ResourceSpec<ForumListAnswer> = { ...BOARD_LIST, cacheKey: 'column_data' };

/** One board's topics; the board page gives each request's whole form. */
export const BOARD_TOPICS: ResourceSpec<TopicListAnswer, Form> = {
  fetch: (fields, signal) => ForumRoutes.topicList(fields, { signal }),
};
