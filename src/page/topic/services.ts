// What the thread page needs from the rest of the app. The page's states take
// these as one object so that they stay plain TypeScript and can run against
// fakes in tests; `wireThreadServices` (threadWiring.ts) fills them from the
// forum connection, the settings store and the shared components.

import type { Outcome } from '../../net/outcome';
import type {
  ContentItem,
  PollInfo,
  PollItem,
  PostListAnswer,
  Reply,
  ThreadTopic,
  VoteAnswer,
} from '../../net/wire';
import type { MarkOverlay } from '../../state/marks';

/**
 * The forum's shape as the page reads it: any key, at any depth, may be missing
 * in what a forum actually sends, so every read checks what it finds.
 */
export type Loose<T> = T extends readonly (infer U)[]
  ? Loose<U>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> }
    : T;

/** A thread's `forum/postlist` answer. */
export type ThreadAnswer = Loose<PostListAnswer>;
/** The thread and its main post (`topic`). */
export type TopicMap = Loose<ThreadTopic>;
/** One reply. */
export type ReplyMap = Loose<Reply>;
/** One content item of a post. */
export type ContentMap = Loose<ContentItem>;
/** The thread's poll and one of its options. */
export type PollMap = Loose<PollInfo>;
export type PollItemMap = Loose<PollItem>;

/** Form fields of one JSON API request, in the order they are sent. */
export type FormFields = Record<string, string | number>;

export interface ThreadServices {
  /** `forum/postlist`; `signal` gives the request up. */
  postList(fields: FormFields, signal?: AbortSignal): Promise<Outcome<PostListAnswer>>;
  /** `forum/vote`. */
  vote(fields: FormFields): Promise<Outcome<VoteAnswer>>;
  /** The member's likes, dislikes, favourites and votes over the forum's answers. */
  readonly marks: MarkOverlay;
  /** A forum web page, read with the web session in use; rejects when it cannot be fetched. */
  webPage(url: string): Promise<string>;
  /** Runs `run` once the page has drawn what it holds now (after the next frame). */
  afterDraw(run: () => void): void;
  /** A plain GET that follows redirects, answered as text; rejects on failure. */
  fetchText(url: string): Promise<string>;
  readSetting(key: string, defaultValue: string): Promise<string>;
  writeSetting(key: string, value: string): Promise<unknown>;
  /** The forum's base URL, ending in "/". */
  forumBase(): string;
  /** The blocked keywords in list order (read without subscribing). */
  blockedKeywords(): readonly string[];
  /** A loading toast; `text` absent means the toast's own default "加载中…". */
  showLoading(text?: string): void;
  hideToast(): void;
  /** A short success toast. */
  showSuccess(text: string, durationMs?: number): void;
  /** A plain short message (bad input, failures). */
  showMessage(text: string): void;
  /** Asks a question; resolves true when confirmed. */
  confirm(options: {
    title: string;
    content: string;
    confirmText?: string;
    cancelText?: string;
  }): Promise<boolean>;
  /** Opens an address outside the app (the caller has checked its scheme). */
  openOutside(url: string): void;
  /** Opens an address in the in-app browser where there is one, else outside. */
  openInApp(url: string): void;
  openUserPage(uid: number): void;
  /** Pushes the thread page of another topic. */
  openThread(tid: number): void;
  vibrate(kind: 'impact' | 'selection'): void;
  copyText(text: string): Promise<void>;
  log(line: string): void;
  /** Waits `ms` milliseconds (tests pass a fake). */
  delay(ms: number): Promise<void>;
}

/** The page's wait helper by default. */
export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The value read as a map, or null. */
export function asMap<T extends object = Record<string, unknown>>(value: unknown): T | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/** The value read as a list of maps (non-map entries are dropped), or null when it is no list. */
export function asMapList<T extends object = Record<string, unknown>>(value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((v): v is T => asMap(v) !== null);
}

/** The value as an integer: numbers and decimal digit texts; anything else gives null. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

/** The text form of a JSON value as the views show it ('' for null and absent). */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
