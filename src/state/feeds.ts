// The forum tab's topic feeds as resources: each feed's route, fields, page size
// and stored copy. Their page states (src/page/home) page, scroll and show them.

import type { Form } from '../net/ForumApi';
import { ForumRoutes } from '../net/ForumRoutes';
import type { Outcome } from '../net/outcome';
import type { NewsListAnswer, TopicSummary } from '../net/wire';
import type { MemberCacheKey } from './memberCache';
import type { ResourceSpec } from './resource';

/** An answer with a topic list: the topic lists and the hot list. */
export interface TopicListReply {
  list?: readonly TopicSummary[];
}

/** A paged topic feed. */
export interface TopicFeedSpec extends ResourceSpec<TopicListReply> {
  readonly cacheKey: MemberCacheKey;
  /** Topics asked per page, and the "no more" threshold. */
  readonly pageSize: number;
  /** Further pages also send page + 1 (answer dropped). */
  readonly prefetchNext: boolean;
  /** The first page also sends page 2 (answer dropped). */
  readonly prefetchFirst: boolean;
}

function homeFeed(sortby: string, pageSize: number, cacheKey: MemberCacheKey, prefetchFirst: boolean) {
  return {
    cacheKey,
    pageSize,
    fetch: (page: number, signal: AbortSignal) =>
      ForumRoutes.homeTopicList({ page, pageSize, sortby }, { signal }),
    prefetchNext: true,
    prefetchFirst,
  } satisfies TopicFeedSpec;
}

/** "最新": the newest topics, 25 a page. */
export const LATEST_TOPICS: TopicFeedSpec = homeFeed('new', 25, 'home_new', false);

/** "回复": topics by their last reply, 25 a page. */
export const LATEST_REPLIES: TopicFeedSpec = homeFeed('all', 25, 'home_new_reply', false);

/** "精华": essence topics, 20 a page; the first page also sends page 2. */
export const ESSENCE: TopicFeedSpec = homeFeed('essence', 20, 'essence_reply', true);

export const COLUMN_PAGE_SIZE = 24;

/** "板块": the topics of the chosen board, 24 a page. */
export function boardColumnFeed(
  boardId: () => number,
  fetchTopics: (fields: Form, signal: AbortSignal) => Promise<Outcome<TopicListReply>> = (fields, signal) =>
    ForumRoutes.topicList(fields, { signal }),
): TopicFeedSpec {
  return {
    cacheKey: 'home_left_column',
    pageSize: COLUMN_PAGE_SIZE,
    fetch: (page, signal) =>
      fetchTopics(
        {
          page,
          pageSize: COLUMN_PAGE_SIZE,
          boardId: boardId(),
          filterType: 'typeid',
          filterId: '',
          sortby: 'all',
          topOrder: 1,
        },
        signal,
      ),
    prefetchNext: false,
    prefetchFirst: false,
  };
}

/** The hot list ("十大热门"), one request without pages. */
export const HOT_LIST: ResourceSpec<NewsListAnswer> = {
  cacheKey: 'home_hot_lists',
  fetch: (_page, signal) => ForumRoutes.newsList({ signal }),
};

/** A stored topic list; anything unreadable counts as empty. */
export function decodeTopicList(text: string): TopicSummary[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((t) => t !== null && typeof t === 'object') : [];
  } catch {
    return [];
  }
}
