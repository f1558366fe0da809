// The loaders of the message overview: the first page of private-message
// sessions and the unread counters, the further pages of sessions, and the reset
// at logout. They work on the app-wide MessageState and notify it once at their end.
// Also the signal that the forum has marked something read, for the unread marks.

import { ForumRoutes } from '../net/ForumRoutes';
import { sessionPageQuery } from '../net/messageFields';
import { acceptedAnswer, type Outcome, settled } from '../net/outcome';
import type { HeartAnswer, PmSession, PmSessionListAnswer } from '../net/wire';
import { isWideLayout } from '../platform/screen';
import { MessageState } from './holders';
import { ForumReadMarks } from './readMarks';
import { holder } from './registry';

/** Page size of every further page of sessions. */
export const SESSION_PAGE_SIZE = 10;

function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The page of sessions in an accepted answer, or null when it failed or has no `body`. */
function sessionList(outcome: Outcome<PmSessionListAnswer>): PmSession[] | null {
  const body = asMap(acceptedAnswer(outcome)?.body);
  if (!body) return null;
  return Array.isArray(body.list) ? (body.list.filter((x) => asMap(x) !== null) as PmSession[]) : [];
}

/** A count of the heart answer as an integer; absent or unreadable counts give 0. */
function countOf(info: unknown): number {
  const raw = asMap(info)?.count;
  const n = typeof raw === 'number' ? raw : Number.parseInt(String(raw ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The three counters of a `message/heart` answer; all 0 when it has no `body` or no `atMeInfo`. */
export function countsFromHeart(outcome: Outcome<HeartAnswer>): Record<string, number> {
  const body = asMap(acceptedAnswer(outcome)?.body);
  if (!body || body.atMeInfo === undefined || body.atMeInfo === null) {
    return { atMeInfoCount: 0, replyInfoCount: 0, systemInfoCount: 0 };
  }
  return {
    atMeInfoCount: countOf(body.atMeInfo),
    replyInfoCount: countOf(body.replyInfo),
    systemInfoCount: countOf(body.systemInfo),
  };
}

/**
 * How many refreshes each holder has started: a page of sessions asked for
 * before the latest refresh started belongs to a list that is gone.
 */
const refreshes = new WeakMap<MessageState, number>();

function refreshCount(state: MessageState): number {
  return refreshes.get(state) ?? 0;
}

/**
 * Reloads the first page of sessions, then the unread counters, and notifies
 * once at the end. A failed session answer empties the list and ends paging; the
 * counters are asked for all the same. When a newer refresh has started in the
 * meantime, this one stops at its sessions answer: the newer one replaces both.
 */
export async function refreshMessageState(
  state: MessageState = holder(MessageState),
  wide: boolean = isWideLayout(),
): Promise<void> {
  const pageSize = wide ? 20 : 10;
  const mine = refreshCount(state) + 1;
  refreshes.set(state, mine);
  const list = sessionList(
    await settled(() => ForumRoutes.pmSessionList({ json: sessionPageQuery(1, pageSize) })),
  );
  // A newer refresh owns the list and the counters.
  if (mine !== refreshCount(state)) return;
  if (list) {
    state.sessions = list;
    state.noMore = list.length < pageSize;
  } else {
    state.sessions = [];
    state.noMore = true;
  }
  state.counts = countsFromHeart(await settled(() => ForumRoutes.heart()));
  state.notify();
}

/** A `lastDateline` as an integer; text that is not a whole number gives null. */
function dateline(session: PmSession | undefined): number | null {
  const raw = session?.lastDateline;
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * Appends the next page of sessions (page size 10). Does nothing while a page is
 * being fetched or when paging has ended. A page that repeats sessions already
 * held (its first item not older than the last held one) ends the paging. A page
 * whose request went out before a refresh started is dropped: it continues a list
 * that the refresh replaces, and appending it could leave a gap or a repeat.
 */
export async function loadMoreMessageSessions(state: MessageState = holder(MessageState)): Promise<void> {
  if (state.noMore || state.loading) return;
  state.loading = true;
  const asked = refreshCount(state);
  try {
    const page = Math.floor(state.sessions.length / SESSION_PAGE_SIZE) + 1;
    const list = sessionList(
      await settled(() => ForumRoutes.pmSessionList({ json: sessionPageQuery(page, SESSION_PAGE_SIZE) })),
    );
    if (asked !== refreshCount(state)) return;
    if (!list || list.length === 0) {
      state.noMore = true;
      return;
    }
    const first = dateline(list[0]);
    const held = state.sessions.length;
    const last = held > 0 ? dateline(state.sessions[held - 1]) : null;
    // With nothing held yet (no refresh has answered) the page is the first one.
    // Unreadable times cannot prove the page is newer ground: treat it as a repeat.
    if (held === 0 || (first !== null && last !== null && first < last)) {
      state.sessions = [...state.sessions, ...list];
      state.noMore = list.length < SESSION_PAGE_SIZE;
    } else {
      state.noMore = true;
    }
  } finally {
    state.loading = false;
    state.notify();
  }
}

/**
 * The conversation with `uid` has been read (the forum marks a conversation read
 * when it is loaded): its session loses its unread mark. Notifies when one changed.
 */
export function markSessionRead(uid: unknown, state: MessageState = holder(MessageState)): void {
  const read = (s: PmSession) => String(s.toUserId) === String(uid) && Number(s.isNew) !== 0;
  if (!state.sessions.some(read)) return;
  // The forum's session maps stay as they came: the read one is replaced by a copy.
  state.sessions = state.sessions.map((s) => (read(s) ? { ...s, isNew: 0 } : s));
  state.notify();
}

export { ForumReadMarks };

/** Tells the unread marks that the forum has marked something read. */
export function announceRead(): void {
  holder(ForumReadMarks).notify();
}

/** Puts the holder back as after a logout: no counters, no sessions, paging ended. */
export function resetMessageState(state: MessageState = holder(MessageState)): void {
  // Answers still on their way belong to the member who signed out.
  refreshes.set(state, refreshCount(state) + 1);
  state.counts = null;
  state.sessions = [];
  state.noMore = true;
  state.loading = false;
  state.notify();
}
