// The forum requests of one page state (or one app-wide loader): each goes out
// with an abort signal, a newer request of the same kind gives the older one up,
// and closing the owner gives every request up. A given-up request's answer never
// reaches its caller, also where the platform cannot abort it: the caller gets
// null and leaves everything as it is.

import { type Outcome, settled } from '../net/outcome';

/** Sends one request with the signal that gives it up. */
export type Send<T> = (signal: AbortSignal) => Promise<Outcome<T>>;

export class Requests {
  /** The running request of each kind ("first page", "more replies"). */
  private readonly latest = new Map<string, AbortController>();
  private readonly running = new Set<AbortController>();
  private closed = false;
  /** Aborted when the owner closes; a new one once it opens again. */
  private life = new AbortController();

  /** Aborted when the owner closes (for work that does not go through these requests). */
  get signal(): AbortSignal {
    return this.life.signal;
  }

  /** True between `dispose` and the next `reopen`. */
  get disposed(): boolean {
    return this.closed;
  }

  /** Whether a request of this kind is on its way. */
  busy(kind: string): boolean {
    return this.latest.has(kind);
  }

  /**
   * Sends a request of one kind; a request of the same kind still on its way is
   * given up. Completes with null when this one is given up in turn (a newer one of
   * its kind, `abort`, `dispose`) before its answer is in.
   */
  async newest<T>(kind: string, send: Send<T>): Promise<Outcome<T> | null> {
    this.latest.get(kind)?.abort();
    const controller = new AbortController();
    this.latest.set(kind, controller);
    try {
      return await this.run(controller, send);
    } finally {
      if (this.latest.get(kind) === controller) this.latest.delete(kind);
    }
  }

  /** Sends a request that only `dispose` gives up (a prefetch, an action); null when given up. */
  send<T>(send: Send<T>): Promise<Outcome<T> | null> {
    return this.run(new AbortController(), send);
  }

  /** Gives up the request of this kind, if one is on its way. */
  abort(kind: string): void {
    this.latest.get(kind)?.abort();
    this.latest.delete(kind);
  }

  /** The owner closed: every request on its way is given up, and later ones are not sent. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.life.abort();
    for (const controller of this.running) controller.abort();
    this.running.clear();
    this.latest.clear();
  }

  /** The owner shows again (a view mounted anew): requests go out again. */
  reopen(): void {
    if (!this.closed) return;
    this.closed = false;
    this.life = new AbortController();
  }

  private async run<T>(controller: AbortController, send: Send<T>): Promise<Outcome<T> | null> {
    if (this.closed) return null;
    this.running.add(controller);
    try {
      const outcome = await settled(() => send(controller.signal));
      return controller.signal.aborted ? null : outcome;
    } finally {
      this.running.delete(controller);
    }
  }
}
