// The forum's answers as the client reads them and the emulator writes them.
// A change of shape here breaks the type check on both sides.

import type { MessageAnswer, SendAttachmentAnswer, TopicAdminAnswer } from './actions';
import type { ForumListAnswer } from './boards';
import type { ForumRefusal } from './envelope';
import type {
  AtUserListAnswer,
  LoginAnswer,
  SearchUsersAnswer,
  UpdateUserInfoAnswer,
  UserInfoAnswer,
  UserListAnswer,
} from './members';
import type {
  HeartAnswer,
  NotifyListAnswer,
  NotifyListExAnswer,
  PmAdminAnswer,
  PmListAnswer,
  PmSessionListAnswer,
} from './messages';
import type { PostListAnswer, VoteAnswer } from './thread';
import type { NewsListAnswer, SearchTopicsAnswer, TopicListAnswer, UserTopicListAnswer } from './topics';

export type * from './actions';
export type * from './boards';
export type * from './credits';
export type * from './envelope';
export type * from './members';
export type * from './messages';
export type * from './thread';
export type * from './topics';
export type * from './web';

/** Each route (`r`) with the answer it gives when it accepts. */
export interface RouteAnswers {
  'message/heart': HeartAnswer;
  'user/userinfo': UserInfoAnswer;
  'forum/topiclist': TopicListAnswer;
  'forum/postlist': PostListAnswer;
  'portal/newslist': NewsListAnswer;
  'user/topiclist': UserTopicListAnswer;
  'user/userlist': UserListAnswer;
  'message/pmsessionlist': PmSessionListAnswer;
  'message/pmlist': PmListAnswer;
  'message/notifylist': NotifyListAnswer;
  'message/notifylistex': NotifyListExAnswer;
  'message/pmadmin': PmAdminAnswer;
  'forum/forumlist': ForumListAnswer;
  'forum/topicadmin': TopicAdminAnswer;
  'forum/search': SearchTopicsAnswer;
  'user/searchuser': SearchUsersAnswer;
  'forum/atuserlist': AtUserListAnswer;
  'user/report': MessageAnswer;
  'user/userfavorite': MessageAnswer;
  'forum/support': MessageAnswer;
  'user/login': LoginAnswer;
  'user/useradmin': MessageAnswer;
  'user/updateuserinfo': UpdateUserInfoAnswer;
  'forum/vote': VoteAnswer;
  'forum/sendattachmentex': SendAttachmentAnswer;
}

export type RouteName = keyof RouteAnswers;

/** What a route may answer: its own answer, or a refusal (the envelope alone). */
export type RouteReply<R extends RouteName> = RouteAnswers[R] | ForumRefusal;
