// The messages tab's own state over the app-wide MessageState: the start-up
// refresh, the three counters (a tap sets its count to 0 in place, tells the
// shell and opens the notice list), the sessions' paging at the end of the
// list, pull-to-refresh and the overscroll haptic.

import type { PmSession } from '../../net/wire';
import type { MessageState } from '../../state/holders';
import { Notifier } from '../../state/Notifier';
import { tickOnOverscroll } from '../home/feedState';

export interface Counter {
  label: string;
  picture: string;
  key: 'atMeInfoCount' | 'replyInfoCount' | 'systemInfoCount';
  /** The argument of "/msg_three". */
  kind: 0 | 1 | 2;
}

export const COUNTERS: readonly Counter[] = [
  { label: '@我', picture: 'lib/img/msg_at.svg', key: 'atMeInfoCount', kind: 0 },
  { label: '回复', picture: 'lib/img/msg_reply.svg', key: 'replyInfoCount', kind: 1 },
  { label: '通知', picture: 'lib/img/msg_noti.svg', key: 'systemInfoCount', kind: 2 },
];

export const NO_SESSIONS_TEXT = '暂无私信内容，请尝试下拉刷新';

/** The empty box under few sessions, so that the list fills the screen and can be pulled. */
export function fillerHeight(screenHeight: number, sessions: number): number | null {
  if (sessions > 7) return null;
  return Math.max(0, screenHeight - 51 - 74 * sessions);
}

/** A session card's second line: the last message (or "查看图片"), " · ", the relative time. */
export function sessionSummary(session: PmSession, relativeTime: (value: unknown) => string): string {
  const summary = typeof session.lastSummary === 'string' ? session.lastSummary : '';
  return `${summary === '' ? '查看图片' : summary} · ${relativeTime(session.lastDateline)}`;
}

export interface MessagesTabDeps {
  state: MessageState;
  refresh(): void;
  loadMore(): void;
  /** The shell's "read" callback. */
  onRead(): void;
  push(name: string, arg: unknown): void;
  vibrate(): void;
}

export class MessagesTabState extends Notifier {
  overscrollTicked = false;
  private started = false;

  constructor(private readonly deps: MessagesTabDeps) {
    super();
  }

  /** Once, when the tab is first built: the refresh, without waiting. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.refresh();
  }

  get showsFooter(): boolean {
    const { state } = this.deps;
    return !state.noMore && state.sessions.length > 0;
  }

  tapCounter(counter: Counter): void {
    const counts = this.deps.state.counts;
    if (counts) counts[counter.key] = 0;
    // MessageState does not notify for this; the tab rebuilds itself.
    this.notify();
    this.deps.onRead();
    this.deps.push('/msg_three', counter.kind);
  }

  tapSession(session: PmSession): void {
    this.deps.push('/msg_detail', { uid: session.toUserId, name: session.toUserName });
  }

  /** Pull-to-refresh: only the refresh (a further page beside it could leave a gap); the pull ends at once. */
  pulled(): void {
    this.deps.refresh();
  }

  scrolled(offset: number, maxExtent: number): void {
    if (maxExtent > 0 && offset >= maxExtent - 1) this.deps.loadMore();
    tickOnOverscroll(this, offset, () => this.deps.vibrate());
  }
}
