// "/hot": the hot list ("十大热门") as a plain list under a light top bar.

import { useCallback, useRef } from 'react';
import { usePageState } from '../../app/useHolder';
import { RefreshIndicator } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { EmptyState } from '../../components/StatusViews';
import { TopicCard } from '../../components/topic/TopicCard';
import { useScreen } from '../../components/useScreen';
import { FeedFailureView } from '../home/FeedFailureView';
import { FeedLoadingView } from '../home/FeedViews';
import { HOT_EMPTY_TEXT, HotTopicsState } from '../home/feeds';
import css from './HotTopicsPage.module.css';

/**
 * One HotTopicsState serves the page; its signal fields pick among four bodies: failure, empty
 * state, loading, or the cards.
 */
export function HotTopicsPage() {
  const hot = usePageState(() => new HotTopicsState());
  const screen = useScreen();
  const list = useRef<HTMLDivElement | null>(null);
  // Returns the promise of hot.refresh(), which settles after the answer has been handled and
  // overscrollTicked cleared.
  const refresh = useCallback(() => hot.refresh(), [hot]);
  // A screen 800 high gives 744; the scroll box, the failure view and the loading view share this
  // number.
  const height = screen.height - 56;
  // The order of the tests matters: an empty list satisfies both showsEmpty and the bare length
  // test, so asking the length first would leave a finished, empty list on the loading view. Card
  // keys end in the position, so a topic listed twice still gets two distinct keys.
  return (
    <div data-testid="hot-page" className={css.page}>
      <div className={css.bar}>
        <PlainAppBar alwaysLight />
        <span className={css['bar-title']}>十大热门</span>
      </div>
      <RefreshIndicator onRefresh={refresh} colour="var(--accent-blue)">
        <div
          ref={list}
          className={css.list}
          style={{ height }}
          onScroll={(e) => hot.onScroll(e.currentTarget.scrollTop)}
        >
          {hot.failedEmpty && hot.failure !== null ? (
            <FeedFailureView text={hot.failure} onReload={() => hot.reload()} height={height} />
          ) : hot.showsEmpty ? (
            <EmptyState text={HOT_EMPTY_TEXT} />
          ) : hot.topics.length === 0 ? (
            <FeedLoadingView height={height} />
          ) : (
            <>
              {hot.topics.map((topic, i) => (
                <TopicCard key={`hot-${String(topic.source_id ?? topic.topic_id)}-${i}`} topic={topic} />
              ))}
              <div className={css['end-box']} />
            </>
          )}
        </div>
      </RefreshIndicator>
    </div>
  );
}
