// The forum tab's paged feeds: "最新" (with the shortcut grid and the new-topic
// sheet), "回复" and "精华".

import type { ReactNode } from 'react';
import { usePageState } from '../../app/useHolder';
import { findBlockedKeyword } from '../../components/blocking';
import { LoadingFooter } from '../../components/Lists';
import { BoardShortcutGrid } from '../../components/topic/BoardShortcutGrid';
import { TopicCard } from '../../components/topic/TopicCard';
import { useScreen } from '../../components/useScreen';
import { BlockListState } from '../../state/holders';
import { holder } from '../../state/registry';
import css from './FeedTabs.module.css';
import { FeedFooter, FeedFrame, feedFailureView, LoadingPill, useFeedScroll } from './FeedViews';
import { type FeedState, feedColumns, showsFooter, showsLoadingPill, type Topic } from './feedState';
import { createEssenceFeed, createLatestRepliesFeed, createLatestTopicsFeed } from './feeds';

/**
 * Falls back to source_id only when topic_id is null or undefined. The index keeps repeated or
 * missing ids apart: id 42 at place 0 gives t42-0, and a topic with neither id at place 3 gives
 * t-3.
 */
function topicKey(topic: Topic, index: number): string {
  return `t${String(topic.topic_id ?? topic.source_id ?? '')}-${index}`;
}

/**
 * Key and view travel together until PagedFeed splits them, because the grid asks for each by
 * index through separate callbacks.
 */
interface Cell {
  key: string;
  view: ReactNode;
}

/**
 * The footer depends on the window width, the end box on the feed having no more pages. An empty
 * feed gets the tap-to-load button instead of the loading text, even when more may come.
 */
function footerCells(feed: FeedState, width: number, endBox: boolean): Cell[] {
  const cells: Cell[] = [];
  if (showsFooter(width)) {
    cells.push({
      key: 'footer',
      view: (
        <FeedFooter
          loadingMore={!feed.noMore && feed.topics.length > 0}
          onLoadMore={() => feed.loadMoreTap()}
        />
      ),
    });
  }
  if (endBox && feed.noMore) cells.push({ key: 'end', view: <div className={css['end-box']} /> });
  return cells;
}

function cardCell(topic: Topic, index: number): Cell {
  return { key: topicKey(topic, index), view: <TopicCard topic={topic} topMargin={0} noSideMargin /> };
}

function PagedFeed({
  feed,
  cells,
  testId,
  extra,
}: {
  feed: FeedState;
  cells: Cell[] | null;
  testId: string;
  /**
   * Its presence alone decides whether the extra button is shown.
   */
  extra?: () => void;
}) {
  const { width: w } = useScreen();
  // Turns true when the grid replaces the loading view, which makes the hook attach to the new
  // scrolling element. The kept offset comes from feed.scroll.
  const scrollRef = useFeedScroll(feed.scroll, cells !== null);
  return (
    <FeedFrame
      testId={testId}
      scrollRef={scrollRef}
      cells={cells ? cells.map((c) => c.view) : null}
      cellKey={cells ? (i) => cells[i]?.key ?? i : undefined}
      failure={feed.failedEmpty ? feed.failure : null}
      onReload={() => feed.reload()}
      columns={feedColumns(w)}
      onRefresh={() => feed.refresh()}
      onScroll={(offset, max) => feed.onScroll(offset, max)}
      onLayout={(offset, max) => feed.onLayout(offset, max)}
      showBackToTop={feed.showBackToTop}
      bottomOffset={50}
      showExtraButton={extra !== undefined}
      onExtraAction={extra}
      overlay={showsLoadingPill(w) && feed.loading ? <LoadingPill width={w} /> : null}
    />
  );
}

/** "最新": the newest topics, the shortcut grid first; blocked topics get no cell at all. */
/** The new-topic sheet of the newest feed's extra button: its code comes with the first open. */
function openNewTopicSheet(): void {
  // The module is fetched once; later opens reuse the loaded copy.
  void import('./NewTopicSheet').then((m) => m.showNewTopicSheet());
}

/**
 * Always passes a cell list, never null, so the shortcut grid stays visible while the feed loads
 * or has failed. FeedFrame's own loading and failure views therefore never show here, and their
 * counterparts are built as cells.
 */
export function LatestTopicsTab() {
  const feed = usePageState(createLatestTopicsFeed);
  const screen = useScreen();
  const width = screen.width;
  const keywords = holder(BlockListState).keywords;
  const cells: Cell[] = [{ key: 'shortcuts', view: <BoardShortcutGrid /> }];
  if (feed.failedEmpty && feed.failure !== null) {
    // The copy keeps the type narrowed to a string inside the callback below, where the check on
    // feed.failure no longer counts.
    const failure = feed.failure;
    cells.push({
      key: 'first-connect-failed',
      view: feedFailureView.element((m) => (
        <m.FeedFailureView text={failure} onReload={() => feed.reload()} height={screen.height || 600} />
      )),
    });
  } else if (feed.topics.length === 0 && !feed.noMore) {
    cells.push({
      key: 'first-connect',
      view: (
        <div className={css['first-connect']}>
          <LoadingFooter text="初次连接星球中(下拉可以刷新)…" />
        </div>
      ),
    });
  }
  // The index comes from the unfiltered list, so blocking one topic leaves the keys of the others
  // alone: with place 1 blocked, places 0 and 2 keep their endings.
  feed.topics.forEach((topic, i) => {
    if (findBlockedKeyword(topic, keywords) === undefined) cells.push(cardCell(topic, i));
  });
  // Tests the unfiltered topics, so a feed whose topics are all blocked gets no spacer. A screen
  // height of 800 gives 700; a height of 0 counts as 600 and gives 500.
  if (feed.topics.length === 0 && !feed.failedEmpty) {
    cells.push({
      key: 'spacer',
      view: <div style={{ height: Math.max(0, (screen.height || 600) - 100) }} />,
    });
  }
  cells.push(...footerCells(feed, width, false));
  return <PagedFeed feed={feed} cells={cells} testId="feed-latest" extra={openNewTopicSheet} />;
}

/**
 * Both plain feeds differ only in their factory and test id. Unlike the newest feed, they pass
 * null while empty, which leaves loading and failure to FeedFrame, and they apply no keyword
 * filter.
 */
function PlainFeed({ create, testId }: { create: () => FeedState; testId: string }) {
  const feed = usePageState(create);
  const { width: w } = useScreen();
  const cells =
    feed.topics.length === 0
      ? null
      : [...feed.topics.map((topic, i) => cardCell(topic, i)), ...footerCells(feed, w, true)];
  return <PagedFeed feed={feed} cells={cells} testId={testId} />;
}

/** "回复": topics by their last reply. */
export function LatestRepliesTab() {
  return <PlainFeed create={createLatestRepliesFeed} testId="feed-replies" />;
}

/** "精华": essence topics. */
export function EssenceTab() {
  return <PlainFeed create={createEssenceFeed} testId="feed-essence" />;
}
