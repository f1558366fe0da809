// The thread page's state: the loaded thread, its replies, the paging rules of
// `forum/postlist`, the order and author filter, the refused, missing and
// no-permission states, the recommending collections and the "against" count.
// Views read the fields and subscribe; every loader ends by notifying.

import { lastKeywordIn } from '../../components/blocking';
import type { PostListAnswer } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { Resource } from '../../state/resource';
import {
  asInt,
  asMap,
  asMapList,
  type FormFields,
  type ReplyMap,
  type ThreadAnswer,
  type ThreadServices,
  type TopicMap,
  textOf,
} from './services';
import { type CollectionCard, parseCollectionPage, parseThreadWebExtras } from './webExtras';

export const FIRST_PAGE_SIZE = 35;
export const MORE_PAGE_SIZE = 2000;
/** Above this many replies the list is built lazily. */
export const BIG_THREAD_REPLIES = 100;

export const NO_PERMISSION_SENTENCE = '您没有权限访问该版块';
export const NOT_FOUND_SENTENCE = '指定的主题不存在或已被删除或正在被审核';

/** Which view the page's body shows. */
export type ThreadView =
  | { kind: 'notFound' }
  | { kind: 'noPermission' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** The first page never came (no connection, no readable answer). */
  | { kind: 'unreachable' }
  | { kind: 'blocked'; keyword: string }
  | { kind: 'thread'; topic: TopicMap };

export class ThreadPageState extends PageState {
  answer: ThreadAnswer | null = null;
  replies: ReplyMap[] = [];
  noMore = false;
  loading = false;
  onlyAuthor = 0;
  order = 0;
  totalNum = 0;
  pageOffset = 0;
  bigThread = true;
  notFound = false;
  noPermission = false;
  blockedByMenu = false;
  blockedKeyword = '';
  collectionIds: number[] = [];
  collections: CollectionCard[] = [];
  dislikeCount = 0;
  showBackToTop = false;
  overPulled = false;
  /** The last first-page load got no usable answer while no thread was held. */
  unreachable = false;
  /** Bumped on every accepted first page, so views made from the old answer start afresh. */
  generation = 0;
  /** Set by `prefetch` until the page starts: its loaders are on their way already. */
  private prefetched = false;
  /** The page's requests of `forum/postlist`: the first page and the rest of the replies. */
  private readonly posts: Resource<PostListAnswer, FormFields>;

  constructor(
    readonly tid: number | null,
    private readonly services: ThreadServices,
  ) {
    super();
    this.posts = new Resource(
      { fetch: (fields, signal) => services.postList(fields, signal) },
      this.requests,
    );
  }

  get topic(): TopicMap | null {
    return asMap<TopicMap>(this.answer?.topic);
  }

  /**
   * The loaders, started when the page is pushed rather than once its view is
   * drawn, so that the first page is on its way while the page slides in.
   */
  prefetch(): void {
    this.prefetched = true;
    this.load();
  }

  /** Starts the page's loaders without waiting for them (unless `prefetch` did). */
  override start(): void {
    // A page closed and opened again (its requests were given up) loads afresh.
    const running = this.prefetched && !this.disposed;
    this.prefetched = false;
    super.start();
    if (!running) this.load();
  }

  private load(): void {
    // The thread's web page (the "against" count, the recommending collections) is
    // read only once the first replies are drawn: nothing of it delays them.
    void this.loadFirstPage().then(() =>
      this.services.afterDraw(() => {
        if (!this.disposed) void this.loadRecommendingCollections();
      }),
    );
  }

  private authorId(): number | null {
    if (this.onlyAuthor === 0) return 0;
    const uid = asInt(this.topic?.user_id);
    return uid;
  }

  private form(page: number, pageSize: number): FormFields | null {
    const authorId = this.authorId();
    // Filtering by the author needs the author's id, which only a held thread gives.
    if (authorId === null || this.tid === null) return null;
    return { topicId: this.tid, authorId, order: this.order, page, pageSize };
  }

  /** The thread with its first 35 replies, or the reason it cannot be shown. */
  async loadFirstPage(): Promise<void> {
    if (this.tid === null) {
      // Without a topic id there is nothing to ask for: the error look, not an endless wait.
      this.noMore = true;
      this.notify();
      return;
    }
    const fields = this.form(1, FIRST_PAGE_SIZE);
    if (!fields) {
      this.notify();
      return;
    }
    // The rest of the replies of the list asked before belongs to no list any more.
    this.posts.requests.abort('next');
    const outcome = await this.posts.first(fields);
    // A newer load (another order or filter, a refresh) has started, or the page closed: that
    // decides, so the replies never mix two orders whatever the order the answers arrive in.
    if (outcome === null) return;
    if (outcome.kind === 'noAnswer') {
      this.services.log(`帖子加载失败: ${outcome.reason}`);
      // A shown thread stays as it is; a page that has nothing yet says so instead of
      // spinning for ever, and offers the reload.
      if (!this.answer) this.unreachable = true;
      this.notify();
      return;
    }
    this.unreachable = false;
    if (outcome.kind === 'refused') {
      // The forum says why it refuses in its message; the posts' own text is never searched,
      // so a thread that merely quotes one of the sentences still opens.
      const reason = outcome.message;
      if (reason.includes(NO_PERMISSION_SENTENCE)) {
        this.noPermission = true;
      } else if (reason.includes(NOT_FOUND_SENTENCE)) {
        this.notFound = true;
      } else {
        this.noMore = true;
        this.answer = null;
      }
      this.notify();
      return;
    }
    const answer = asMap<ThreadAnswer>(outcome.answer) ?? {};
    const list = asMapList<ReplyMap>(answer.list) ?? [];
    this.replies = list;
    this.answer = answer;
    this.noMore = list.length < FIRST_PAGE_SIZE;
    // An answer without an integer `total_num` is taken as 0 (count unknown).
    this.totalNum = asInt(answer.total_num) ?? 0;
    this.bigThread = this.totalNum > BIG_THREAD_REPLIES;
    if (this.totalNum === 0) this.pageOffset = list.length - FIRST_PAGE_SIZE;
    this.generation++;
    this.settleMarks(list);
    this.notify();
  }

  /** The forum's fresh answer counts the member's own accepted marks: they no longer add to it. */
  private settleMarks(replies: readonly ReplyMap[], thread = true): void {
    const marks = this.services.marks;
    if (thread && this.tid !== null) {
      for (const kind of ['like', 'favourite', 'vote'] as const) marks.settle(kind, [this.tid]);
    }
    marks.settle(
      'replyLike',
      replies.map((r) => asInt(r.reply_posts_id)),
    );
  }

  /** The rest of the replies: page 1 of 2000 replaces the first 35, later pages append. */
  async loadMoreReplies(): Promise<void> {
    if (this.loading || this.noMore) return;
    let page = 1;
    if (this.totalNum > 1999) page = Math.floor((this.replies.length - this.pageOffset) / MORE_PAGE_SIZE + 1);
    const fields = this.form(page, MORE_PAGE_SIZE);
    if (!fields) return;
    this.loading = true;
    const outcome = await this.posts.next(fields);
    if (outcome === null) {
      // The first page was asked for again meanwhile (order, filter, refresh), or the page
      // closed: these replies belong to the old list and are dropped.
      this.loading = false;
      this.notify();
      return;
    }
    if (outcome.kind === 'noAnswer') this.services.log(`评论加载失败: ${outcome.reason}`);
    const list =
      outcome.kind === 'accepted' ? asMapList<ReplyMap>(asMap<ThreadAnswer>(outcome.answer)?.list) : null;
    if (list) this.settleMarks(list, false);
    if (!list || list.length === 0 || this.replies.length > 1999) {
      this.replies = list ? [...this.replies, ...list] : this.replies;
    } else {
      this.replies = list;
    }
    this.noMore = (list ?? []).length < MORE_PAGE_SIZE;
    this.loading = false;
    this.notify();
  }

  /** The "against" count and the recommending collections, read from the thread's web page. */
  async loadRecommendingCollections(): Promise<void> {
    if (this.tid === null) return;
    let html: string;
    try {
      html = await this.services.webPage(
        `${this.services.forumBase()}forum.php?mod=viewthread&tid=${this.tid}`,
      );
    } catch (err) {
      this.services.log(`帖子网页读取失败: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    // A page that closed meanwhile takes nothing more.
    if (this.disposed) return;
    const extras = parseThreadWebExtras(html);
    if (extras.failure) this.services.log(`帖子网页解析中断: ${extras.failure}`);
    if (extras.dislikeCount !== undefined) {
      this.dislikeCount = extras.dislikeCount;
      // The page's count has the member's own against in it.
      this.services.marks.settle('dislike', [this.tid]);
    }
    if (extras.collectionIds !== undefined) this.collectionIds = extras.collectionIds;
    this.notify();
    void this.loadCollectionCards();
  }

  /** One card per recommending collection, fetched one after the other. */
  async loadCollectionCards(): Promise<void> {
    const maps: CollectionCard[] = [];
    for (const id of this.collectionIds) {
      const map = await this.fetchCollection(id);
      // A collection whose page cannot be fetched is left out; the others still show.
      if (map) maps.push(map);
      if (this.disposed) return;
    }
    this.collections = maps;
    this.notify();
  }

  async fetchCollection(id: number): Promise<CollectionCard | null> {
    let html: string;
    try {
      html = await this.services.webPage(
        `${this.services.forumBase()}forum.php?mod=collection&action=view&ctid=${id}`,
      );
    } catch (err) {
      this.services.log(`淘专辑读取失败 ${id}: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
    const { map, failure } = parseCollectionPage(html, id, this.services.forumBase());
    if (failure) this.services.log(`淘专辑解析中断 ${id}: ${failure}`);
    return map;
  }

  /** The last blocked keyword found in the title or the author's name, or '' (sets `blockedKeyword`). */
  isBlocked(): boolean {
    const topic = this.topic;
    if (!topic) return false;
    const found = lastKeywordIn(
      [textOf(topic.title), textOf(topic.user_nick_name)],
      this.services.blockedKeywords(),
    );
    if (found !== undefined) this.blockedKeyword = found;
    return found !== undefined;
  }

  /** The view the body shows now, in the order of the page's tests. */
  view(): ThreadView {
    const topic = this.topic;
    if (!topic) {
      if (this.notFound) return { kind: 'notFound' };
      if (this.noPermission) return { kind: 'noPermission' };
      if (this.noMore) return { kind: 'failed' };
      return this.unreachable ? { kind: 'unreachable' } : { kind: 'loading' };
    }
    if (this.isBlocked() || this.blockedByMenu) return { kind: 'blocked', keyword: this.blockedKeyword };
    return { kind: 'thread', topic };
  }

  /** The topic menu's block action. */
  blockFromMenu(): void {
    this.blockedByMenu = true;
    this.notify();
  }

  async switchAuthorFilter(value: number): Promise<void> {
    this.onlyAuthor = value;
    this.services.showLoading();
    try {
      await this.loadFirstPage();
    } finally {
      this.services.hideToast();
    }
  }

  async switchOrder(value: number): Promise<void> {
    if (value === this.order) return;
    this.order = value;
    await this.services.delay(30);
    this.services.showLoading('切换排序中…');
    try {
      await this.loadFirstPage();
    } finally {
      this.services.hideToast();
    }
  }

  async reloadWithToast(): Promise<void> {
    this.services.showLoading();
    try {
      await this.loadFirstPage();
    } finally {
      this.services.hideToast();
    }
  }

  /** Pull-to-refresh and a reply's refresh. */
  async refresh(): Promise<void> {
    await this.loadFirstPage();
    this.overPulled = false;
  }

  /** After a water rating: reload without waiting, then report success. */
  async reloadAfterAction(): Promise<void> {
    void this.loadFirstPage();
    await this.services.delay(500);
    this.services.showSuccess('操作成功！');
  }

  /** The thread's web page, for threads the app cannot show. */
  threadWebUrl(wide: boolean): string {
    return `${this.services.forumBase()}forum.php?mod=viewthread&tid=${this.tid ?? ''}${wide ? '' : '&mobile=2'}`;
  }

  openInBrowser(wide: boolean): void {
    this.services.openInApp(this.threadWebUrl(wide));
  }

  /** The list's scroll listener: `position` and `maxExtent` in pixels. */
  onScroll(position: number, maxExtent: number): void {
    if (position < -100 && !this.overPulled) {
      this.overPulled = true;
      this.services.vibrate('impact');
    }
    if (position >= 0) this.overPulled = false;
    // The browser reports fractional positions; within one pixel of the end counts as the end.
    if (maxExtent > 0 && position >= maxExtent - 1) void this.loadMoreReplies();
    if (position > 1000 && !this.showBackToTop) {
      this.showBackToTop = true;
      this.notify();
    } else if (position < 1000 && this.showBackToTop) {
      this.showBackToTop = false;
      this.notify();
    }
  }

  /** The footer text while more replies can come. */
  footerText(): string {
    // A forum count below the replies held (unknown count, replies posted meanwhile) is no minus.
    return `加载剩余${Math.max(0, this.totalNum - this.replies.length)}条评论…`;
  }
}
