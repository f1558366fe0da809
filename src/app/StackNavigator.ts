// The page stack. A push covers the page below, which stays mounted (and keeps
// its state and scroll position) until it is popped. Every page has an entry in
// the browser's history, so the browser's Back pops and the address shows the
// top page's route.
import type { ReactElement } from 'react';
import { Notifier } from '../state/Notifier';
import { addressArg, addressOf } from './address';
import type { Navigator, PageRoute } from './navigation';
import { generateRoute, type RouteSettings } from './routes';

/** What the navigator keeps in each history entry. */
export interface HistoryMark {
  vostrel: true;
  /** The entry's position counted from the start page (0). */
  depth: number;
  name: string;
  arg?: number | string;
}

/** The part of the browser's history the navigator uses. */
export interface HistoryPort {
  readonly state: unknown;
  push(mark: HistoryMark, url: string): void;
  replace(mark: HistoryMark, url: string): void;
  /** Moves by `delta` entries; the move is reported later through `onPop`. */
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): () => void;
}

export type EntryPhase = 'entering' | 'shown' | 'leaving';

export interface StackEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly element: ReactElement;
  /** The history position of this page. */
  readonly depth: number;
  phase: EntryPhase;
  /** True for the pages present at start-up (shown without a transition). */
  readonly initial: boolean;
  settle: (result: unknown) => void;
}

function isMark(state: unknown): state is HistoryMark {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as HistoryMark).vostrel === true &&
    Number.isInteger((state as HistoryMark).depth)
  );
}

function markOf(route: PageRoute, depth: number): HistoryMark {
  const arg = addressArg(route);
  return arg === undefined
    ? { vostrel: true, depth, name: route.name }
    : { vostrel: true, depth, name: route.name, arg };
}

/** How long a step out of the history takes at most, when it leaves the page at all. */
const LEAVE_SETTLE_MS = 500;

