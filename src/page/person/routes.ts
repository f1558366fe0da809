// The route group of the member pages: "/person_center", "/person_detail" and "/user_list".
import { createElement, type ReactElement } from 'react';
import { FollowListPage } from './FollowListPage';
import { UserDetailPage } from './UserDetailPage';
import { UserSpacePage } from './UserSpacePage';

export const personRoutes = {
  /** The member's id goes to the forum as it was given. */
  personCenter: (uid: unknown, isMe: boolean): ReactElement => createElement(UserSpacePage, { uid, isMe }),
  personDetail: (uid: unknown): ReactElement => createElement(UserDetailPage, { uid }),
  userList: (type: number | null, uid: unknown): ReactElement => createElement(FollowListPage, { type, uid }),
};
