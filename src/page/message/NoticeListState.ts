// The state of one notice list ("/msg_three"): mentions, replies or system
// notices, page by page of 10. `notices` are the answers' `body.data`; for
// mentions and replies `posts` are the answers' top-level `list`, item i
// belonging to notice i. A first page replaces both lists and drops further
// pages asked for before it; a further page goes out only while more may come
// and none is on its way, and is appended once.

import { type Outcome, settled } from '../../net/outcome';
import type { NotifyListAnswer, NotifyListExAnswer } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { followBackToTop, tickOnOverscroll } from '../home/feedState';
import { asMap, asMapList, type JsonMap, type MessageServices } from './services';

export const NOTICE_PAGE_SIZE = 10;

export type NoticeKind = 0 | 1 | 2;

export interface NoticeKindInfo {
  label: string;
  /** The accent colour's custom property. */
  accent: string;
  /** The header picture's asset path. */
  picture: string;
  route: 'message/notifylist' | 'message/notifylistex';
  type: 'at' | 'post' | 'system';
}

export const NOTICE_KINDS: Readonly<Record<NoticeKind, NoticeKindInfo>> = {
  0: {
    label: '@我',
    accent: '#717dfe',
    picture: 'lib/img/msg_three_1.svg',
    route: 'message/notifylist',
    type: 'at',
  },
  1: {
    label: '回复',
    accent: '#2fcc7e',
    picture: 'lib/img/msg_three_2.svg',
    route: 'message/notifylist',
    type: 'post',
  },
  2: {
    label: '通知',
    accent: '#ff9f23',
    picture: 'lib/img/msg_three_3.svg',
    route: 'message/notifylistex',
    type: 'system',
  },
};

/** The route argument as a kind; anything else opens the mentions. */
export function noticeKindOf(arg: unknown): NoticeKind {
  const n = typeof arg === 'string' ? Number(arg) : arg;
  return n === 1 || n === 2 ? n : 0;
}

export class NoticeListState extends PageState {
  notices: JsonMap[] = [];
  posts: JsonMap[] = [];
  noMore = false;
  showBackToTop = false;
  overscrollTicked = false;
  /** A further page is on its way. */
  private loadingNext = false;
  /** The last further page failed: reaching the end again asks for it again. */
  private nextFailed = false;
  /** Bumped by every first page: further pages asked for before it are dropped. */
  private listRun = 0;
  /** The pages appended since the last first page. */
  private appended = new Set<number>();

  constructor(
    readonly kind: NoticeKind,
    private readonly services: MessageServices,
  ) {
    super();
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

  private request(page: number): Promise<Outcome<NotifyListAnswer | NotifyListExAnswer>> {
    const fields = { type: this.info.type, page, pageSize: NOTICE_PAGE_SIZE };
    return settled<NotifyListAnswer | NotifyListExAnswer>(() =>
      this.isSystem
        ? this.services.notifyListEx(fields, this.signal)
        : this.services.notifyList(fields, this.signal),
    );
  }

  /** An accepted answer, read by key; null for a refusal or no answer. */
  private static answerOf(outcome: Outcome<unknown>): JsonMap | null {
    return outcome.kind === 'accepted' ? asMap(outcome.answer) : null;
  }

  /** The notices of an answer: its `body.data`; null when it has none. */
  private static noticesOf(answer: JsonMap | null): JsonMap[] | null {
    return asMapList(asMap(answer?.body)?.data);
  }

  /** The cards of mentions and replies: the indices that both lists hold. */
  get pairs(): { notice: JsonMap; post: JsonMap }[] {
    if (this.isSystem || this.posts.length === 0) return [];
    const n = Math.min(this.notices.length, this.posts.length);
    return Array.from({ length: n }, (_, i) => ({ notice: this.notices[i], post: this.posts[i] }));
  }

  /** Page 1 again: the start of the page and pull-to-refresh (which waits for it). */
  async loadFirstPage(): Promise<void> {
    const run = ++this.listRun;
    const outcome = await this.request(1);
    if (this.disposed || run !== this.listRun) return;
    const answer = NoticeListState.answerOf(outcome);
    const notices = NoticeListState.noticesOf(answer);
    this.appended = new Set([1]);
    this.loadingNext = false;
    this.nextFailed = false;
    if (notices) {
      this.notices = notices;
      // Without a `list` the old posts would pair with the new notices: no cards rather than wrong ones.
      this.posts = this.isSystem ? [] : (asMapList(answer?.list) ?? []);
      this.noMore = notices.length === 0 || notices.length % NOTICE_PAGE_SIZE !== 0;
    } else {
      if (outcome.kind === 'noAnswer') this.services.log(`通知加载失败: ${outcome.reason}`);
      this.notices = [];
      this.posts = [];
      this.noMore = true;
    }
    this.notify();
    // Listing marked the notices read on the forum.
    if (notices) this.services.announceRead();
  }

  /** The page after the held notices; once at a time, and only while more may come. */
  async loadNextPage(): Promise<void> {
    if (this.loadingNext || (this.noMore && !this.nextFailed)) return;
    const page = Math.ceil(this.notices.length / NOTICE_PAGE_SIZE + 1);
    if (this.appended.has(page)) return;
    const run = this.listRun;
    this.loadingNext = true;
    const outcome = await this.request(page);
    if (this.disposed || run !== this.listRun) return;
    this.loadingNext = false;
    const answer = NoticeListState.answerOf(outcome);
    const notices = NoticeListState.noticesOf(answer);
    if (notices) {
      this.appended.add(page);
      this.nextFailed = false;
      this.notices = [...this.notices, ...notices];
      const list = asMapList(answer?.list);
      if (!this.isSystem && list) this.posts = [...this.posts, ...list];
      this.noMore = notices.length < NOTICE_PAGE_SIZE;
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
