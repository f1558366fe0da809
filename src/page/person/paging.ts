// The member lists' paging: pages of 10 from the forum (a member's topics,
// replies and favourites, the follow lists), the next page asked for when the
// list reaches its end. A short or empty page, or the forum's refusal, ends the
// list, so the same page is never asked for again and again; a page that got no
// answer is asked for again only when the member taps the retry footer. The
// requests go through the page's resource: a reset (another tab) or the page
// closing gives the running ones up, and their answers are dropped.

import type { Outcome } from '../../net/outcome';
import { MEMBER_PAGE } from '../../state/member';
import type { Resource } from '../../state/resource';

export { MEMBER_PAGE };

export interface PageAnswer<T> {
  list?: readonly T[];
}

/** The list of an answer: [] for a refusal or an answer without one; null when the request got no answer. */
function listOf<T>(outcome: Outcome<PageAnswer<T>>): T[] | null {
  if (outcome.kind === 'noAnswer') return null;
  if (outcome.kind === 'refused') return [];
  const list = outcome.answer.list;
  return Array.isArray(list) ? [...list] : [];
}

export class PagedList<T> {
  items: T[] = [];
  noMore = false;
  loading = false;
  /** The last request got no answer: the footer offers to ask again. */
  failed: 'first' | 'next' | null = null;
  /** The forum's message when it refused the list ('' when it gave none). */
  refusal: string | null = null;

  /** `resource` asks for one page by its number. */
  constructor(private readonly resource: Resource<PageAnswer<T>>) {}

  /** Empties the list and gives up the requests on their way. */
  reset(): void {
    this.resource.requests.abort('first');
    this.resource.requests.abort('next');
    this.items = [];
    this.noMore = false;
    this.loading = false;
    this.failed = null;
    this.refusal = null;
  }

  /** The page asked for next: the pages held, plus one. */
  nextPage(): number {
    return Math.ceil(this.items.length / MEMBER_PAGE) + 1;
  }

  /**
   * Page 1, replacing what is held. An empty or refused first page ends the
   * list; one without an answer keeps what was held. False when nothing changed
   * (a request was running, or the answer was given up).
   */
  async first(): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    const outcome = await this.resource.first(1);
    if (!outcome) return false;
    this.loading = false;
    const list = listOf(outcome);
    this.failed = list ? null : 'first';
    this.refusal = outcome.kind === 'refused' ? outcome.message : null;
    if (!list) return true;
    if (list.length === 0) {
      this.noMore = true;
      return true;
    }
    this.items = list;
    this.noMore = list.length % MEMBER_PAGE !== 0;
    return true;
  }

  /** The next page, appended. An empty or refused page ends the list; one without an answer waits for the retry. */
  async next(): Promise<boolean> {
    if (this.loading || this.noMore || this.failed !== null) return false;
    this.loading = true;
    const outcome = await this.resource.next(this.nextPage());
    if (!outcome) return false;
    this.loading = false;
    const list = listOf(outcome);
    if (!list) {
      this.failed = 'next';
      return true;
    }
    if (outcome.kind === 'refused') this.refusal = outcome.message;
    if (list.length === 0) {
      this.noMore = true;
      return true;
    }
    this.items = [...this.items, ...list];
    this.noMore = this.items.length % MEMBER_PAGE !== 0;
    return true;
  }

  /** The retry footer: the failed page again. */
  retry(): Promise<boolean> {
    const failed = this.failed;
    this.failed = null;
    return failed === 'first' ? this.first() : this.next();
  }
}
