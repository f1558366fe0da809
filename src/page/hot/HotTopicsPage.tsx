// "/hot": the hot list ("十大热门") as a plain list under a light top bar.

import { useCallback, useRef } from 'react';
import { usePageState } from '../../app/useHolder';
import { AppColors } from '../../components/colors';
import { RefreshIndicator } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { TopicCard } from '../../components/topic/TopicCard';
import { useScreen } from '../../components/useScreen';
import { FeedLoadingView } from '../home/FeedViews';
import { HotTopicsState } from '../home/feeds';

export function HotTopicsPage() {
  const hot = usePageState(() => new HotTopicsState());
  const screen = useScreen();
  const list = useRef<HTMLDivElement | null>(null);
  const refresh = useCallback(() => hot.refresh(), [hot]);
  const height = screen.height - 56;
  return (
    <div
      data-testid="hot-page"
      style={{ background: AppColors.lightPage, height: '100vh', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          background: AppColors.lightPage,
          color: AppColors.inkBlack,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <PlainAppBar alwaysLight />
        <span style={{ fontSize: 16 }}>十大热门</span>
      </div>
      <RefreshIndicator onRefresh={refresh} colour={AppColors.accentBlue}>
        <div
          ref={list}
          style={{ height, overflowY: 'auto' }}
          onScroll={(e) => hot.onScroll(e.currentTarget.scrollTop)}
        >
          {hot.topics.length === 0 ? (
            <FeedLoadingView height={height} />
          ) : (
            <>
              {hot.topics.map((topic, i) => (
                <TopicCard key={`hot-${String(topic.source_id ?? topic.topic_id)}-${i}`} topic={topic} />
              ))}
              <div style={{ width: 15, height: 15 }} />
            </>
          )}
        </div>
      </RefreshIndicator>
    </div>
  );
}
