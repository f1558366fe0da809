// The unread check shared by the home shell, the bottom bars and the side rail:
// one `message/heart` request, read into a yes/no mark. Each view keeps its own mark.
import { acceptedAnswer, type Outcome } from '../../net/outcome';
import type { HeartAnswer, UnreadInfo } from '../../net/wire';
import { UNREAD } from '../../state/member';
import { Notifier } from '../../state/Notifier';
import { Resource } from '../../state/resource';

/** A `count` read as a decimal integer; null when it is missing or not a number. */
function decimalCount(info: Partial<UnreadInfo> | undefined): number | null {
  const raw = info && typeof info === 'object' ? info.count : undefined;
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
export function unreadMarkFromHeart(outcome: Outcome<HeartAnswer>): boolean | undefined {
  const body = acceptedAnswer(outcome)?.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const reply = decimalCount(body.replyInfo);
  const atMe = decimalCount(body.atMeInfo);
  const system = decimalCount(body.systemInfo);
  if (reply === null || atMe === null || system === null || !Array.isArray(body.pmInfos)) return undefined;
  return reply + atMe + system + body.pmInfos.length !== 0;
}

/** One navigation view's unread mark; notifies when a check has answered. */
export class UnreadMark extends Notifier {
  hasUnread = false;
  /** A newer check gives the one on its way up: only its answer counts. */
  private readonly unread = new Resource(UNREAD);

  /** Runs the unread check for this mark and notifies when it has answered. */
  async load(): Promise<void> {
    const outcome = await this.unread.first();
    if (outcome === null) return;
    const mark = unreadMarkFromHeart(outcome);
    if (mark !== undefined) this.hasUnread = mark;
    this.notify();
  }
}
