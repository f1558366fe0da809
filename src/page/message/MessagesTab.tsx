// The messages destination of the home shell: the "消息" bar, the three
// counters with their badges, and the private-message sessions, paged at the
// end of the list and refreshed by a pull.
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, useNotifier } from '../../app/useHolder';
import { LoadingFooter, RefreshIndicator, TapCard } from '../../components/Lists';
import { formatForumTime } from '../../components/relativeTime';
import { SmileyText } from '../../components/SmileyText';
import { EmptyState, SvgAsset } from '../../components/StatusViews';
import { useElementHeight } from '../../components/useElementHeight';
import { useScreen } from '../../components/useScreen';
import { vibrateFeedback } from '../../components/utils';
import type { PmSession } from '../../net/wire';
import { platform } from '../../platform/Platform';
import { MessageState } from '../../state/holders';
import { loadMoreMessageSessions, refreshMessageState } from '../../state/messages';
import { holder } from '../../state/registry';
import css from './MessagesTab.module.css';
import {
  COUNTERS,
  type Counter,
  fillerHeight,
  MessagesTabState,
  NO_SESSIONS_TEXT,
  sessionSummary,
} from './MessagesTabState';
import { useListScroll } from './useListScroll';

/**
 * A count of undefined or 0 draws no badge. Both are compared explicitly because a bare `count &&`
 * would make React print a 0 in the button. The zero case is the one a tap produces: `tapCounter`
 * sets the kind's count to 0, and the next render drops the badge.
 */
function MessageCounter({ counter, count, onTap }: { counter: Counter; count?: number; onTap: () => void }) {
  return (
    <button
      type="button"
      data-counter={counter.kind}
      aria-label={counter.label}
      onClick={onTap}
      className={css.counter}
    >
      <SvgAsset path={counter.picture} width={108} height={51} />
      <span className={css['counter-label']}>{counter.label}</span>
      {count !== undefined && count !== 0 && (
        <span data-testid="counter-badge" className={css.badge}>
          {count}
        </span>
      )}
    </button>
  );
}

/**
 * The picture is drawn only for a non-empty string, since the session's fields come from the wire
 * and may hold something else; otherwise the avatar span stays empty but can still carry the
 * unread dot. A null or undefined name becomes an empty string rather than the word "null".
 */
function SessionCard({ session, onTap }: { session: PmSession; onTap: () => void }) {
  // Going through Number lets the flag arrive as a number or as text: 0 and "0" both mean nothing
  // unread, while 1 and "1" show the dot.
  const unread = Number(session.isNew) !== 0;
  return (
    <TapCard radius={0} background="var(--msg-session-bg)" onTap={onTap}>
      <div data-testid="session-card" data-uid={String(session.toUserId)} className={css.session}>
        <span className={css.avatar}>
          {typeof session.toUserAvatar === 'string' && session.toUserAvatar !== '' && (
            <img src={platform().pictureUrl(session.toUserAvatar)} alt="" className={css['avatar-picture']} />
          )}
          {unread && <span data-testid="session-unread" className={css.dot} />}
        </span>
        <span className={css['session-text']}>
          <span className={css['session-head']}>
            <span className={css['session-name']}>{String(session.toUserName ?? '')}</span>
            <SvgAsset path="lib/img/msg_card_right.svg" width={6} height={11} />
          </span>
          <SmileyText
            text={sessionSummary(session, (t) => formatForumTime(t))}
            className={css['session-summary']}
            keepUnclosed
          />
        </span>
      </div>
    </TapCard>
  );
}

/** The tab; `onRead` is the shell's unread check, run when a counter is tapped. */
export function MessagesTab({ onRead }: { onRead: () => void }) {
  // `counts` and `sessions` below are read from this holder, and the tab's own state works on
  // `MessageState` too, so paging and refreshing show here without any copy of the list in the
  // component.
  const messages = useHolder(MessageState);
  // The tab state is built once and would otherwise keep the `onRead` of the first render for
  // good. The ref is what its callback reads at the moment of a tap, so a newer function from the
  // shell is the one that runs.
  const onReadRef = useRef(onRead);
  useEffect(() => {
    onReadRef.current = onRead;
  });
  // The initialiser runs on mount only. The state has to outlive renders because it remembers that
  // the first refresh was sent and whether the overscroll tick was given; a new one per render
  // would lose both.
  const [tab] = useState(
    () =>
      new MessagesTabState({
        state: holder(MessageState),
        // The dependency returns nothing, so a failed refresh is swallowed here; without the catch
        // it would surface as an unhandled rejection. The same holds for loading more.
        refresh: () => void refreshMessageState().catch(() => undefined),
        // `scrolled` calls this for each scroll report within 1 pixel of the end, so one stay at
        // the bottom can call it many times.
        loadMore: () => void loadMoreMessageSessions().catch(() => undefined),
        onRead: () => onReadRef.current(),
        push: (name, arg) => void navigator().push(name, arg),
        vibrate: () => vibrateFeedback(),
      }),
  );
  // This subscription is needed beside the one on `MessageState`: a tapped counter is zeroed in
  // place without that holder notifying, and only the tab's own notify brings the redraw that
  // removes the badge.
  useNotifier(tab);
  // Running the effect twice sends one refresh, because `start` returns early once its flag is
  // set.
  useEffect(() => tab.start(), [tab]);

  const scrollRef = useListScroll((offset, max) => tab.scrolled(offset, max));

  // `pulled` starts the refresh and returns nothing, so the async wrapper gives the indicator a
  // promise that is already settled instead of one that waits for the answer.
  const pulled = useCallback(async () => tab.pulled(), [tab]);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const height = useElementHeight(bodyRef, 600);
  const screen = useScreen();
  const { counts, sessions } = messages;
  // On a screen 800 high with 3 sessions the filler is 800 - 51 - 222 = 527. From 8 sessions on it
  // is null and no filler is drawn.
  const filler = fillerHeight(screen.height, sessions.length);
  return (
    <div data-page="messages-tab" className={css.page}>
      <header className={css.bar}>消息</header>
      <div ref={bodyRef} className={css.body}>
        <RefreshIndicator onRefresh={pulled} colour="var(--msg-refresh)">
          {/* inline-style: the list's measured height */}
          <div ref={scrollRef} data-testid="messages-scroll" className={css.scroller} style={{ height }}>
            {counts && (
              <div data-testid="counters" className={css.counters}>
                {COUNTERS.map((c) => (
                  <MessageCounter
                    key={c.key}
                    counter={c}
                    count={counts[c.key]}
                    onTap={() => tab.tapCounter(c)}
                  />
                ))}
              </div>
            )}
            {sessions.length > 0 ? (
              <div className={css.caption}>- 私信内容 -</div>
            ) : (
              <EmptyState text={NO_SESSIONS_TEXT} />
            )}
            {sessions.length > 0 && (
              <div className={css.sessions}>
                {sessions.map((s, i) => (
                  <SessionCard
                    key={`${String(s.toUserId)}-${i}`}
                    session={s}
                    onTap={() => tab.tapSession(s)}
                  />
                ))}
              </div>
            )}
            {/* inline-style: the filler's height follows the screen and the number of sessions */}
            {filler !== null && <div data-testid="sessions-filler" style={{ height: filler }} />}
            {tab.showsFooter && (
              <div className={css.footer}>
                <LoadingFooter />
              </div>
            )}
          </div>
        </RefreshIndicator>
      </div>
    </div>
  );
}
