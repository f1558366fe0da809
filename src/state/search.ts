// Search as a resource: topics (`forum/search`) or members (`user/searchuser`),
// 20 a page, with the long time-out.

import { ForumRoutes } from '../net/ForumRoutes';
import type { SearchTopicsAnswer, SearchUsersAnswer } from '../net/wire';
import type { ResourceSpec } from './resource';

export const SEARCH_PAGE_SIZE = 20;

export type SearchAnswer = SearchTopicsAnswer | SearchUsersAnswer;

export interface SearchQuery {
  /** 0 topics, 1 members. */
  tab: number;
  keyword: string;
  page: number;
}

export const SEARCH: ResourceSpec<SearchAnswer, SearchQuery> = {
  fetch: ({ tab, keyword, page }, signal) =>
    ForumRoutes.search(tab, { keyword, page, pageSize: SEARCH_PAGE_SIZE }, { signal }),
};
