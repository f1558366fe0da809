// "/search": one box, two tabs (topics, members) and the results in pages of 20.
// A pasted thread or member-space link opens at once; "t" + id and "u" + id
// open once the forum has said the thread or member exists. Only the newest
// search counts: an older answer, or one for the tab left meanwhile, is dropped,
// and a search for another text clears the results of the last one at once.

import { forumBase } from '../../net/config';
import type { Outcome } from '../../net/outcome';
import type { PostListAnswer, SearchTopicItem, SearchUserItem, UserInfoAnswer } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { Resource } from '../../state/resource';
import { SEARCH_PAGE_SIZE, type SearchAnswer, type SearchQuery } from '../../state/search';
import { directLinkTarget, isDirectLink, shortCode, type Target } from './searchInput';

export type SearchResult = SearchTopicItem | SearchUserItem;

export const THREAD_MISSING = '指定的主题不存在或已被删除或正在被审核';
export const BOARD_REFUSED = '您没有权限访问该版块';
export const SPACE_MISSING = '您指定的用户空间不存在';

export interface SearchServices {
  search: (query: SearchQuery, signal: AbortSignal) => Promise<Outcome<SearchAnswer>>;
  checkThread(id: number): Promise<Outcome<PostListAnswer>>;
  checkMember(id: number): Promise<Outcome<UserInfoAnswer>>;
  open(target: Target): void;
  record(text: string): Promise<void>;
  showLoading(): void;
  hideToast(): void;
  /** A plain toast for 300 ms. */
  showNote(text: string): void;
  vibrate(): void;
  log(line: string): void;
}

/** The items of an answer for a tab: topics in `list`, members in `body.list`. */
export function itemsOf(answer: SearchAnswer, tab: number): SearchResult[] | null {
  const list =
    tab === 1 ? (answer as { body?: { list?: unknown } }).body?.list : (answer as { list?: unknown }).list;
  return Array.isArray(list) ? (list as SearchResult[]) : null;
}

export class SearchPageState extends PageState {
  tab = 0;
  results: SearchResult[] = [];
  loading = false;
  noMore = false;
  /** The box's text. */
  text = '';
  /** The text of the results held. */
  searched: string | null = null;
  /** Goes up whenever the results empty (the history panel reads the list again). */
  emptied = 0;
  private readonly pages: Resource<SearchAnswer, SearchQuery>;

  constructor(
    initialTab: number,
    private readonly services: SearchServices,
  ) {
    super();
    this.tab = initialTab === 1 ? 1 : 0;
    this.pages = new Resource({ fetch: services.search }, this.requests);
  }

  override start(): void {
    super.start();
    this.pages.start();
    this.services.log(`搜索的类型为${this.tab}`);
  }

  private rebuild(): void {
    this.notify();
  }

  setText(text: string): void {
    this.text = text;
    this.rebuild();
  }

  private empty(): void {
    if (this.results.length > 0) this.emptied++;
    this.results = [];
    this.noMore = false;
  }

  /** The box's text: a link opens, a code opens after its check, anything else is searched. */
  async submit(): Promise<void> {
    const text = this.text;
    const base = forumBase();
    if (isDirectLink(text, base)) {
      const target = directLinkTarget(text, base);
      if (target) this.services.open(target);
      return;
    }
    const code = shortCode(text);
    if (code) {
      await this.openCode(code);
      return;
    }
    await this.search(text);
  }

  private async openCode(code: Target): Promise<void> {
    this.services.showLoading();
    const outcome =
      code.kind === 'thread'
        ? await this.services.checkThread(code.id)
        : await this.services.checkMember(code.id);
    this.services.hideToast();
    const message = outcome.kind === 'refused' ? outcome.message : '';
    const refusal =
      code.kind === 'thread'
        ? [THREAD_MISSING, BOARD_REFUSED].find((s) => message.includes(s))
        : message.includes(SPACE_MISSING)
          ? SPACE_MISSING
          : undefined;
    if (refusal) this.services.showNote(refusal);
    else this.services.open(code);
  }

  private async search(text: string): Promise<void> {
    const tab = this.tab;
    if (text !== this.searched) this.empty();
    // A further page of the last search is of no use any more.
    this.requests.abort('next');
    this.loading = true;
    this.rebuild();
    const answer = await this.pages.first({ tab, keyword: text, page: 1 });
    // Given up for a newer search (or the page closed), or another tab is chosen now.
    if (answer === null || tab !== this.tab) return;
    const items = answer.kind === 'accepted' ? itemsOf(answer.answer, tab) : null;
    if (items) this.results = items;
    if (items || text !== this.searched) this.searched = text;
    this.noMore = this.results.length < SEARCH_PAGE_SIZE;
    this.loading = false;
    void this.services.record(text).catch(() => undefined);
    this.rebuild();
  }

  /** The page after the held results, for the text last searched. */
  async loadNextPage(): Promise<void> {
    if (this.loading || this.noMore || this.searched === null || this.results.length === 0) return;
    const tab = this.tab;
    const held = this.results;
    this.loading = true;
    this.rebuild();
    const page = Math.ceil(held.length / SEARCH_PAGE_SIZE + 1);
    const answer = await this.pages.next({ tab, keyword: this.searched, page });
    if (answer === null) return;
    this.loading = false;
    if (tab !== this.tab || held !== this.results) {
      this.rebuild();
      return;
    }
    const items = answer.kind === 'accepted' ? itemsOf(answer.answer, tab) : null;
    if (items) this.results = [...held, ...items];
    // A page that failed is asked again at the next end of the list; a short one ends it.
    if (items) this.noMore = items.length < SEARCH_PAGE_SIZE;
    this.rebuild();
  }

  selectTab(index: number): void {
    this.services.vibrate();
    this.requests.abort('first');
    this.requests.abort('next');
    this.loading = false;
    this.empty();
    this.searched = null;
    this.tab = index;
    this.rebuild();
  }

  /** A tap into the box and its clear button: the results go (the view scrolls to the top first). */
  clearResults(): void {
    this.empty();
    this.rebuild();
  }

  /** A history chip: its text goes into the box and is searched. */
  searchFromHistory(text: string): void {
    if (text === '') return;
    this.text = text;
    void this.submit();
  }
}
