// One forum board ("/column"): its categories, pinned topics and topics in pages
// of 25, and the notices of a board that the forum refuses.
import { forumBase } from '../../net/config';
import { acceptedAnswer } from '../../net/outcome';
import type { PinnedTopic, ThreadTypeEntry, TopicListAnswer } from '../../net/wire';
import { platform } from '../../platform/Platform';
import { BOARD_TOPICS } from '../../state/boards';
import { PageState } from '../../state/PageState';
import { Resource, type ResourceSpec } from '../../state/resource';
import { followBackToTop, listTick, type Topic, tickOnOverscroll } from '../home/feedState';

type Fields = Record<string, string | number>;

export const PAGE_SIZE = 25;
/** Offset beyond which the board's title shows in the app bar. */
export const TITLE_IN_BAR_OFFSET = 80;
/** Browsers report fractional offsets: the end counts within this many pixels. */
export const END_TOLERANCE = 2;

export const FEE_SENTENCE = '您需要支付 50 滴水滴才能进入此版块';
export const PAID_BOARD_TEXT =
  '水滴可以通过做任务、发帖回帖等方式积累。您需要扣除50滴水滴且升级至2级才能进入。\n    扣除水滴后可能有延时，请尝试刷新试试。';
export const LOST_BOARD_TEXT = '帖子专栏走丢了，或许网页端可以连接该星球';
export const ALL_CATEGORIES = '全部分栏';

function listOf<T>(value: readonly T[] | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}

export class BoardPageState extends PageState {
  answer: TopicListAnswer | null = null;
  pinnedTopics: PinnedTopic[] = [];
  categoryNames: string[] = [ALL_CATEGORIES];
  categoryIndex = 0;
  readonly pageSize = PAGE_SIZE;
  reloading = false;
  loading = false;
  noMore = false;
  showBackToTop = false;
  pullRefreshing = false;
  showTitleInBar = false;
  paidBoard = false;
  overscrollTicked = false;
  private readonly resource: Resource<TopicListAnswer, Fields>;

  constructor(
    readonly boardId: number | null,
    spec: ResourceSpec<TopicListAnswer, Fields> = BOARD_TOPICS,
    private readonly tick: () => void = listTick,
  ) {
    super();
    this.resource = new Resource(spec, this.requests);
  }

  private rebuild(): void {
    this.notify();
  }

  /** The title from the answer's `forumInfo`. */
  get title(): string {
    const info = this.answer?.forumInfo;
    return info && typeof info === 'object' && info.title !== undefined ? String(info.title) : '';
  }

  /** The topics on screen (the answer's `list`), or null while there is none. */
  get topics(): Topic[] | null {
    const list = this.answer?.list;
    return Array.isArray(list) ? (list as Topic[]) : null;
  }

  /** The pinned topics in carousel order: the answer's last first. */
  get carouselTopics(): PinnedTopic[] {
    return [...this.pinnedTopics].reverse();
  }

  /** The placeholder's text while no list shows. */
  get noticeText(): string {
    return this.paidBoard ? PAID_BOARD_TEXT : LOST_BOARD_TEXT;
  }

  /** The category name on the category card (falls back to all topics past the end). */
  get categoryName(): string {
    return this.categoryNames[this.categoryIndex] ?? ALL_CATEGORIES;
  }

  /** `filterId`: the chosen category's id from the answer on screen, else empty. */
  filterId(): string | number {
    if (!this.answer || this.categoryIndex === 0) return '';
    const entry: ThreadTypeEntry | undefined = listOf(this.answer.classificationType_list)[
      this.categoryIndex - 1
    ];
    const id = entry?.classificationType_id;
    return id === undefined || id === null ? '' : (id as string | number);
  }

  private fields(page: number, first: boolean): Fields {
    const fields: Fields = {
      page,
      pageSize: PAGE_SIZE,
      boardId: this.boardId ?? '',
      filterType: 'typeid',
      filterId: this.filterId(),
      sortby: 'all',
    };
    if (first) fields.topOrder = 1;
    return fields;
  }

