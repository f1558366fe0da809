// The members' resources: the signed-in member's unread counters and the members
// one may mention; a member's profile, topics, replies and favourites, and the
// follow lists.

import type { FormValue } from '../net/ForumApi';
import { ForumRoutes } from '../net/ForumRoutes';
import type {
  AtUserListAnswer,
  HeartAnswer,
  UserInfoAnswer,
  UserListAnswer,
  UserTopicListAnswer,
} from '../net/wire';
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

/** A member's id as the pages were given it: it goes to the forum as it is. */
export type MemberId = unknown;

/** Text or a number as the form takes it; absent stays absent (the field is then not sent). */
function idField(uid: MemberId): FormValue {
  return (
    typeof uid === 'number' || typeof uid === 'boolean'
      ? uid
      : uid === undefined || uid === null
        ? undefined
        : String(uid)
  ) as FormValue;
}

/** `user/userinfo`: a member's profile, with `creditShowList`, the follow state and the counters. */
export const MEMBER_PROFILE: ResourceSpec<UserInfoAnswer, MemberId> = {
  fetch: (uid, signal) => ForumRoutes.userInfo({ userId: idField(uid) }, { signal }),
};

/** The member lists page by ten. */
export const MEMBER_PAGE = 10;

export interface MemberTopicsQuery {
  /** "topic" the topics started, "reply" the topics replied to, "favorite" the favourites. */
  type: 'topic' | 'reply' | 'favorite' | string;
  uid: MemberId;
  page: number;
}

/** `user/topiclist`: one page of a member's topics, replies or favourites. */
export const MEMBER_TOPICS: ResourceSpec<UserTopicListAnswer, MemberTopicsQuery> = {
  fetch: ({ type, uid, page }, signal) =>
    ForumRoutes.userTopicList({ type, uid: idField(uid), page, pageSize: MEMBER_PAGE }, { signal }),
};

export interface FollowListQuery {
  /** "followed" the member's followers, "follow" the members the member follows. */
  type: 'followed' | 'follow';
  uid: MemberId;
  page: number;
}

/** `user/userlist`: one page of a follow list (fields in the forum's order: page, pageSize, uid, type). */
export const FOLLOW_LIST: ResourceSpec<UserListAnswer, FollowListQuery> = {
  fetch: ({ type, uid, page }, signal) =>
    ForumRoutes.userList({ page, pageSize: MEMBER_PAGE, uid: idField(uid), type }, { signal }),
};

/**
 * A text field that the forum url-decodes once more after the form (the
 * signature): a typed "+" would arrive as a blank and "%41" as "A", so those
 * two characters go as the escapes that one decoding turns back into them.
 */
export function decodedOnceText(text: string): string {
  return text.replace(/[%+]/g, (c) => (c === '%' ? '%25' : '%2B'));
}
