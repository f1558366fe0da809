// Where the forum lives and how long the forum connection waits for it.

let base = '';

/** Sets the forum's base URL; a missing final "/" is added. */
export function setForumBase(url: string): void {
  base = url === '' || url.endsWith('/') ? url : `${url}/`;
}

/** The forum's base URL, ending in "/". Every forum address is this followed by a relative path. */
export function forumBase(): string {
  if (!base) throw new Error('forum base URL not set');
  return base;
}

/** The full address of a forum path relative to the base URL. */
export function forumUrl(path: string): string {
  return forumBase() + path;
}

/** The mobcent JSON API endpoint, relative to the base URL. */
export const API_PATH = 'mobcent/app/web/index.php';

export interface NetTimeouts {
  /** Connect and receive limit of ordinary requests. */
  normalMs: number;
  /** Connect and receive limit of the home topic lists and of search. */
  longMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<NetTimeouts> = { normalMs: 10000, longMs: 10000000 };

let timeouts: NetTimeouts = { ...DEFAULT_TIMEOUTS };

export function netTimeouts(): Readonly<NetTimeouts> {
  return timeouts;
}

/** Changes the limits (tests shrink them); values not given keep the defaults. */
export function setNetTimeouts(next: Partial<NetTimeouts>): void {
  timeouts = { ...DEFAULT_TIMEOUTS, ...next };
}

/**
 * A link read from one of the forum's pages, resolved against the forum's base
 * URL (as the page's own links are); null when it leads anywhere but the forum:
 * another site, another port, a path outside the forum's, or no web address at all.
 */
export function forumLink(href: string): string | null {
  const base = forumBase();
  let resolved: URL;
  try {
    resolved = new URL(href.trim(), base);
  } catch {
    return null;
  }
  const root = new URL(base);
  if (resolved.origin !== root.origin || !resolved.pathname.startsWith(root.pathname)) return null;
  if (resolved.username !== '' || resolved.password !== '') return null;
  return resolved.href;
}
