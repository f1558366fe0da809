// "/list": one collection's page. Its card heads the page; the collection's web
// page gives the full description, whether the member follows it and the form
// token, and its topics 120 a page. Following goes through the forum's ajax
// address and shows only when the forum says it succeeded.

import { ajaxVerdict } from '../../net/ajax';
import { failureText, type Outcome } from '../../net/outcome';
import { COLLECTION_PAGE, followPath, webPageText } from '../../state/collections';
import { MarkOverlay } from '../../state/marks';
import { PageState } from '../../state/PageState';
import { holder } from '../../state/registry';
import { Resource } from '../../state/resource';
import {
  COLLECTION_TOPICS_PER_PAGE,
  type CollectionTopic,
  failureLine,
  logLine,
  parseCollectionHeader,
  parseCollectionTopics,
} from './collectionPages';

export const START_DELAY_MS = 300;
/** A pull beyond this closes the page. */
export const CLOSE_PULL = -120;
export const TITLE_OFFSET = 50;
export const BACK_TO_TOP_OFFSET = 1000;

export interface DetailServices {
  delay(ms: number): Promise<void>;
  page(listId: number, page: number | undefined): Promise<Outcome<string>>;
  follow(path: string): Promise<Outcome<string>>;
  marks: MarkOverlay;
  vibrate(): void;
  close(): void;
  showLoading(): void;
  hideToast(): void;
  showSuccess(text: string): void;
  showMessage(text: string): void;
}

/** The mark of following a collection (apart from the follows of members). */
export function collectionMarkId(listId: number): string {
  return `collection:${listId}`;
}

export class CollectionDetailState extends PageState {
  rows: CollectionTopic[] = [];
  loading = false;
  noMore = false;
  /** The last topic page failed: a retry shows. */
  failed = false;
  headerLoaded = false;
  /** The follow state the collection's page showed. */
  pageSubscribed = false;
  formhash = '';
  /** The full description, once the page gave it. */
  desc: string | null = null;
  /** The header card's shadow, 300 ms after the page opened. */
  isShadow = false;
  showBackToTop = false;
  showTitle = false;
  pullClosed = false;
  readonly topics: Resource<string, { listId: number; page?: number }>;
  readonly header: Resource<string, { listId: number; page?: number }>;

  constructor(
    readonly collection: Record<string, unknown>,
    readonly services: DetailServices,
  ) {
    super();
    const spec = { fetch: (q: { listId: number; page?: number }) => services.page(q.listId, q.page) };
    this.topics = new Resource(spec);
    this.header = new Resource(spec);
  }

  get listId(): number {
    const n = Number(this.collection.list_id);
    return Number.isSafeInteger(n) ? n : 0;
  }

  get name(): string {
    const v = this.collection.name;
    return v === undefined || v === null ? '' : String(v);
  }

  /** The map the header card shows: the argument with what the page added. */
  get card(): Record<string, unknown> {
    return this.desc === null ? this.collection : { ...this.collection, desc: this.desc };
  }

  get subscribed(): boolean {
    return this.services.marks.isOn('follow', collectionMarkId(this.listId), this.pageSubscribed);
  }

  get following(): boolean {
    return this.services.marks.pending('follow', collectionMarkId(this.listId));
  }

  override start(): void {
    super.start();
    this.topics.start();
    this.header.start();
    void this.loadAll();
  }

  override dispose(): void {
    super.dispose();
    this.topics.dispose();
    this.header.dispose();
  }

  private rebuild(): void {
    this.notify();
  }

  async loadAll(): Promise<void> {
    await this.services.delay(START_DELAY_MS);
    if (this.disposed) return;
    this.isShadow = true;
    this.rebuild();
    void this.loadTopics(true);
    void this.loadHeader();
  }

