// The credit log ("积分记录"): the member's stored first page at once, then the
// forum's page 1 in its place, further pages of 20 at the end of the list. Both
// log pages ("/water_inout_detail" and "/task_list") show it.

import { type Failure, failureText } from '../../net/outcome';
import type { CreditLogRow } from '../../net/wire';
import { CREDIT_LOG, CREDIT_LOG_PAGE_SIZE, decodeCreditLog } from '../../state/credits';
import { PageState } from '../../state/PageState';
import { Resource } from '../../state/resource';

/** Scroll offset beyond which the back-to-top button shows. */
export const CREDIT_LOG_BACK_TO_TOP = 200;
/** Browsers report fractional offsets: the end counts within this many pixels. */
const END_TOLERANCE = 2;

export class CreditLogState extends PageState {
  rows: CreditLogRow[] = [];
  loading = false;
  /** The last page fetched had fewer than 20 rows; stays so for the life of the page. */
  noMore = false;
  showBackToTop = false;
  /** The compact cards of "/water_inout_detail". */
  compact = false;
  /** Why the last load failed (a login page, no answer); the rows shown stay. */
  failure: Failure | null = null;
  readonly resource = new Resource(CREDIT_LOG, this.requests);
  private running: Promise<void> | null = null;
  /** Whether the last load was of page 1. */
  private lastFirst = true;

  override start(): void {
    super.start();
    this.resource.start();
    void this.load(true);
  }

  /** The failure's text for the member. */
  get failureText(): string {
    return this.failure ? failureText(this.failure, '积分记录加载失败') : '';
  }

  /**
   * With `first`: the stored page 1, then the forum's page 1 in its place (and
   * stored). Without: the next page, when the rows held fill whole pages. A load
   * while another runs returns at once. A failure keeps the rows and the stored copy.
   */
  load(first: boolean): Promise<void> {
    if (!first && this.rows.length % CREDIT_LOG_PAGE_SIZE !== 0) return Promise.resolve();
    if (this.loading) return Promise.resolve();
    this.loading = true;
    this.lastFirst = first;
    this.failure = null;
    const run = this.loadPage(first).finally(() => {
      this.loading = false;
      this.running = null;
      this.notify();
    });
    this.running = run;
    return run;
  }

  private async loadPage(first: boolean): Promise<void> {
    if (first) {
      const stored = await this.resource.readCopy('');
      const rows = stored ? decodeCreditLog(stored) : null;
      if (rows && !this.disposed) {
        this.rows = rows;
        this.notify();
      }
    }
    const page = first ? 1 : this.rows.length / CREDIT_LOG_PAGE_SIZE + 1;
    const outcome = first ? await this.resource.first(page) : await this.resource.next(page);
    if (outcome === null) return;
    if (outcome.kind !== 'accepted') {
      this.failure = outcome;
      return;
    }
    if (first) {
      this.rows = outcome.answer;
      await this.resource.writeCopy(JSON.stringify(outcome.answer));
    } else {
      this.rows = [...this.rows, ...outcome.answer];
    }
    if (outcome.answer.length < CREDIT_LOG_PAGE_SIZE) this.noMore = true;
  }

  /** "重试": the load that failed, again. */
  retry(): Promise<void> {
    return this.load(this.lastFirst);
  }

  /** Pull to refresh: once a running load has ended, an emptied list and page 1. */
  async refresh(): Promise<void> {
    await this.running;
    this.rows = [];
    await this.load(true);
  }

  /** The list's scroll listener: `offset` its position, `maxExtent` the greatest one. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - END_TOLERANCE) void this.load(false);
    if (offset > CREDIT_LOG_BACK_TO_TOP && !this.showBackToTop) {
      this.showBackToTop = true;
      this.notify();
    } else if (offset < CREDIT_LOG_BACK_TO_TOP && this.showBackToTop) {
      this.showBackToTop = false;
      this.notify();
    }
  }

  toggleCompact(): void {
    this.compact = !this.compact;
    this.notify();
  }
}
