// The board list (`forum/forumlist`): categories with their boards.

import type { ForumEnvelope, ForumMs } from './envelope';

export interface BoardEntry {
  board_id: number;
  board_name: string;
  description: string;
  board_child: number;
  board_img: string;
  last_posts_date: ForumMs;
  board_content: number;
  forumRedirect: string;
  favNum: number;
  td_posts_num: number;
  topic_total_num: number;
  posts_total_num: number;
  is_focus: number;
}

export interface BoardCategory {
  board_category_id: number;
  board_category_name: string;
  board_category_type: number;
  board_list: BoardEntry[];
}

/** `forum/forumlist`: the categories with their boards; no paging. */
export interface BoardListAnswer extends ForumEnvelope {
  list: BoardCategory[];
  online_user_num: number;
  td_visitors: number;
}

/** `forum/forumlist` with `type` "rec": the followed boards and the five with the most topics, no `list`. */
export interface RecommendedBoardsAnswer extends ForumEnvelope {
  list?: undefined;
  focusBoard: BoardEntry[];
  recommendedBoard: BoardEntry[];
  online_user_num: number;
  td_visitors: number;
}

export type ForumListAnswer = BoardListAnswer | RecommendedBoardsAnswer;

/** What the board panels read of a category: the built-in one carries only ids and names. */
export interface BoardCategorySummary {
  board_category_id?: number;
  board_category_name?: string;
  board_list?: { board_id: number; board_name: string }[];
}
