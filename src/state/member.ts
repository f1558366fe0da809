// The signed-in member's resources: the unread counters and the members one may
// mention. (The profile, follow lists and the member's own topics join here.)

import { ForumRoutes } from '../net/ForumRoutes';
import type { AtUserListAnswer, HeartAnswer } from '../net/wire';
import type { ResourceSpec } from './resource';

/** `message/heart`: the unread counters. */
export const UNREAD: ResourceSpec<HeartAnswer, void> = {
  fetch: (_none, signal) => ForumRoutes.heart({}, { signal }),
};

/** Members one may mention ("可以@的人"), asked 20 a page. */
export const MENTION_PAGE = 20;

/** `forum/atuserlist`: one page of the members one may mention. */
export const MENTIONABLE: ResourceSpec<AtUserListAnswer> = {
  fetch: (page, signal) => ForumRoutes.atUserList({ page, pageSize: MENTION_PAGE }, { signal }),
};
