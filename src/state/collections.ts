// The forum's collections ("淘专辑") as resources. The JSON API has no collection
// route: each is one of the forum's web pages, read with the web session (a
// fresh web login for a first page, the stored cookie after that). Their page
// states (src/page/collection) read the pages.

import { forumUrl } from '../net/config';
import { accepted, noAnswer, type Outcome, refused } from '../net/outcome';
import { isRawAnswer, WebSession } from '../net/WebSession';
import type { ResourceSpec } from './resource';

/** One collection as its card shows it and the settings keep it; keys in their order. */
export interface CollectionMap {
  name: string;
  desc: string;
  /** The creator's name, avatar and uid. */
  user: string;
  head: string;
  user_id: number;
  list_id: number;
  subs_num: number;
  subs_txt: string;
  tags: string[];
  /** 0 the member's own, 2 all others (1 a red scheme no list makes; 4 the thread page's). */
  type: number;
  isShadow: boolean;
}

/** The orders of all collections: the page's `order` value and the chooser's label. */
export const COLLECTION_ORDERS = [
  { value: 'follownum', label: '订阅数' },
  { value: 'commentnum', label: '评论数' },
  { value: 'threadnum', label: '主题数' },
] as const;

export function myCollectionsPath(): string {
  return 'forum.php?mod=collection&op=my';
}

export function allCollectionsPath(orderIndex: number, page: number): string {
  const order = COLLECTION_ORDERS[orderIndex]?.value ?? COLLECTION_ORDERS[0].value;
  return `forum.php?mod=collection&op=all&order=${order}&page=${page}`;
}

export function collectionPagePath(listId: number, page?: number): string {
  const base = `forum.php?mod=collection&action=view&ctid=${listId}`;
  return page === undefined ? base : `${base}&page=${page}`;
}

export function followPath(listId: number, subscribed: boolean, formhash: string): string {
  return `forum.php?mod=collection&op=${subscribed ? 'unfo' : 'follow'}&action=follow&ctid=${listId}&formhash=${encodeURIComponent(formhash)}&inajax=1&ajaxtarget=undefined`;
}

/**
 * One web page's text. A page that comes back as JSON is the forum's refusal
 * (its message when it has one); a request that fails is no answer.
 */
export async function webPageText(path: string, useStoredCookie: boolean): Promise<Outcome<string>> {
  try {
    const answer = await WebSession.request(forumUrl(path), { useStoredCookie });
    if (isRawAnswer(answer)) return accepted(answer.body);
    const message = typeof answer.errcode === 'string' ? answer.errcode : '';
    return refused(message);
  } catch (err) {
    return noAnswer(err instanceof Error ? err.message : String(err));
  }
}

/** The signed-in member's own collections (one page). */
export const MY_COLLECTIONS: ResourceSpec<string, void> = {
  cacheKey: 'mylist',
  fetch: () => webPageText(myCollectionsPath(), false),
};

/** One page of all collections in an order; the first page signs in afresh. */
export const ALL_COLLECTIONS: ResourceSpec<string, { order: number; page: number }> = {
  cacheKey: 'list',
  fetch: ({ order, page }) => webPageText(allCollectionsPath(order, page), page !== 1),
};

/** A collection's page: its first showing signs in afresh (the header), its topic pages use the cookie. */
export const COLLECTION_PAGE: ResourceSpec<string, { listId: number; page?: number }> = {
  fetch: ({ listId, page }) => webPageText(collectionPagePath(listId, page), page !== undefined),
};
