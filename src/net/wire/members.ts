// Members: the sign-in (`user/login`), a member's profile (`user/userinfo`),
// follow lists (`user/userlist`), the member search (`user/searchuser`) and the
// members one may mention (`forum/atuserlist`).

import type { ForumEnvelope, ForumMs, OldPaging, PlainBody } from './envelope';

/** A credit with its title, as the profile and the sign-in list them. */
export interface CreditEntry {
  type: string;
  title: string;
  data: number;
}

/**
 * `user/login`. The client stores this answer as "myinfo": `token` and `secret`
 * sign every later request, `uid` names the signed-in member.
 */
export interface LoginAnswer extends ForumEnvelope {
  isValidation: number;
  token: string;
  secret: string;
  score: number;
  uid: number;
  userName: string;
  avatar: string;
  gender: number;
  userTitle: string;
  repeatList: { userName: string }[];
  verify: unknown[];
  creditShowList: CreditEntry[];
  mobile: string;
  groupid: number;
}

/**
 * The stored sign-in ("myinfo") as the client reads it back: any of its keys may
 * be missing in what an older version stored.
 */
export type StoredLogin = Partial<LoginAnswer>;

export interface UserInfoBody extends PlainBody {
  repeatList: { userName: string }[];
  profileList: { type: string; title: string; data: string }[];
  creditList: CreditEntry[];
  creditShowList: CreditEntry[];
}

/** `user/userinfo`: the profile at the top level, the lists in `body`. */
export interface UserInfoAnswer extends ForumEnvelope<UserInfoBody> {
  /** 1 on one's own profile. */
  flag: number;
  is_black: number;
  is_follow: number;
  isFriend: number;
  icon: string;
  level_url: string;
  name: string;
  email: string;
  status: number;
  gender: number;
  score: number;
  credits: number;
  gold_num: number;
  topic_num: number;
  photo_num: number;
  reply_posts_num: number;
  essence_num: number;
  friend_num: number;
  follow_num: number;
  level: number;
  sign: string;
  userTitle: string;
  verify: unknown[];
  mobile: string;
  info: unknown[];
}

/** The member's info as `MyInfoState` holds it: the profile answer, else the stored sign-in. */
export type MyInfo = Partial<Omit<UserInfoAnswer, 'body'> & Omit<LoginAnswer, 'body'>> & {
  body?: Partial<UserInfoBody>;
};

export interface UserListItem {
  distance: string;
  location: string;
  is_friend: number;
  isFriend: number;
  isFollow: number;
  uid: number;
  name: string;
  status: number;
  is_black: number;
  gender: number;
  icon: string;
  level: number;
  userTitle: string;
  verify: unknown[];
  lastLogin: ForumMs;
  dateline: ForumMs;
  signature: string;
  credits: number;
}

export interface UserListAnswer extends ForumEnvelope, OldPaging {
  list: UserListItem[];
}

export interface SearchUserItem {
  uid: number;
  icon: string;
  isFriend: number;
  is_black: number;
  gender: number;
  name: string;
  status: number;
  level: number;
  credits: number;
  isFollow: number;
  dateline: ForumMs;
  /** Sic: the signature. */
  signture: string;
  location: string;
  distance: string;
  userTitle: string;
}

export interface SearchUsersAnswer extends ForumEnvelope<PlainBody & { list: SearchUserItem[] }>, OldPaging {
  searchid: number;
}

/** A member one may mention: `role_num` 2 a friend, 6 followed. */
export interface AtUserItem {
  uid: number;
  name: string;
  role_num: number;
}

export interface AtUserListAnswer extends ForumEnvelope, OldPaging {
  list: AtUserItem[];
}

/** `user/updateuserinfo`: a password change also answers the new `token` and `secret`. */
export interface UpdateUserInfoAnswer extends ForumEnvelope {
  token?: string;
  secret?: string;
}
