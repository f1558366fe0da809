// One forum resource as a page state uses it: its requests (the first page, a
// further page, a prefetch whose answer is dropped), its copy on the device under
// the member's own key, and the end of both when the page closes. The resource
// modules (feeds, boards, thread, member) only say which route, which fields and
// which key; this is the one mechanism behind them all.

import type { Outcome } from '../net/outcome';
import {
  loadedMemberCache,
  type MemberCacheKey,
  type MemberScope,
  memberScope,
  readMemberCache,
  writeMemberCache,
} from './memberCache';
import { Requests } from './requests';

/**
 * What a resource asks the forum for, and where it keeps its copy. `Q` is what
 * one request needs: the page number of a paged list, or the whole form.
 */
export interface ResourceSpec<A, Q = number> {
  /** The member's stored copy, where the resource keeps one. */
  readonly cacheKey?: MemberCacheKey;
  fetch(query: Q, signal: AbortSignal): Promise<Outcome<A>>;
}

export class Resource<A, Q = number> {
  /** The member whose copy this page reads and writes: the one signed in when it started. */
  private scope: Promise<MemberScope> | null = null;

  constructor(
    readonly spec: ResourceSpec<A, Q>,
    /** The owner's requests (a page state's), given up with it. */
    readonly requests: Requests = new Requests(),
  ) {}

  /** The page shows: its requests go out, its copy is the member's signed in now. */
  start(): void {
    this.requests.reopen();
    this.scope = memberScope();
  }

  private member(): Promise<MemberScope> {
    this.scope ??= memberScope();
    return this.scope;
  }

  /** The page closed: every request on its way is given up, its answer dropped. */
  dispose(): void {
    this.requests.dispose();
  }

  get disposed(): boolean {
    return this.requests.disposed;
  }

  /** The first page (or the one answer); a newer one gives an older one up (null). */
  first(query: Q): Promise<Outcome<A> | null> {
    return this.requests.newest('first', (signal) => this.spec.fetch(query, signal));
  }

  /** A further page; a newer one gives an older one up (null). */
  next(query: Q): Promise<Outcome<A> | null> {
    return this.requests.newest('next', (signal) => this.spec.fetch(query, signal));
  }

  /** Asks for a page and drops its answer (the forum then has it ready). */
  prefetch(query: Q): void {
    void this.requests.send((signal) => this.spec.fetch(query, signal));
  }

  /** The stored copy's text, `fallback` when there is none; null when the store cannot be read. */
  async readCopy(fallback: string): Promise<string | null> {
    if (!this.spec.cacheKey) return null;
    try {
      return await readMemberCache(this.spec.cacheKey, await this.member(), fallback);
    } catch {
      return null;
    }
  }

  /**
   * The stored copy's text without waiting, where the start-up has loaded the
   * stores already (a page drawn with its copy in its first frame); undefined
   * where only `readCopy` can tell.
   */
  loadedCopy(fallback: string): string | undefined {
    return this.spec.cacheKey ? loadedMemberCache(this.spec.cacheKey, fallback) : undefined;
  }

  /** Stores the copy; false when it could not be stored (or the resource keeps none). */
  async writeCopy(text: string): Promise<boolean> {
    if (!this.spec.cacheKey) return false;
    return writeMemberCache(this.spec.cacheKey, await this.member(), text);
  }
}