  async loadHeader(): Promise<void> {
    const answer = await this.header.first({ listId: this.listId });
    if (answer === null) return;
    if (answer.kind !== 'accepted') {
      logLine(failureLine(answer));
      return;
    }
    const h = parseCollectionHeader(answer.answer);
    if (h.desc !== undefined) this.desc = h.desc;
    if (h.complete) {
      this.pageSubscribed = h.subscribed === true;
      this.formhash = h.formhash ?? '';
      this.headerLoaded = true;
    } else {
      logLine(`淘专辑页面无法读取: ${h.failure ?? ''}`);
    }
    this.rebuild();
  }

  /** The page after the held topics: ceil(held / 120) + 1. */
  nextPageNumber(): number {
    return Math.ceil(this.rows.length / COLLECTION_TOPICS_PER_PAGE) + 1;
  }

  async loadTopics(fresh = false): Promise<void> {
    if ((this.noMore || this.failed) && !fresh) return;
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    const page = fresh ? 1 : this.nextPageNumber();
    const answer = await this.topics.first({ listId: this.listId, page });
    if (answer === null) return;
    this.loading = false;
    if (answer.kind !== 'accepted') {
      this.failed = true;
      this.rebuild();
      return;
    }
    const parsed = parseCollectionTopics(answer.answer);
    if (parsed.kind === 'empty') {
      this.noMore = true;
    } else if (parsed.kind === 'mismatch') {
      logLine(`淘专辑页面无法读取: ${parsed.reason}`);
      this.failed = true;
    } else {
      this.rows = fresh ? parsed.topics : [...this.rows, ...parsed.topics];
      this.noMore = this.rows.length % COLLECTION_TOPICS_PER_PAGE !== 0 || parsed.topics.length === 0;
    }
    this.rebuild();
  }

  retry(): void {
    this.failed = false;
    void this.loadTopics(this.rows.length === 0);
  }

  /** "订阅" / "取消订阅": shown at once, kept only when the forum says it succeeded. */
  async toggleFollow(): Promise<void> {
    if (this.following) return;
    const subscribed = this.subscribed;
    const path = followPath(this.listId, subscribed, this.formhash);
    this.services.showLoading();
    const outcome = await this.services.marks.apply(
      'follow',
      collectionMarkId(this.listId),
      { on: !subscribed, delta: 0 },
      () => this.services.follow(path),
    );
    this.services.hideToast();
    if (outcome.kind === 'accepted') {
      this.services.showSuccess(outcome.message || (subscribed ? '取消订阅成功' : '订阅成功'));
    } else {
      this.services.showMessage(failureText(outcome, '操作失败，请稍后重试'));
    }
    this.rebuild();
  }

  onScroll(offset: number, maxExtent: number): void {
    if (maxExtent > 0 && offset >= maxExtent - 1) void this.loadTopics();
    this.onPull(offset);
    const back =
      offset > BACK_TO_TOP_OFFSET ? true : offset < BACK_TO_TOP_OFFSET ? false : this.showBackToTop;
    const title = offset > TITLE_OFFSET ? true : offset < TITLE_OFFSET ? false : this.showTitle;
    if (back !== this.showBackToTop || title !== this.showTitle) {
      this.showBackToTop = back;
      this.showTitle = title;
      this.rebuild();
    }
  }

  /** The page pulled down beyond its top (negative offsets): once below -120 it closes, once. */
  onPull(offset: number): void {
    if (offset < CLOSE_PULL && !this.pullClosed) {
      this.pullClosed = true;
      this.services.vibrate();
      this.services.close();
    } else if (offset >= 0) {
      this.pullClosed = false;
    }
  }
}

/** The follow answer's verdict: the forum's ajax answer says "成功" or names its refusal. */
export async function sendFollow(path: string): Promise<Outcome<string>> {
  const answer = await webPageText(path, true);
  return answer.kind === 'accepted' ? ajaxVerdict(answer.answer) : answer;
}

export function wireDetailServices(
  marks = holder(MarkOverlay),
): Omit<DetailServices, 'close' | 'vibrate' | 'showLoading' | 'hideToast' | 'showSuccess' | 'showMessage'> {
  return {
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    page: (listId, page) => COLLECTION_PAGE.fetch({ listId, page }, new AbortController().signal),
    follow: sendFollow,
    marks,
  };
}
