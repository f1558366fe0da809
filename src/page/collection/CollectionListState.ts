// The forum tab's "专辑" tab: the member's own collections, then all collections
// in the chosen order, 20 a page, read from the forum's collection pages. Both
// first pages are kept on the device and shown at once when the tab opens.
//
// Only the current order's answers count: an order chosen while a page loads
// gives that request up, and a page that arrives for another order is dropped.
// A page that fails (no answer, a page that does not read) keeps what shows and
// offers a retry; only the forum's own "还没有淘专辑" ends the list.

import { forumBase } from '../../net/config';
import type { Outcome } from '../../net/outcome';
import { ALL_COLLECTIONS, MY_COLLECTIONS } from '../../state/collections';
import { PageState } from '../../state/PageState';
import { Resource } from '../../state/resource';
import { followBackToTop, listTick, tickOnOverscroll } from '../home/feedState';
import {
  COLLECTIONS_PER_PAGE,
  type CollectionMap,
  failureLine,
  type ListPage,
  logLine,
  parseCollectionList,
} from './collectionPages';

/** The end counts within this many pixels of it. */
const END_DISTANCE = 50;

function decodeStored(text: string | null): CollectionMap[] | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as CollectionMap[]) : null;
  } catch {
    return null;
  }
}

export class CollectionListState extends PageState {
  myList: CollectionMap[] = [];
  allList: CollectionMap[] = [];
  orderIndex = 0;
  /** The current order's first page is on its way (the chooser's spinner). */
  changingOrder = false;
  /** A request for all collections is on its way. */
  loading = false;
  /** The forum said there are no more. */
  noMore = false;
  /** The last page of all collections failed: a retry shows instead of the loading footer. */
  failed = false;
  showBackToTop = false;
  overscrollTicked = false;

  readonly mine: Resource<string, void>;
  readonly all: Resource<string, { order: number; page: number }>;
  /** Set once the forum's list replaced the stored one. */
  private mineApplied = false;
  private allApplied = false;
  /**
   * The member is at the end of the list. A first page that lands then asks for
   * the next one: the list may keep its height, so no layout change would.
   */
  private atEnd = false;

  constructor(
    fetchMine = MY_COLLECTIONS,
    fetchAll = ALL_COLLECTIONS,
    private readonly tick: () => void = listTick,
  ) {
    super();
    // Each list its own requests: a first page of one never gives up the other's.
    this.mine = new Resource(fetchMine);
    this.all = new Resource(fetchAll);
  }

  override start(): void {
    super.start();
    this.mine.start();
    this.all.start();
    void this.load();
  }

  override dispose(): void {
    super.dispose();
    this.mine.dispose();
    this.all.dispose();
  }

  private rebuild(): void {
    this.notify();
  }

  private read(
    answer: Outcome<string>,
    mine: boolean,
    order: number,
  ): Exclude<ListPage, { kind: 'mismatch' }> | null {
    if (answer.kind !== 'accepted') {
      logLine(failureLine(answer));
      return null;
    }
    const page = parseCollectionList(answer.answer, mine, order, forumBase());
    if (page.kind === 'mismatch') {
      logLine(`淘专辑页面无法读取: ${page.reason}`);
      return null;
    }
    return page;
  }

  /** The stored lists at once, then both first pages from the forum. */
  async load(): Promise<void> {
    const [mine, all] = await Promise.all([this.mine.readCopy(''), this.all.readCopy('')]);
    const storedMine = decodeStored(mine);
    const storedAll = decodeStored(all);
    if (storedMine && !this.mineApplied) this.myList = storedMine;
    if (storedAll && !this.allApplied && this.orderIndex === 0 && this.allList.length === 0)
      this.allList = storedAll;
    this.rebuild();
    await Promise.all([this.loadMine(), this.loadFirstPage()]);
  }

  /** Pull-to-refresh and the refresh button: both lists afresh. */
  async refresh(): Promise<void> {
    await Promise.all([this.loadMine(), this.loadFirstPage()]);
  }

  async loadMine(): Promise<void> {
    const answer = await this.mine.first(undefined);
    if (answer === null) return;
    const page = this.read(answer, true, 0);
    if (page === null) return;
    // The forum's "还没有淘专辑": the member has none (any more).
    this.myList = page.kind === 'page' ? page.collections : [];
    this.mineApplied = true;
    await this.mine.writeCopy(JSON.stringify(this.myList));
    this.rebuild();
  }

  /** Page 1 of the current order, replacing the list. */
  async loadFirstPage(): Promise<void> {
    const order = this.orderIndex;
    this.all.requests.abort('next');
    this.loading = true;
    this.failed = false;
    this.rebuild();
    const answer = await this.all.first({ order, page: 1 });
    // Given up (a newer first page, the page closed), or another order is chosen now.
    if (answer === null || order !== this.orderIndex) return;
    this.loading = false;
    this.changingOrder = false;
    const page = this.read(answer, false, order);
    if (page === null) {
      this.failed = true;
    } else if (page.kind === 'empty') {
      this.allList = [];
      this.noMore = true;
    } else {
      this.allList = page.collections;
      this.allApplied = true;
      this.noMore = this.allList.length % COLLECTIONS_PER_PAGE !== 0 || this.allList.length === 0;
      // The stored copy is of the order a new tab starts with.
      if (order === 0) await this.all.writeCopy(JSON.stringify(this.allList));
    }
    this.rebuild();
    if (this.atEnd) void this.loadNextPage();
  }

  /** The page after the held collections: ceil(held / 20) + 1. */
  nextPageNumber(): number {
    return Math.ceil(this.allList.length / COLLECTIONS_PER_PAGE) + 1;
  }

  async loadNextPage(): Promise<void> {
    if (this.loading || this.noMore || this.failed) return;
    const order = this.orderIndex;
    const held = this.allList;
    this.loading = true;
    this.rebuild();
    const answer = await this.all.next({ order, page: this.nextPageNumber() });
    if (answer === null || order !== this.orderIndex || held !== this.allList) return;
    this.loading = false;
    const page = this.read(answer, false, order);
    if (page === null) {
      this.failed = true;
    } else if (page.kind === 'empty') {
      this.noMore = true;
    } else {
      const known = new Set(held.map((c) => c.list_id));
      this.allList = [...held, ...page.collections.filter((c) => !known.has(c.list_id))];
      this.noMore = page.collections.length < COLLECTIONS_PER_PAGE;
    }
    this.rebuild();
  }

  /** The retry of a failed page: the first page when nothing of the order shows, else the next one. */
  retry(): void {
    this.failed = false;
    if (this.allList.length === 0 || this.changingOrder) void this.loadFirstPage();
    else void this.loadNextPage();
  }

  /** A tap on an order (also on the chosen one): its first page, and nothing of another order meanwhile. */
  selectOrder(index: number): void {
    this.orderIndex = index;
    this.changingOrder = true;
    this.allList = [];
    this.noMore = false;
    // The list starts again from its top.
    this.atEnd = false;
    void this.loadFirstPage();
  }

  onScroll(offset: number, maxExtent: number): void {
    tickOnOverscroll(this, offset, this.tick);
    if (followBackToTop(this, offset)) this.rebuild();
    this.atEnd = offset >= maxExtent - END_DISTANCE && maxExtent > 0;
    if (this.atEnd) void this.loadNextPage();
  }

  /** A list that does not fill the window cannot be scrolled to its end. */
  onLayout(offset: number, maxExtent: number): void {
    this.atEnd = offset >= maxExtent - END_DISTANCE;
    if (this.atEnd) void this.loadNextPage();
  }
}
