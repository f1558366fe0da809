// The shared mechanics of the paged topic feeds: the cached list first, then
// page 1, further pages near the end of the list, pull-to-refresh and the
// "加载更多" retry. Each feed is one FeedState with its own configuration.
import { masonryColumns } from '../../components/masonry/columns';
import { failureText, type Outcome } from '../../net/outcome';
import type { TopicSummary } from '../../net/wire';
import { platform } from '../../platform/Platform';
import { decodeTopicList, type TopicFeedSpec, type TopicListReply } from '../../state/feeds';
import type { ScrollPosition } from '../../state/holders';
import { PageState } from '../../state/PageState';
import { Resource, type ResourceSpec } from '../../state/resource';

export type Topic = TopicSummary;
/** The outcome of one request of a topic list. */
export type ListOutcome = Outcome<TopicListReply>;

/** What an empty feed says once its list could not be loaded (beside "重新加载"). */
export const FEED_FAILED_TEXT = '加载失败，请检查网络连接后重新加载';

/** How far above the end of the list the next page is asked for. */
export const NEXT_PAGE_MARGIN = 50;
/** Scroll offset beyond which the back-to-top button shows. */
export const BACK_TO_TOP_OFFSET = 1000;
/** Pull distance that gives one haptic tick. */
export const OVERSCROLL_TICK = -100;

/** The haptic tick of lists (pull beyond the threshold, "加载更多"). */
export function listTick(): void {
  try {
    platform().haptic('light');
  } catch {
    // No device to vibrate.
  }
}

/** The `list` of an accepted answer, or an empty list (also for an answer given up: null). */
export function answerList(outcome: ListOutcome | null): Topic[] {
  const list = outcome?.kind === 'accepted' ? outcome.answer.list : undefined;
  return Array.isArray(list) ? (list as Topic[]) : [];
}

/** The member's stored topic list of a resource, or null where the store cannot be read. */
export async function readCachedTopics(resource: Resource<TopicListReply>): Promise<Topic[] | null> {
  const text = await resource.readCopy('[]');
  return text === null ? null : decodeTopicList(text);
}

/**
 * The overscroll tick of a list: once when a pull passes `OVERSCROLL_TICK`,
 * armed again once the list is back at or below its top.
 */
export function tickOnOverscroll(
  list: { overscrollTicked: boolean },
  offset: number,
  tick: () => void,
): void {
  if (offset < OVERSCROLL_TICK && !list.overscrollTicked) {
    list.overscrollTicked = true;
    tick();
  } else if (offset >= 0) {
    list.overscrollTicked = false;
  }
}

/** Shows the back-to-top button past `BACK_TO_TOP_OFFSET` and hides it above; true when it changed. */
export function followBackToTop(list: { showBackToTop: boolean }, offset: number): boolean {
  if (offset > BACK_TO_TOP_OFFSET && !list.showBackToTop) {
    list.showBackToTop = true;
    return true;
  }
  if (offset < BACK_TO_TOP_OFFSET && list.showBackToTop) {
    list.showBackToTop = false;
    return true;
  }
  return false;
}

/** Columns of the newest, new-replies and essence feeds by window width. */
export function feedColumns(width: number): number {
  return masonryColumns('feeds', width);
}

/** Columns of the board column tab's grid. */
export function columnTabColumns(width: number): number {
  return masonryColumns('column', width);
}

/** Columns of the hot tab. */
export function hotColumns(width: number): number {
  return masonryColumns('hot', width);
}

/** The footer ("努力加载中…" or "加载更多") shows on narrow windows only. */
export function showsFooter(width: number): boolean {
  return width < 800;
}

/** The loading pill shows on wide windows only. */
export function showsLoadingPill(width: number): boolean {
  return width > 800;
}

/**
 * A topic list shown from the member's stored copy first and then from the
 * forum: the hot list, and under the paged feeds.
 */
export abstract class TopicListState extends PageState {
  topics: Topic[] = [];
  overscrollTicked = false;
  /**
   * Why the latest list from the forum failed, or null (also while it loads).
   * A feed with nothing to show says it beside "重新加载" instead of its start text.
   */
  failure: string | null = null;
  /** Set once the network changed `topics`; a cached list read later is dropped. */
  protected networkApplied = false;
  /** The list's requests and its stored copy. */
  readonly resource: Resource<TopicListReply>;

  constructor(
    spec: ResourceSpec<TopicListReply>,
    protected readonly tick: () => void = listTick,
    /** The stored copy shows from the view's first frame, where the start-up has loaded it already. */
    copyAtOnce = true,
  ) {
    super();
    this.resource = new Resource(spec, this.requests);
    const loaded = copyAtOnce ? this.resource.loadedCopy('[]') : undefined;
    if (loaded !== undefined) {
      this.topics = decodeTopicList(loaded);
      this.cacheShown = true;
    }
  }

