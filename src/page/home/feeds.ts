// The forum tab's feeds: their requests, page sizes and cache keys, the hot
// list (one request, no paging) and the board column tab with its chosen board.
import type { Form } from '../../net/ForumApi';
import { readSetting, writeSetting } from '../../net/settings';
import {
  boardColumnFeed,
  ESSENCE,
  HOT_LIST,
  LATEST_REPLIES,
  LATEST_TOPICS,
  type TopicListReply,
} from '../../state/feeds';
import { FeedScrollState } from '../../state/holders';
import { holder } from '../../state/registry';
import type { ResourceSpec } from '../../state/resource';
import {
  answerList,
  FeedState,
  type ListOutcome,
  listTick,
  TopicListState,
  tickOnOverscroll,
} from './feedState';

/** "最新": the newest topics, 25 a page. */
export function createLatestTopicsFeed(): FeedState {
  return new FeedState(LATEST_TOPICS, holder(FeedScrollState).latestTopicsScroll);
}

/** "回复": topics by their last reply, 25 a page. */
export function createLatestRepliesFeed(): FeedState {
  return new FeedState(LATEST_REPLIES, holder(FeedScrollState).latestRepliesScroll);
}

/** "精华": essence topics, 20 a page; the first page also sends page 2. */
export function createEssenceFeed(): FeedState {
  return new FeedState(ESSENCE, holder(FeedScrollState).essenceScroll);
}

/** What the hot views show when the forum's list came back empty and nothing is stored. */
export const HOT_EMPTY_TEXT = '暂无热门内容，请尝试下拉刷新';

/** The hot list ("十大热门"), shared by the hot tab and the "/hot" page; one request, no paging. */
export class HotTopicsState extends TopicListState {
  /**
   * The request has ended. A forum without the hot module answers an empty list
   * without paging keys: with nothing stored either, the views then end on their
   * empty state instead of loading for ever (a failed list shows its failure).
   */
  ended = false;

  constructor(spec: ResourceSpec<TopicListReply> = HOT_LIST, tick: () => void = listTick) {
    super(spec, tick);
  }

  /** The forum's list came back empty, nothing is stored, and nothing more is on its way. */
  get showsEmpty(): boolean {
    return this.ended && this.topics.length === 0 && this.failure === null;
  }

  protected loadFresh(): Promise<void> {
    return this.loadList();
  }

  /** The one request; its list replaces the one shown only when it brings topics. */
  async loadList(): Promise<void> {
    const answer = await this.resource.first(1);
    if (answer === null) return;
    this.noteFresh(answer);
    const list = answerList(answer);
    if (list.length > 0) {
      await this.storeTopics(list);
      this.topics = list;
      this.networkApplied = true;
    }
    this.ended = true;
    this.rebuild();
  }

  async refresh(): Promise<void> {
    await this.loadList();
    this.overscrollTicked = false;
  }

  onScroll(offset: number): void {
    tickOnOverscroll(this, offset, this.tick);
  }
}

/** The rank badge of the hot tab's position `index` (from 0). */
export function hotRankBadge(index: number): string {
  return `lib/page/hot/img/${index + 1}.svg`;
}

export interface ChosenBoard {
  name: string;
  fid: number;
}

export const DEFAULT_COLUMN_BOARD: ChosenBoard = { name: '二手专区', fid: 61 };

/** The boards that the chooser offers, in order. */
export const CHOOSER_BOARDS: readonly ChosenBoard[] = [
  { name: '水手之家', fid: 25 },
  { name: '二手专区', fid: 61 },
  { name: '吃喝玩乐', fid: 370 },
  { name: '就业创业', fid: 174 },
  { name: 'Kelvane锐评', fid: 309 },
  { name: '电子数码', fid: 66 },
  { name: '时政要闻', fid: 44 },
  { name: '研究生交流', fid: 124 },
  { name: '招聘信息', fid: 214 },
  { name: '程序员之家', fid: 70 },
  { name: '本科交流', fid: 127 },
  { name: '学术交流', fid: 20 },
  { name: '情感专区', fid: 45 },
  { name: '天下足球', fid: 157 },
  { name: '校园热点', fid: 236 },
  { name: '音乐空间', fid: 74 },
  { name: '保研考研', fid: 199 },
  { name: '军事国防', fid: 115 },
  { name: '篮球部落', fid: 156 },
  { name: '房屋租赁', fid: 255 },
  { name: '藏经阁', fid: 395 },
];

