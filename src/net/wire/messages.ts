// Unread counters (`message/heart`), private messages (`message/pmsessionlist`,
// `message/pmlist`, `message/pmadmin`) and notices (`message/notifylist`,
// `message/notifylistex`).

import type { ForumEnvelope, ForumMs, OldPaging, PlainBody } from './envelope';

export interface UnreadInfo {
  count: number;
  time: ForumMs;
}

export interface HeartBody extends PlainBody {
  replyInfo: UnreadInfo;
  atMeInfo: UnreadInfo;
  /** Unread two-person chats; always [] while the forum's chat option is on. */
  pmInfos: { fromUid: number; plid: number; pmid: number; time: ForumMs }[];
  /** With `sdkVersion` 2.4.2 or later (the client's): friend requests and system notices. */
  systemInfo?: UnreadInfo;
  /** Before 2.4.2. */
  friendInfo?: UnreadInfo;
}

export type HeartAnswer = ForumEnvelope<HeartBody>;

export interface PmSession {
  plid: number;
  pmid: number;
  lastUserId: number;
  lastUserName: string;
  lastSummary: string;
  lastDateline: ForumMs;
  toUserId: number;
  toUserAvatar: string;
  toUserName: string;
  toUserIsBlack: number;
  isNew: number;
}

/** `message/pmsessionlist`: paging in `body` (`hasNext`, `count`). */
export type PmSessionListAnswer = ForumEnvelope<
  PlainBody & { list: PmSession[]; hasNext: number; count: number }
>;

export interface PmMessage {
  sender: number;
  mid: number;
  content: string;
  type: string;
  time: ForumMs;
}

export interface PmConversation {
  fromUid: number;
  name: string;
  avatar: string;
  /** Oldest first. */
  msgList: PmMessage[];
  plid: number;
  hasPrev: number;
}

export type PmListAnswer = ForumEnvelope<
  PlainBody & { userInfo: { uid: number; name: string; avatar: string }; pmList: PmConversation[] }
>;

/** `message/pmadmin`: a sent message's ids. */
export type PmAdminAnswer = ForumEnvelope<PlainBody & { plid?: number; pmid?: number; sendTime?: ForumMs }>;

export interface NoticeAction {
  redirect: string;
  title: string;
  type: string;
}

export interface NotifyData {
  dateline: ForumMs;
  type: string;
  note: string;
  fromId: number;
  fromIdType: string;
  author: string;
  authorId: number;
  authorAvatar: string;
  actions: NoticeAction[];
}

/** The post and mention notices of `message/notifylist` at the top level. */
export interface NotifyListItem {
  board_name: string;
  board_id: number;
  topic_id: number;
  topic_subject: string;
  topic_content: string;
  topic_url: string;
  reply_content: string;
  reply_url: string;
  /** The post's pid. */
  reply_remind_id: number;
  reply_nick_name: string;
  user_id: number;
  icon: string;
  is_read: number;
  replied_date: ForumMs;
}

export interface NotifyListAnswer extends ForumEnvelope<PlainBody & { data: NotifyData[] }>, OldPaging {
  list?: NotifyListItem[];
}

/** One notice of `message/notifylistex`; the keys differ by `mod` ("post", "admin", "firend"). */
export interface NotifyExItem {
  board_name?: string;
  board_id?: number;
  topic_id?: number;
  topic_subject?: string;
  topic_content?: string;
  topic_url?: string;
  reply_content?: string;
  reply_url?: string;
  reply_remind_id?: number;
  user_name: string;
  /** Text "0" on system notices. */
  user_id: number | string;
  icon: string;
  /** 1 (or "1") while unread. */
  is_read: number | string;
  replied_date: ForumMs;
  type: string;
  mod: string;
  note?: string;
  content?: string;
  actions?: NoticeAction[];
}

export interface NotifyListExAnswer extends ForumEnvelope<PlainBody & { data: NotifyExItem[] }>, OldPaging {}
