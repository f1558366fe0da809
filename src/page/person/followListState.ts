// "/user_list": the members who follow a member (粉丝, list type "followed") or
// whom a member follows (关注, "follow"), ten a page.

import type { UserListItem } from '../../net/wire';
import { FOLLOW_LIST } from '../../state/member';
import { PageState } from '../../state/PageState';
import { Resource, type ResourceSpec } from '../../state/resource';
import { type PageAnswer, PagedList } from './paging';

export const FOLLOW_LISTS = [
  { title: '粉丝', listType: 'followed' },
  { title: '关注', listType: 'follow' },
] as const;

export const EMPTY_SIGNATURE = '这位Vostrel友很懒，什么也没写';

/** A member's "lastLogin" (the forum sends milliseconds as text, "0" when unknown) as a moment, or null. */
export function lastLoginMoment(value: unknown): number | null {
  const text = String(value ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  if (n <= 0) return null;
  // A value in seconds (ten digits or fewer) is taken as seconds.
  return n < 1e11 ? n * 1000 : n;
}

/** The title badge shows for titles of fewer than 6 characters. */
export function titleBadge(title: unknown): string | null {
  const text = title === undefined || title === null ? '' : String(title);
  return text !== '' && [...text].length < 6 ? text : null;
}

export class FollowListState extends PageState {
  readonly list: PagedList<UserListItem>;
  readonly kind: (typeof FOLLOW_LISTS)[number];

  constructor(
    type: number | null,
    readonly uid: unknown,
    pages: ResourceSpec<PageAnswer<UserListItem>> = {
      fetch: (page, signal) => FOLLOW_LIST.fetch({ type: this.kind.listType, uid: this.uid, page }, signal),
    },
  ) {
    super();
    this.kind = FOLLOW_LISTS[type === 1 ? 1 : 0];
    this.list = new PagedList(new Resource(pages, this.requests));
  }

  override start(): void {
    super.start();
    void this.loadFirstPage();
  }

  async loadFirstPage(): Promise<void> {
    if (await this.list.first()) this.notify();
  }

  async loadMore(): Promise<void> {
    if (await this.list.next()) this.notify();
  }

  async retry(): Promise<void> {
    if (await this.list.retry()) this.notify();
  }

  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - 2) void this.loadMore();
  }
}
