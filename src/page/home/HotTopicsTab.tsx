// "热门": the forum's hot list as a grid of cards with rank badges.
import { useState } from 'react';
import { usePageState } from '../../app/useHolder';
import { EmptyState } from '../../components/StatusViews';
import { TopicCard } from '../../components/topic/TopicCard';
import { useScreen } from '../../components/useScreen';
import { FeedScrollState } from '../../state/holders';
import { holder } from '../../state/registry';
import { FeedFrame, useFeedScroll } from './FeedViews';
import { hotColumns } from './feedState';
import { HOT_EMPTY_TEXT, HotTopicsState } from './feeds';
import css from './HotTopicsTab.module.css';

/** The badge of rank `rank` (from 1): a numbered ribbon. */
export function RankBadge({ rank }: { rank: number }) {
  return (
    <div data-testid="rank-badge" data-rank={rank} className={css.badge}>
      {rank}
    </div>
  );
}

/**
 * Draws the hot list from its state: the topics become cells of the frame, and while there are
 * none the frame gets the failure or the empty text instead.
 */
export function HotTopicsTab() {
  // The lazy initialiser looks the position up once, so later renders keep recording into the same
  // object.
  const [position] = useState(() => holder(FeedScrollState).hotTopicsScroll);
  const hot = usePageState(() => new HotTopicsState());
  const { width: w } = useScreen();
  const scrollRef = useFeedScroll(position, hot.topics.length > 0);
  // The index in the key keeps two entries of the same topic apart, and `source_id` wins over
  // `topic_id` where it is set. The end box follows the last card, so 10 topics give 11 cells.
  const cells =
    hot.topics.length === 0
      ? null
      : [
          ...hot.topics.map((topic, i) => (
            <div key={`hot-${String(topic.source_id ?? topic.topic_id)}-${i}`} className={css.cell}>
              <TopicCard topic={topic} topMargin={0} noSideMargin />
              <RankBadge rank={i + 1} />
            </div>
          )),
          <div key="end" className={css['end-box']} />,
        ];
  return (
    <FeedFrame
      testId="feed-hot"
      scrollRef={scrollRef}
      cells={cells}
      failure={hot.failedEmpty ? hot.failure : null}
      onReload={() => hot.reload()}
      empty={hot.showsEmpty ? <EmptyState text={HOT_EMPTY_TEXT} /> : undefined}
      columns={hotColumns(w)}
      onRefresh={() => hot.refresh()}
      onScroll={(offset) => {
        // The tab holds the position itself, so it records the offset here before handing it to
        // the state for the pull tick.
        position.record(offset);
        hot.onScroll(offset);
      }}
      showBackToTop={false}
      noBackToTop
    />
  );
}
