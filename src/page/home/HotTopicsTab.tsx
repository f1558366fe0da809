// "热门": the forum's hot list as a grid of cards with rank badges.
import { useState } from 'react';
import { useHolder } from '../../app/useHolder';
import { AppColors } from '../../components/colors';
import { TopicCard } from '../../components/topic/TopicCard';
import { useScreen } from '../../components/useScreen';
import { FeedScrollState, ThemeState } from '../../state/holders';
import { holder } from '../../state/registry';
import { FeedFrame, useFeedScroll, useStartedState } from './FeedViews';
import { hotColumns } from './feedState';
import { HotTopicsState } from './feeds';

/** The badge of rank `rank` (from 1): a numbered ribbon. */
export function RankBadge({ rank }: { rank: number }) {
  const colour = rank === 1 ? '#FF3B30' : rank === 2 ? '#FF9500' : rank === 3 ? '#FFCC00' : '#8E8E93';
  return (
    <div
      data-testid="rank-badge"
      style={{
        position: 'absolute',
        top: 5,
        right: 90,
        width: 25,
        height: 27.5,
        opacity: 0.7,
        background: colour,
        clipPath: 'polygon(0 0, 100% 0, 100% 100%, 50% 80%, 0 100%)',
        color: AppColors.white,
        fontSize: 12,
        fontWeight: 700,
        textAlign: 'center',
        lineHeight: '22px',
        pointerEvents: 'none',
      }}
    >
      {rank}
    </div>
  );
}

export function HotTopicsTab() {
  useHolder(ThemeState);
  const [position] = useState(() => holder(FeedScrollState).hotTopicsScroll);
  const hot = useStartedState(() => new HotTopicsState());
  const { width: w } = useScreen();
  const scrollRef = useFeedScroll(position, hot.topics.length > 0);
  const cells =
    hot.topics.length === 0
      ? null
      : [
          ...hot.topics.map((topic, i) => (
            <div
              key={`hot-${String(topic.source_id ?? topic.topic_id)}-${i}`}
              style={{ position: 'relative' }}
            >
              <TopicCard topic={topic} topMargin={0} noSideMargin />
              <RankBadge rank={i + 1} />
            </div>
          )),
          <div key="end" style={{ width: 15, height: 15 }} />,
        ];
  return (
    <FeedFrame
      testId="feed-hot"
      scrollRef={scrollRef}
      cells={cells}
      columns={hotColumns(w)}
      onRefresh={() => hot.refresh()}
      onScroll={(offset) => {
        position.record(offset);
        hot.onScroll(offset);
      }}
      showBackToTop={false}
      noBackToTop
    />
  );
}