function decodeBoard(text: string): ChosenBoard {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const fid = Number(value?.fid);
    if (typeof value?.name === 'string' && Number.isInteger(fid)) return { name: value.name, fid };
  } catch {
    // An unreadable choice falls back to the default board.
  }
  return { ...DEFAULT_COLUMN_BOARD };
}

export interface ColumnEnv {
  /** The plain short toast of the platform (the forum's `errcode`). */
  shortToast(text: string): void;
  /** `isWideLayout` at the time of the call. */
  isWide(): boolean;
}

/** "板块": the topics of one chosen board in a grid of cards, 24 a page. */
export class BoardColumnState extends FeedState {
  static readonly boardKey = 'left_column';
  boardId = DEFAULT_COLUMN_BOARD.fid;
  boardName = DEFAULT_COLUMN_BOARD.name;
  boardBusy = false;
  /** The board shown before a switch that has not been answered yet. */
  private previousBoard: ChosenBoard | null = null;
  constructor(
    private readonly env: ColumnEnv,
    fetchTopics?: (fields: Form, signal: AbortSignal) => Promise<ListOutcome>,
    tick: () => void = listTick,
  ) {
    // Its copy shows once the chosen board is read, with that board's name.
    super(
      boardColumnFeed(() => this.boardId, fetchTopics),
      null,
      tick,
      false,
    );
  }

  override start(): void {
    this.reopen();
    this.resource.start();
    void this.loadChosenBoard();
  }

  async loadChosenBoard(): Promise<void> {
    let text = JSON.stringify(DEFAULT_COLUMN_BOARD);
    try {
      text = await readSetting(BoardColumnState.boardKey, text);
    } catch {
      // Keep the default board.
    }
    const board = decodeBoard(text);
    this.boardId = board.fid;
    this.boardName = board.name;
    this.rebuild();
    void this.loadCache();
    void this.loadFirstPage();
  }

  override async loadFirstPage(): Promise<void> {
    const answer = await this.resource.first(1);
    // A later first page (another board chosen meanwhile, or a refresh) decides what shows.
    if (answer === null) return;
    this.boardBusy = false;
    this.noteFresh(answer);
    this.rebuild();
    const list = answerList(answer);
    const switched = this.previousBoard;
    this.previousBoard = null;
    if (list.length > 0) {
      this.topics = list;
      this.networkApplied = true;
    } else {
      const message = answer.kind === 'noAnswer' ? '' : answer.message;
      if (message !== '') this.env.shortToast(message);
      // A switch that brought no topics goes back to the board whose topics still show.
      if (switched) {
        this.boardId = switched.fid;
        this.boardName = switched.name;
        await writeSetting(BoardColumnState.boardKey, JSON.stringify(switched));
      }
    }
    if (this.topics.length > 0) await this.storeTopics();
    this.noMore = false;
    this.rebuild();
  }

  override async loadNextPage(): Promise<void> {
    // While another board's first page is awaited, the topics held are the old board's:
    // their count says nothing about the new board's pages.
    if (this.loading || this.noMore || this.previousBoard) return;
    this.loading = true;
    if (this.env.isWide()) this.boardBusy = true;
    this.rebuild();
    const page = this.nextPageNumber();
    const board = this.boardId;
    const answer = await this.resource.next(page);
    this.loading = false;
    if (this.previousBoard === null) this.boardBusy = false;
    this.rebuild();
    // The board changed while the page was on its way: it belongs to no list on screen.
    if (answer === null || board !== this.boardId || this.previousBoard) return;
    await this.appendPage(answer);
    this.rebuild();
  }

  /** The chooser closed: with a board, switch to it; without one, nothing happens. */
  async onBoardChosen(choice: unknown): Promise<void> {
    if (choice === null || choice === undefined || typeof choice !== 'object') return;
    const chosen = choice as Record<string, unknown>;
    const fid = Number(chosen.fid);
    if (typeof chosen.name !== 'string' || !Number.isInteger(fid)) return;
    if (!this.previousBoard) this.previousBoard = { name: this.boardName, fid: this.boardId };
    this.resource.requests.abort('next');
    this.boardName = chosen.name;
    this.boardId = fid;
    this.boardBusy = true;
    this.rebuild();
    await writeSetting(
      BoardColumnState.boardKey,
      JSON.stringify({ name: this.boardName, fid: this.boardId }),
    );
    await this.loadFirstPage();
  }
}
