// The page stack's contract. Pages push named routes (through generateRoute) or,
// for the picture viewer, a page they construct themselves.
import type { ReactElement } from 'react';

/** A page to show: the name it was pushed under, its argument, and how to build it. */
export interface PageRoute {
  name: string;
  /** True when the push carried an argument (the builder then gets exactly one). */
  hasArg: boolean;
  arg?: unknown;
  build: () => ReactElement;
  /** 'slide' slides in from the right (the default); 'fade' and 'none' as named. */
  transition?: 'slide' | 'fade' | 'none';
  /** Opaque pages cover the one below; a translucent page (a dialog-like page) lets it show. */
  opaque?: boolean;
}

export interface Navigator {
  /** Pushes a named route; resolves with the value the page is popped with. */
  push(name: string, ...arg: [] | [unknown]): Promise<unknown>;
  /** Pushes a page built directly (not by name). */
  pushRoute(route: PageRoute): Promise<unknown>;
  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /**
   * Installs a Back handler for as long as the returned function is not called.
   * The newest handler sees Back first; returning true means it was handled.
   */
  onBack(handler: () => boolean): () => void;
  /**
   * Steps back out of the app's history, to what the browser showed before the
   * app: how a browser tab, which cannot close itself, leaves the app.
   */
  leaveHistory(): void;
  /** The names of the pages on the stack, bottom first. */
  routeNames(): readonly string[];
  /** The top page: the same object for as long as that page stays on the stack. */
  topPage(): object | undefined;
  /** Calls `listener` after every change of the stack; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

let current: Navigator | null = null;

export function setNavigator(nav: Navigator): void {
  current = nav;
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigator not ready');
  return current;
}
