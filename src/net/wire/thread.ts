// A thread with its replies (`forum/postlist`), its poll and the answer of a
// poll vote (`forum/vote`).

import type { ForumEnvelope, ForumMs, OldPaging } from './envelope';

/**
 * One content item of a post: type 0 text (may hold "[mobcent_phiz=…]"), 1 a
 * picture (`infor` the thumbnail, `originalInfo` the full picture), 2 a video,
 * 3 audio, 4 a link (`infor` its text, `url` its address), 5 an attachment.
 */
export interface ContentItem {
  type: number;
  infor: string;
  url?: string;
  desc?: string;
  originalInfo?: string;
  aid?: number;
  urlName?: string;
  extParams?: { videoType?: string; videoId?: string; [key: string]: unknown };
}

/** A manage panel entry: the forum's web address of an action on the post. */
export interface ManagePanelEntry {
  action: string;
  title: string;
  /** Missing on a reply's edit, delete and ban entries. */
  type?: string;
}

/** An extra panel entry: the rating ("rate") or the support ("support") of a post. */
export interface ExtraPanelEntry {
  action: string;
  title: string;
  type: string;
  recommendAdd?: string | number;
  extParams: {
    beforeAction: string;
    /** The support count. */
    recommendAdd?: number | string;
    isHasRecommendAdd?: number;
  };
}

export interface PollItem {
  name: string;
  poll_item_id: number;
  total_num: number;
  percent: string;
}

/** `poll_info` of a poll thread. */
export interface PollInfo {
  /** Unix seconds, as text. */
  deadline: string;
  is_visible: number;
  voters: number;
  /** The most options one may choose. */
  type: number;
  poll_status: number;
  poll_id: number[];
  poll_item_list: PollItem[];
}

/** A member who supported the thread. All values are text. */
export interface ZanEntry {
  tid: string;
  recommenduid: string;
  dateline: string;
  username: string;
  'count(distinct recommenduid)': string;
}

/** `topic`: the thread and its main post (page 1, and only for everybody's or the author's posts). */
export interface ThreadTopic {
  topic_id: number;
  title: string;
  type: string;
  special: number;
  sortId: number;
  user_id: number;
  user_nick_name: string;
  replies: number;
  hits: number;
  essence: number;
  vote: number;
  hot: number;
  top: number;
  is_favor: number;
  create_date: ForumMs;
  icon: string;
  level: number;
  userTitle: string;
  userColor: string;
  isFollow: number;
  zanList: ZanEntry[];
  content: ContentItem[];
  'html-content'?: string;
  poll_info: PollInfo | null;
  activityInfo: Record<string, unknown> | null;
  location: string;
  delThread: boolean;
  managePanel: ManagePanelEntry[];
  extraPanel: ExtraPanelEntry[];
  mobileSign: string;
  status: number;
  reply_status: number;
  flag: number;
  gender: number;
  /** The main post's pid. */
  reply_posts_id: number;
  rateList: Record<string, unknown>;
  /** The water ratings, once the thread has any. */
  reward?: ThreadReward;
  relateItem: Record<string, unknown>[];
}

export interface ThreadReward {
  score: { info: string; value: number }[];
  userList: { uid: number; userName: string; avatar: string }[];
  userNumber: number;
  showAllUrl: string;
}

/** One reply. `reply_id` is the author's uid (0 anonymous), `reply_posts_id` the post's pid. */
export interface Reply {
  reply_id: number;
  reply_content: ContentItem[];
  html_reply_content?: string;
  reply_type: string;
  reply_name: string;
  reply_posts_id: number;
  poststick: number;
  sticktitle?: string;
  stickurl?: string;
  /** The floor; 2 is the first reply. */
  position: number;
  posts_date: ForumMs;
  icon: string;
  level: number;
  userTitle: string;
  userColor: string;
  location: string;
  mobileSign: string;
  reply_status: number;
  status: number;
  role_num: number;
  title: string;
  gender: number;
  is_quote: number;
  quote_pid: number;
  /** "<who> 发表于 <time>\n<text>". */
  quote_content: string;
  quote_user_name: string;
  delThread: boolean;
  managePanel: ManagePanelEntry[];
  extraPanel: ExtraPanelEntry[];
}

/** `forum/postlist`; `total_num` counts the replies. */
export interface PostListAnswer extends ForumEnvelope, OldPaging {
  topic?: ThreadTopic;
  list: Reply[];
  forumName: string;
  boardId: number;
  forumTopicUrl: string;
  img_url: string;
  icon_url: string;
}

/** `forum/vote`: every option with its new total. */
export interface VoteAnswer extends ForumEnvelope {
  vote_rs: { name: string; pollItemId: number; totalNum: number }[];
}
