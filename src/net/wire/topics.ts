// Topic lists: the board and home feeds (`forum/topiclist`), the portal's hot
// list (`portal/newslist`), a member's topics (`user/topiclist`) and the topic
// search (`forum/search`). The cards read all of them as one topic summary.

import type { ForumEnvelope, ForumMs, OldPaging } from './envelope';

/** One topic of `forum/topiclist`. */
export interface TopicListItem {
  board_id: number;
  board_name: string;
  topic_id: number;
  type: string;
  title: string;
  /** 0 for anonymous posts. */
  user_id: number;
  user_nick_name: string;
  userAvatar: string;
  last_reply_date: ForumMs;
  vote: number;
  hot: number;
  hits: number;
  replies: number;
  essence: number;
  top: number;
  status: number;
  /** The abstract. */
  subject: string;
  pic_path: string;
  ratio: string;
  gender: number;
  userTitle: string;
  recommendAdd: number;
  special: number;
  isHasRecommendAdd: number;
  /** Thumbnails, with `isImageList` 1. */
  imageList: string[];
  sourceWebUrl: string;
  verify: unknown[];
}

/** A board's thread type (category) in `classificationType_list`. */
export interface ThreadTypeEntry {
  classificationType_id: number;
  classificationType_name: string;
  [key: string]: unknown;
}

/** A pinned topic of `topTopicList`. */
export interface PinnedTopic {
  id: number;
  title: string;
}

/** `forumInfo`: the board asked for. */
export interface BoardInfo {
  id: number;
  title: string;
  description: string;
  icon: string;
  td_posts_num: string;
  topic_total_num: string;
  posts_total_num: string;
  is_focus: number;
}

export interface Announcement {
  announce_id: number;
  author: string;
  board_id: number;
  forum_id: number;
  start_date: ForumMs;
  title: string;
  redirect: string;
}

/** `forum/topiclist`. `forumInfo` and `topTopicList` only when a board was asked for. */
export interface TopicListAnswer extends ForumEnvelope, OldPaging {
  newTopicPanel: { type: string; action: string; title: string; actionId?: number }[];
  classificationTop_list: Record<string, unknown>[];
  classificationType_list: ThreadTypeEntry[];
  isOnlyTopicType: number;
  anno_list: Announcement[];
  forumInfo?: BoardInfo;
  topTopicList?: PinnedTopic[];
  list: TopicListItem[];
}

/** A slide of `piclist`. */
export interface NewsSlide {
  fid: number;
  source_type: string;
  source_id: number;
  title: string;
  pic_path: string;
  pic_toUrl?: string;
}

/** One item of `portal/newslist`: a topic (`source_id` its id) or an article. */
export interface NewsItem {
  special?: number;
  fid?: number;
  board_id?: number;
  board_name?: string;
  source_type: string;
  source_id: number;
  title: string;
  user_id: number;
  last_reply_date: ForumMs;
  user_nick_name: string;
  hits: number;
  summary: string;
  replies: number;
  pic_path: string;
  ratio: string;
  redirectUrl: string;
  userAvatar: string;
  gender: number;
  recommendAdd: number;
  isHasRecommendAdd: number;
  distance: string;
  location: string;
  imageList: string[];
  sourceWebUrl: string;
  verify: unknown[];
}

/** `portal/newslist`: an unknown module answers empty lists without the paging keys. */
export interface NewsListAnswer extends ForumEnvelope, Partial<OldPaging> {
  piclist: NewsSlide[];
  list: NewsItem[];
}

/** One item of `user/topiclist` (`last_reply_date` is the thread's creation time there). */
export interface UserTopicItem {
  pic_path?: string;
  imageList?: string[];
  board_id: number;
  board_name: string;
  topic_id: number;
  type_id: number;
  sort_id: number;
  title: string;
  subject: string;
  user_id: number;
  last_reply_date: ForumMs;
  user_nick_name: string;
  hits: number;
  replies: number;
  top: number;
  status: number;
  essence: number;
  hot: number;
  userAvatar: string;
  special: number;
}

export interface UserTopicListAnswer extends ForumEnvelope, OldPaging {
  list: UserTopicItem[];
}

/** One hit of `forum/search`: a member's topic row without the board's name and the author's avatar. */
export interface SearchTopicItem
  extends Omit<UserTopicItem, 'pic_path' | 'imageList' | 'board_name' | 'userAvatar' | 'special'> {
  vote: number;
  pic_path: string;
}

export interface SearchTopicsAnswer extends ForumEnvelope, OldPaging {
  searchid: number;
  list: SearchTopicItem[];
}

/**
 * What a topic card, the browsing history and the list caches read of any of the
 * lists above: the hot list names the thread `source_id`, the others `topic_id`;
 * the abstract is `summary` or `subject`. Every key may be missing in a stored list.
 */
export interface TopicSummary {
  topic_id?: number | string;
  source_id?: number | string;
  title?: string;
  subject?: string;
  summary?: string;
  user_id?: number | string;
  user_nick_name?: string;
  userAvatar?: string;
  last_reply_date?: ForumMs | number;
  board_id?: number | string;
  board_name?: string;
  hits?: number | string;
  replies?: number | string;
  imageList?: unknown[];
  vote?: unknown;
  recommendAdd?: number | string;
  pic_path?: string;
}
