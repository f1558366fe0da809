// The state of one notice list ("/msg_three"): mentions, replies or system
// notices, page by page of 10. `notices` are the answers' `body.data`; for
// mentions and replies `posts` are the answers' top-level `list`, item i
// belonging to notice i. A first page replaces both lists and drops further
// pages asked for before it; a further page goes out only while more may come
// and none is on its way, and is appended once.

import { acceptedAnswer } from '../../net/outcome';
import { NOTICE_PAGE_SIZE, type NoticeListReply, type NoticeType } from '../../state/conversations';
import { PageState } from '../../state/PageState';
import { Resource } from '../../state/resource';
import { followBackToTop, tickOnOverscroll } from '../home/feedState';
import type { Loose } from '../topic/services';
import {
  asMap,
  asMapList,
  type MessageServices,
  type NoticeMap,
  type NoticePostMap,
  type SystemNoticeMap,
} from './services';

export { NOTICE_PAGE_SIZE };

export type NoticeKind = 0 | 1 | 2;

export interface NoticeKindInfo {
  label: string;
  /** The header picture's asset path. */
  picture: string;
  type: NoticeType;
}

export const NOTICE_KINDS: Readonly<Record<NoticeKind, NoticeKindInfo>> = {
  0: { label: '@我', picture: 'lib/img/msg_three_1.svg', type: 'at' },
  1: { label: '回复', picture: 'lib/img/msg_three_2.svg', type: 'post' },
  2: { label: '通知', picture: 'lib/img/msg_three_3.svg', type: 'system' },
};

/** The route argument as a kind; anything else opens the mentions. */
export function noticeKindOf(arg: unknown): NoticeKind {
  const n = typeof arg === 'string' ? Number(arg) : arg;
  return n === 1 || n === 2 ? n : 0;
}

/** The notices of an answer (its `body.data`), and the posts of mentions and replies (its `list`). */
function readAnswer(
  answer: Loose<NoticeListReply> | null,
): { notices: unknown[]; posts: NoticePostMap[] | null } | null {
  const notices = asMapList(asMap<{ data?: unknown }>(answer?.body)?.data);
  if (!notices) return null;
  const list = (answer as { list?: unknown } | null)?.list;
  return { notices, posts: asMapList<NoticePostMap>(list) };
}

export class NoticeListState extends PageState {
  /** The notices: mentions or replies (`NoticeMap`), or system notices (`SystemNoticeMap`). */
  notices: (NoticeMap & SystemNoticeMap)[] = [];
  posts: NoticePostMap[] = [];
  noMore = false;
  showBackToTop = false;
  overscrollTicked = false;
  /** The last further page failed: reaching the end again asks for it again. */
  private nextFailed = false;
  /** The pages appended since the last first page. */
  private appended = new Set<number>();
  private readonly pages: Resource<NoticeListReply>;

  constructor(
    readonly kind: NoticeKind,
    private readonly services: MessageServices,
  ) {
    super();
    const type = NOTICE_KINDS[kind].type;
    this.pages = new Resource(
      { fetch: (page, signal) => services.notices(type, page, signal) },
      this.requests,
    );
  }

  get info(): NoticeKindInfo {
    return NOTICE_KINDS[this.kind];
  }

  get isSystem(): boolean {
    return this.kind === 2;
  }

  override start(): void {
    super.start();
    void this.loadFirstPage();
  }

  /** The cards of mentions and replies: the indices that both lists hold. */
  get pairs(): { notice: NoticeMap; post: NoticePostMap }[] {
    if (this.isSystem || this.posts.length === 0) return [];
    const n = Math.min(this.notices.length, this.posts.length);
    return Array.from({ length: n }, (_, i) => ({ notice: this.notices[i], post: this.posts[i] }));
  }

  /** Page 1 again: the start of the page and pull-to-refresh (which waits for it). */
  async loadFirstPage(): Promise<void> {
    // A further page continues the list this replaces.
    this.requests.abort('next');
    const outcome = await this.pages.first(1);
    if (!outcome) return;
    const read = readAnswer(acceptedAnswer(outcome));
    this.appended = new Set([1]);
    this.nextFailed = false;
    if (read) {
      this.notices = read.notices as (NoticeMap & SystemNoticeMap)[];
      // Without a `list` the old posts would pair with the new notices: no cards rather than wrong ones.
      this.posts = this.isSystem ? [] : (read.posts ?? []);
      this.noMore = read.notices.length === 0 || read.notices.length % NOTICE_PAGE_SIZE !== 0;
    } else {
      if (outcome.kind === 'noAnswer') this.services.log(`通知加载失败: ${outcome.reason}`);
      this.notices = [];
      this.posts = [];
      this.noMore = true;
    }
    this.notify();
    // Listing marked the notices read on the forum.
    if (read) this.services.announceRead();
  }

  /** The page after the held notices; once at a time, and only while more may come. */
  async loadNextPage(): Promise<void> {
    if (this.requests.busy('next') || (this.noMore && !this.nextFailed)) return;
    const page = Math.ceil(this.notices.length / NOTICE_PAGE_SIZE + 1);
    if (this.appended.has(page)) return;
    const outcome = await this.pages.next(page);
    if (!outcome) return;
    const read = readAnswer(acceptedAnswer(outcome));
    if (read) {
      this.appended.add(page);
      this.nextFailed = false;
      this.notices = [...this.notices, ...(read.notices as (NoticeMap & SystemNoticeMap)[])];
      if (!this.isSystem && read.posts) this.posts = [...this.posts, ...read.posts];
      this.noMore = read.notices.length < NOTICE_PAGE_SIZE;
    } else {
      this.nextFailed = true;
      this.noMore = true;
    }
    this.notify();
  }

  /** The list's scroll listener: back-to-top, the next page at the end, the overscroll tick. */
  scrolled(offset: number, maxExtent: number): void {
    if (followBackToTop(this, offset)) this.notify();
    if (maxExtent > 0 && offset >= maxExtent - 1) void this.loadNextPage();
    tickOnOverscroll(this, offset, () => this.services.vibrate());
  }
}