  override start(): void {
    super.start();
    this.resource.start();
    void this.loadFirstPage();
  }

  async loadFirstPage(): Promise<void> {
    if (!this.pullRefreshing) this.reloading = true;
    this.rebuild();
    const fields = this.fields(1, true);
    // A next page of the list shown before (another category) belongs to no list any more.
    this.resource.requests.abort('next');
    const outcome = await this.resource.first(fields);
    // A newer first page (another category, a pull) decides what shows.
    if (outcome === null) return;
    // A failed page shows its retry; nothing runs ahead of it.
    if (outcome.kind === 'accepted') this.resource.prefetch({ ...fields, page: 2 });
    if (outcome.kind !== 'accepted') {
      // Refused, or no answer at all: the placeholder turns to its failed state.
      if (outcome.kind === 'refused' && outcome.message.includes(FEE_SENTENCE)) {
        this.paidBoard = true;
        this.rebuild();
      }
      this.reloading = false;
      this.noMore = true;
    } else {
      const answer = outcome.answer;
      this.pinnedTopics = listOf(answer.topTopicList);
      this.answer = answer;
      this.categoryNames = [
        ALL_CATEGORIES,
        ...listOf(answer.classificationType_list).map((c) => String(c.classificationType_name ?? '')),
      ];
      this.reloading = false;
      this.noMore = listOf(answer.list).length < PAGE_SIZE;
    }
    this.rebuild();
  }

  async loadNextPage(): Promise<void> {
    if (this.loading || this.noMore) return;
    this.loading = true;
    const held = this.topics?.length ?? 0;
    const page = Math.floor(held / PAGE_SIZE) + 1;
    const fields = this.fields(page, false);
    const outcome = await this.resource.next(fields);
    if (outcome === null) {
      this.loading = false;
      return;
    }
    if (outcome.kind === 'accepted') this.resource.prefetch({ ...fields, page: page + 1 });
    const answer = acceptedAnswer(outcome);
    const list = answer && Array.isArray(answer.list) ? answer.list : null;
    if (list && this.answer) {
      this.answer = { ...this.answer, list: [...(this.answer.list ?? []), ...list] };
    }
    this.noMore = outcome.kind === 'noAnswer' || (list?.length ?? 0) < PAGE_SIZE;
    this.loading = false;
    this.rebuild();
  }

  /** The list's scroll listener: `offset` the position, `maxExtent` the greatest one. */
  onScroll(offset: number, maxExtent: number): void {
    const titleInBar = offset > TITLE_IN_BAR_OFFSET;
    if (titleInBar !== this.showTitleInBar) {
      this.showTitleInBar = titleInBar;
      this.rebuild();
    }
    if (offset >= maxExtent - END_TOLERANCE) void this.loadNextPage();
    tickOnOverscroll(this, offset, this.tick);
    if (followBackToTop(this, offset)) this.rebuild();
  }

  async onPullRefresh(): Promise<void> {
    this.pullRefreshing = true;
    try {
      await this.loadFirstPage();
    } finally {
      this.overscrollTicked = false;
      this.pullRefreshing = false;
    }
  }

  chooseCategory(position: number): void {
    this.categoryIndex = position;
    this.rebuild();
    void this.loadFirstPage();
  }

  /** "重新刷新一次 >": reload a paid board; otherwise open the board's web page. */
  retryOrOpenWeb(open: (url: string) => void = (url) => void platform().openUrl(url, 'default')): void {
    if (this.paidBoard) {
      this.noMore = false;
      this.reloading = false;
      this.rebuild();
      void this.loadFirstPage();
      return;
    }
    open(this.webPageUrl());
  }

  webPageUrl(): string {
    return `${forumBase()}forum.php?mod=forumdisplay&fid=${this.boardId ?? ''}`;
  }

  webPostUrl(): string {
    return `${forumBase()}forum.php?mod=post&action=newthread&fid=${this.boardId ?? ''}`;
  }
}

/** A pinned topic's title with a zero-width space between every two characters. */
export function spacedTitle(title: string): string {
  return Array.from(title).join('\u200b');
}
