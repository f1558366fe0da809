// The forum tab's "专辑" tab: the member's own collections, the order chooser,
// then all collections in that order, in the masonry's columns.

import { type ReactNode, useRef } from 'react';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { CollectionCard } from '../../components/collection/CollectionCard';
import { LoadingFooter } from '../../components/Lists';
import { masonryColumns } from '../../components/masonry/columns';
import { useScreen, useWideLayout } from '../../components/useScreen';
import { CollectionSortSelector } from '../home/CollectionSortSelector';
import { FeedFrame } from '../home/FeedViews';
import { CollectionListState } from './CollectionListState';
import css from './CollectionListTab.module.css';
import type { CollectionMap } from './collectionPages';

/**
 * A view and its key travel together, because FeedFrame below takes the views as one array and
 * asks for keys by position; building both from one list keeps position and key in step.
 */
interface Cell {
  key: string;
  view: ReactNode;
}

/**
 * The index at the end keeps keys distinct even when a list holds the same collection twice. The
 * prefix separates the lists: collection 12 in first place is "m12-0" among the member's own and
 * "a1-12-0" under order 1.
 */
function cardCell(c: CollectionMap, prefix: string, index: number): Cell {
  return {
    key: `${prefix}${String(c.list_id)}-${index}`,
    view: (
      <button type="button" className={css.card} onClick={() => void navigator().push('/list', c)}>
        <CollectionCard data={c} listMode />
      </button>
    ),
  };
}

export function CollectionListTab() {
  const state = usePageState(() => new CollectionListState());
  const screen = useScreen();
  const wide = useWideLayout();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Choosing an order empties allList but sets loading in the same call, so the chooser stays on
  // screen during the change. It goes away when the list is empty and no request runs, as after a
  // failed first page with no stored copy.
  const chooserShows = state.allList.length > 0 || state.loading;
  const chooser: Cell = {
    key: 'chooser',
    view: (
      <CollectionSortSelector
        selectedIndex={state.orderIndex}
        busy={state.changingOrder}
        onSelect={(i) => state.selectOrder(i)}
      />
    ),
  };
  const cells: Cell[] = [];
  // The chooser is pushed at one of two places, never both: before the member's own cards in the
  // wide layout, between the two lists otherwise.
  if (chooserShows && wide) cells.push(chooser);
  cells.push(...state.myList.map((c, i) => cardCell(c, 'm', i)));
  if (chooserShows && !wide) cells.push(chooser);
  // With the order index in the key, the same collection gets a new key under another order, so no
  // card's identity carries over.
  cells.push(...state.allList.map((c, i) => cardCell(c, `a${state.orderIndex}-`, i)));
  // A failure is tested before noMore: a refresh that fails after the end was reached leaves
  // noMore set, and the retry must still show.
  if (state.failed) {
    cells.push({
      key: 'retry',
      view: (
        <button
          type="button"
          data-testid="collections-retry"
          className={css.retry}
          onClick={() => state.retry()}
        >
          加载失败，点击重试
        </button>
      ),
    });
  } else if (!state.noMore) {
    cells.push({ key: 'footer', view: <LoadingFooter /> });
    // Before the first collections arrive, the footer is followed by a full screen of space; 600
    // is used when the screen height is 0.
    if (state.allList.length === 0)
      // inline-style: as tall as the screen
      cells.push({ key: 'blank', view: <div style={{ height: screen.height || 600 }} /> });
  }
  cells.push({ key: 'end', view: <div className={css.end} /> });
  if (state.noMore && state.myList.length === 0 && state.allList.length === 0)
    // inline-style: as tall as the screen
    cells.push({ key: 'empty', view: <div style={{ height: screen.height || 600 }} /> });
  return (
    <div className={css.page} data-testid="collections-tab">
      <FeedFrame
        testId="collections"
        scrollRef={scrollRef}
        cells={cells.map((c) => c.view)}
        cellKey={(i) => cells[i]?.key ?? i}
        columns={masonryColumns('collections', screen.width)}
        onRefresh={() => state.refresh()}
        onScroll={(offset, max) => state.onScroll(offset, max)}
        onLayout={(offset, max) => state.onLayout(offset, max)}
        showBackToTop={state.showBackToTop}
        bottomOffset={50}
      />
    </div>
  );
}