export class StackNavigator extends Notifier implements Navigator {
  private all: StackEntry[] = [];
  private nextId = 1;
  private backHandlers: Array<() => boolean> = [];
  /** History moves the navigator made itself, whose pop events it ignores. */
  private ownMoves = 0;
  /** History writes waiting for the navigator's own moves to land (a write made earlier would land on the wrong entry). */
  private waitingWrites: Array<() => void> = [];
  /** The depth the browser's history is on (once the navigator's own moves are done). */
  private historyAt = 0;
  private stopListening: () => void = () => {};
  /** A Back handler asked to leave the app's history: the pop it handled is not undone. */
  private leaving = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly resolve: (settings: RouteSettings) => PageRoute = generateRoute,
  ) {
    super();
  }

  /**
   * Shows the start route and, when the address opened another page, that page
   * over it (so Back from it goes to the start route).
   */
  start(opened: RouteSettings): void {
    this.stopListening = this.history.onPop((state) => this.onHistoryPop(state));
    const base = this.resolve({ name: '/' });
    const prior = this.history.state;
    const wantsPage = opened.name !== '/';
    this.addEntry(base, 0, true);
    if (!wantsPage) {
      this.history.replace(markOf(base, 0), addressOf(base));
    } else {
      const route = this.resolve(opened);
      // A reload keeps its place in the history: the pages between the start page
      // and this one come back from their history entries when Back reaches them.
      const depth = isMark(prior) && prior.depth > 0 ? prior.depth : 1;
      this.addEntry(route, depth, true);
      if (depth === 1 && !(isMark(prior) && prior.depth === 1)) {
        this.history.replace(markOf(base, 0), addressOf(base));
        this.history.push(markOf(route, 1), addressOf(route));
      } else {
        this.history.replace(markOf(route, depth), addressOf(route));
      }
    }
    this.historyAt = this.top?.depth ?? 0;
    this.notify();
  }

  dispose(): void {
    this.stopListening();
  }

  /** The pages on the stack, bottom first (pages sliding out excluded). */
  get stack(): readonly StackEntry[] {
    return this.all.filter((e) => e.phase !== 'leaving');
  }

  /** Every page the view shows, pages sliding out included. */
  get entries(): readonly StackEntry[] {
    return this.all;
  }

  get top(): StackEntry | undefined {
    const live = this.stack;
    return live[live.length - 1];
  }

  push(name: string, ...arg: [] | [unknown]): Promise<unknown> {
    return this.pushRoute(this.resolve(arg.length ? { name, arg: arg[0] } : { name }));
  }

  pushRoute(route: PageRoute): Promise<unknown> {
    const depth = (this.top?.depth ?? -1) + 1;
    const settled = this.addEntry(route, depth, false);
    const mark = markOf(route, depth);
    const url = addressOf(route);
    this.writeHistory(() => this.history.push(mark, url));
    this.historyAt = depth;
    this.notify();
    return settled;
  }

  pop(result?: unknown): void {
    const live = this.stack;
    if (live.length < 2) return;
    const leaving = live[live.length - 1];
    const below = live[live.length - 2];
    this.leave(leaving, result);
    this.moveHistoryTo(below.depth);
    this.notify();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  onBack(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const at = this.backHandlers.lastIndexOf(handler);
      if (at >= 0) this.backHandlers.splice(at, 1);
    };
  }

  leaveHistory(): void {
    // Inside a Back (its handler asked for it), the step forward that keeps the
    // address in line is left out and this step goes from where the Back landed.
    if (this.handlingBack) {
      this.leaving = true;
      return;
    }
    this.stepOut();
  }

  /**
   * The browser's history moves to the entry before the app's first page. Where
   * there is none (the app opened the tab), the history stays on the start
   * page's entry: once the move would have been done, and also when the member
   * comes back with Forward, the address is brought back in line with the stack.
   */
  private stepOut(): void {
    const delta = -(this.historyAt + 1);
    this.historyAt = 0;
    this.history.go(delta);
    setTimeout(() => this.moveHistoryTo(this.top?.depth ?? 0), LEAVE_SETTLE_MS);
  }

  routeNames(): readonly string[] {
    return this.stack.map((e) => e.route.name);
  }

  topPage(): object | undefined {
    return this.top;
  }

  /** The view reports that a page has finished sliding in. */
  entered(id: number): void {
    const entry = this.all.find((e) => e.id === id);
    if (entry && entry.phase === 'entering') {
      entry.phase = 'shown';
      this.notify();
    }
  }

  /** The view reports that a popped page has finished sliding out. */
  left(id: number): void {
    const before = this.all.length;
    this.all = this.all.filter((e) => !(e.id === id && e.phase === 'leaving'));
    if (this.all.length !== before) this.notify();
  }

  private addEntry(route: PageRoute, depth: number, initial: boolean): Promise<unknown> {
    return new Promise((resolvePush) => {
      const entry: StackEntry = {
        id: this.nextId++,
        route,
        element: route.build(),
        depth,
        phase: initial || route.transition === 'none' ? 'shown' : 'entering',
        initial,
        settle: resolvePush,
      };
      this.all.push(entry);
    });
  }

  private leave(entry: StackEntry, result: unknown): void {
    entry.phase = 'leaving';
    if (entry.route.transition === 'none') this.all = this.all.filter((e) => e !== entry);
    entry.settle(result);
  }

  private handlingBack = false;

  private runBackHandlers(): boolean {
    this.handlingBack = true;
    try {
      for (let i = this.backHandlers.length - 1; i >= 0; i--) {
        if (this.backHandlers[i]()) return true;
      }
      return false;
    } finally {
      this.handlingBack = false;
    }
  }

  private onHistoryPop(state: unknown): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      if (this.ownMoves === 0) {
        const writes = this.waitingWrites;
        this.waitingWrites = [];
        for (const write of writes) write();
      }
      return;
    }
    const target = isMark(state) ? state.depth : 0;
    const top = this.top;
    if (!top) return;
    this.historyAt = target;
    if (target < top.depth) {
      if (this.runBackHandlers()) {
        if (this.leaving) {
          this.leaving = false;
          this.stepOut();
          return;
        }
        // Handled (a handler may have popped pages itself): step forward again
        // so the address and the stack stay in line.
        this.moveHistoryTo(this.top?.depth ?? target);
        return;
      }
      for (let t = this.top; t && t.depth > target && this.stack.length > 1; t = this.top)
        this.leave(t, undefined);
      this.reopenFromHistory(state, target);
      this.notify();
    } else if (target > top.depth) {
      // Forward: reopen the page of that entry.
      this.reopenFromHistory(state, target);
      this.notify();
    }
  }

  private writeHistory(write: () => void): void {
    if (this.ownMoves > 0) this.waitingWrites.push(write);
    else write();
  }

  private moveHistoryTo(depth: number): void {
    const delta = depth - this.historyAt;
    this.historyAt = depth;
    if (delta === 0) return;
    this.ownMoves++;
    this.history.go(delta);
  }

  /** When the history sits on a page the stack no longer has (after a reload), builds it again. */
  private reopenFromHistory(state: unknown, target: number): void {
    const top = this.top;
    if (!top || top.depth >= target || !isMark(state)) return;
    const route = this.resolve(
      state.arg === undefined ? { name: state.name } : { name: state.name, arg: state.arg },
    );
    void this.addEntry(route, target, true);
  }
}

/** The browser's own history. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    push: (mark, url) => win.history.pushState(mark, '', url),
    replace: (mark, url) => win.history.replaceState(mark, '', url),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
