// The unread check shared by the home shell, the bottom bars and the side rail:
// one `message/heart` request, read into a yes/no mark. Each view keeps its own mark.
import { ForumRoutes } from '../../net/ForumRoutes';
import { Notifier } from '../../state/Notifier';

type Json = Record<string, unknown>;

function asMap(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

/** A `count` read as a decimal integer; null when it is missing or not a number. */
function decimalCount(info: unknown): number | null {
  const raw = asMap(info)?.count;
  if (raw === undefined || raw === null) return null;
  const text = String(raw).trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * The mark that a `message/heart` answer gives: false for no answer, `rs` 0 or
 * no `body`; else whether replies, mentions, notices and private-message entries
 * add up to something other than 0. `undefined` when a part is missing or a
 * count is not a number: the mark then stays as it was.
 */
export function unreadMarkFromHeart(answer: Json | null): boolean | undefined {
  if (!answer || answer.rs === 0) return false;
  const body = asMap(answer.body);
  if (!body) return false;
  const reply = decimalCount(body.replyInfo);
  const atMe = decimalCount(body.atMeInfo);
  const system = decimalCount(body.systemInfo);
  if (reply === null || atMe === null || system === null || !Array.isArray(body.pmInfos)) return undefined;
  return reply + atMe + system + body.pmInfos.length !== 0;
}

/** Sends the unread check and reads its answer; a failed request gives false. */
export async function checkUnread(): Promise<boolean | undefined> {
  const answer = await ForumRoutes.heart().catch(() => null);
  return unreadMarkFromHeart(answer);
}

/** One navigation view's unread mark; notifies when a check has answered. */
export class UnreadMark extends Notifier {
  hasUnread = false;
  /** Ignores the answers of checks that a newer check has overtaken. */
  private generation = 0;

  /** Runs the unread check for this mark and notifies when it has answered. */
  async load(): Promise<void> {
    const mine = ++this.generation;
    const mark = await checkUnread();
    if (mine !== this.generation) return;
    if (mark !== undefined) this.hasUnread = mark;
    this.notify();
  }
}
