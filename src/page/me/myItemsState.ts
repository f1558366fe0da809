// "/me_func": one of the signed-in member's five lists. Favourites, own topics
// and own replies page in from the forum; the browsing history and the drafts
// are the lists kept on the device.

import { decodeHistory, type HistoryEntry } from '../../components/history';
import { readSetting, writeSetting } from '../../net/settings';
import type { TopicSummary } from '../../net/wire';
import { MEMBER_TOPICS } from '../../state/member';
import { PageState } from '../../state/PageState';
import { Resource, type ResourceSpec } from '../../state/resource';
import { followBackToTop } from '../home/feedState';
import { DRAFT_KEY, decodeDrafts } from '../new/drafts';
import { type PageAnswer, PagedList } from '../person/paging';

export const CLEAR_LIST_TEXT = '确定清除所有记录?此操作不可逆，请谨慎操作';

/** The header label and, for the forum's lists, the list type of each kind. */
export const MY_ITEM_KINDS: Readonly<Record<number, { label: string; listType?: string; stored?: string }>> =
  {
    1: { label: '收藏', listType: 'favorite' },
    2: { label: '我的发表', listType: 'topic' },
    3: { label: '我的回复', listType: 'reply' },
    4: { label: '浏览历史', stored: 'history' },
    5: { label: '草稿箱', stored: DRAFT_KEY },
  };

/** Offset from which the title shows in the app bar (and the delete icon goes). */
export const TITLE_OFFSET = 100;

/** A history entry's "time" (milliseconds as text) as a moment, or null. */
export function historyMoment(entry: HistoryEntry): number | null {
  const text = String(entry.time ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

function sameEntry(a: unknown, b: HistoryEntry): boolean {
  if (!a || typeof a !== 'object') return false;
  const e = a as Record<string, unknown>;
  return e.userAvatar === b.userAvatar && e.title === b.title && e.subject === b.subject;
}

/** Puts a history entry first (the list shows it there at its next load). */
export async function moveHistoryEntryToTop(entry: HistoryEntry): Promise<void> {
  const list = decodeHistory(await readSetting('history', '[]'));
  const moved = {
    userAvatar: entry.userAvatar,
    title: entry.title,
    subject: entry.subject,
    time: entry.time,
    topic_id: entry.topic_id,
  };
  await writeSetting('history', JSON.stringify([moved, ...list.filter((e) => !sameEntry(e, entry))]));
}

export class MyItemsState extends PageState {
  readonly kind: (typeof MY_ITEM_KINDS)[number] | null;
  readonly topics: PagedList<TopicSummary>;
  history: HistoryEntry[] = [];
  drafts: string[] = [];
  /** The stored lists have been read. */
  storedLoaded = false;
  titleShown = false;
  showBackToTop = false;

  constructor(
    readonly type: number | null,
    readonly uid: unknown,
    pages: ResourceSpec<PageAnswer<TopicSummary>> = {
      fetch: (page, signal) =>
        MEMBER_TOPICS.fetch({ type: this.kind?.listType ?? '', uid: this.uid, page }, signal),
    },
  ) {
    super();
    this.kind = type !== null ? (MY_ITEM_KINDS[type] ?? null) : null;
    this.topics = new PagedList(new Resource(pages, this.requests));
  }

  get fromForum(): boolean {
    return this.kind?.listType !== undefined;
  }

  /** Nothing more to load: the stored lists are whole once read. */
  get noMore(): boolean {
    return this.fromForum ? this.topics.noMore : this.storedLoaded || this.kind === null;
  }

  get empty(): boolean {
    if (this.fromForum) return this.topics.items.length === 0;
    return this.type === 5 ? this.drafts.length === 0 : this.history.length === 0;
  }

  override start(): void {
    super.start();
    void this.load();
  }

  /** The first page, or the stored list. */
  async load(): Promise<void> {
    if (!this.kind) return;
    if (this.fromForum) {
      if (await this.topics.first()) this.notify();
      return;
    }
    const text = await readSetting(this.kind.stored ?? '', '[]');
    if (this.type === 5) this.drafts = decodeDrafts(text) ?? [];
    else this.history = decodeHistory(text).filter((e): e is HistoryEntry => !!e && typeof e === 'object');
    this.storedLoaded = true;
    this.notify();
  }

  async loadMore(): Promise<void> {
    if (this.fromForum && (await this.topics.next())) this.notify();
  }

  async retry(): Promise<void> {
    if (await this.topics.retry()) this.notify();
  }

  /** Empties the history or the drafts (after the confirmation) and shows the empty list. */
  async clearStoredList(): Promise<void> {
    if (!this.kind?.stored) return;
    await writeSetting(this.kind.stored, '[]');
    await this.load();
  }

  onScroll(offset: number, maxExtent: number): void {
    const titleShown = offset >= TITLE_OFFSET;
    let changed = titleShown !== this.titleShown;
    this.titleShown = titleShown;
    if (offset >= maxExtent - 2) void this.loadMore();
    if (followBackToTop(this, offset)) changed = true;
    if (changed) this.notify();
  }
}