  /** The stored copy was shown from the start: it is not read again. */
  private cacheShown = false;

  /** The start of the view: the stored copy and the first answer, side by side. */
  override start(): void {
    super.start();
    this.resource.start();
    if (!this.cacheShown) void this.loadCache();
    void this.loadFresh();
  }

  /** The forum's list: the first page of a paged feed, the one list of the hot views. */
  protected abstract loadFresh(): Promise<void>;

  /** Notes how the forum's list came back: a refusal or no answer is the feed's failure. */
  protected noteFresh(answer: ListOutcome): void {
    this.failure = answer.kind === 'accepted' ? null : failureText(answer, FEED_FAILED_TEXT);
  }

  /** True when the feed has nothing to show because its list failed. */
  get failedEmpty(): boolean {
    return this.failure !== null && this.topics.length === 0;
  }

  /** "重新加载": the start text again while the list is asked for anew. */
  reload(): void {
    this.failure = null;
    this.rebuild();
    void this.loadFresh();
  }

  protected rebuild(): void {
    this.notify();
  }

  protected storeTopics(topics: readonly Topic[] = this.topics): Promise<boolean> {
    return this.resource.writeCopy(JSON.stringify(topics));
  }

  async loadCache(): Promise<void> {
    const cached = await readCachedTopics(this.resource);
    if (cached === null || this.networkApplied || this.disposed) return;
    this.topics = cached;
    this.rebuild();
  }
}

export class FeedState extends TopicListState {
  loading = false;
  noMore = false;
  showBackToTop = false;

  constructor(
    readonly config: TopicFeedSpec,
    /** The feed's kept scroll position, where the feed has one in `FeedScrollState`. */
    readonly scroll: ScrollPosition | null = null,
    tick: () => void = listTick,
    copyAtOnce = true,
  ) {
    super(config, tick, copyAtOnce);
  }

  get pageSize(): number {
    return this.config.pageSize;
  }

  protected loadFresh(): Promise<void> {
    return this.loadFirstPage();
  }

  async loadFirstPage(): Promise<void> {
    const answer = await this.resource.first(1);
    if (answer === null) return;
    if (this.config.prefetchFirst && answer.kind === 'accepted') this.resource.prefetch(2);
    this.noteFresh(answer);
    const list = answerList(answer);
    if (list.length > 0) {
      this.topics = list;
      this.networkApplied = true;
    }
    if (this.topics.length > 0) await this.storeTopics();
    this.noMore = false;
    this.rebuild();
  }

  /** The page that the next request asks for (hidden topics count too). */
  nextPageNumber(): number {
    return Math.floor(this.topics.length / this.pageSize) + 1;
  }

  async loadNextPage(): Promise<void> {
    if (this.loading || this.noMore) return;
    this.loading = true;
    this.rebuild();
    const page = this.nextPageNumber();
    const answer = await this.resource.next(page);
    if (answer === null) {
      this.loading = false;
      return;
    }
    // A failed page shows its retry row; nothing runs ahead of it.
    if (this.config.prefetchNext && answer.kind === 'accepted') this.resource.prefetch(page + 1);
    await this.appendPage(answer);
    this.loading = false;
    this.rebuild();
  }

  /** A next page's answer: its topics join the list, which is stored; no answer or a short page ends the feed. */
  protected async appendPage(answer: ListOutcome): Promise<void> {
    const list = answerList(answer);
    if (list.length > 0) {
      this.topics = [...this.topics, ...list];
      this.networkApplied = true;
      await this.storeTopics();
    }
    this.noMore = answer.kind === 'noAnswer' || list.length < this.pageSize;
  }

  /** Pull-to-refresh and the refresh button: the first page, then a new tick may come. */
  async refresh(): Promise<void> {
    await this.loadFirstPage();
    this.overscrollTicked = false;
  }

  /** "加载更多": tries the next page again after a short or failed one. */
  loadMoreTap(): void {
    this.tick();
    this.loading = false;
    this.noMore = false;
    void this.loadNextPage();
    this.rebuild();
  }

  /** The overscroll tick alone (the hot views). */
  protected tickOnPull(offset: number): void {
    tickOnOverscroll(this, offset, this.tick);
  }

  /**
   * The list's content changed height. A full page that does not fill the window
   * cannot be scrolled to its end (and wide windows have no "加载更多"): the next
   * page is asked for as if the end had been reached.
   */
  onLayout(_offset: number, maxExtent: number): void {
    if (maxExtent <= 0 && this.topics.length >= this.pageSize) void this.loadNextPage();
  }

  /** The scroll listener: `offset` the scroll position, `maxExtent` the greatest one. */
  onScroll(offset: number, maxExtent: number): void {
    this.scroll?.record(offset);
    this.tickOnPull(offset);
    if (offset >= maxExtent - NEXT_PAGE_MARGIN) void this.loadNextPage();
    if (followBackToTop(this, offset)) this.rebuild();
  }
}
