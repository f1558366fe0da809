// Views that the feeds share: the loading view of an empty feed, "加载更多",
// the loading pill, and the frame that holds a feed's grid with its
// pull-to-refresh and floating buttons (the failure view is FeedFailureView.tsx).
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/Icon';
import { BackToTopOverlay, LoadingFooter, RefreshController, RefreshIndicator } from '../../components/Lists';
import { lazyModule } from '../../components/lazyModule';
import { MasonryGrid } from '../../components/masonry/MasonryGrid';
import { Spinner } from '../../components/Spinner';
import { useElementHeight } from '../../components/useElementHeight';
import { useScreen } from '../../components/useScreen';
import { enableDesktopSmoothScroll } from '../../components/utils';
import type { ScrollPosition } from '../../state/holders';
import css from './FeedViews.module.css';

/** Shown instead of an empty feed; it can still be pulled to refresh. */
export function FeedLoadingView({ height }: { height: number }) {
  return (
    <div data-testid="feed-loading" className={css.loading} style={{ height: Math.max(200, height - 100) }}>
      <div className={css['loading-row']}>
        <Spinner size={20} stroke={2} colour="var(--feed-loading-spinner)" />
        <span>加载中…</span>
      </div>
    </div>
  );
}

/** The view of a feed that failed empty: a chunk of its own (no first frame that answers draws it). */
export const feedFailureView = lazyModule(() => import('./FeedFailureView'));

/** "加载更多": tries the next page again. */
export function LoadMoreButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" data-testid="load-more" onClick={onTap} className={css['load-more']}>
      加载更多
      <Icon name="keyboard_double_arrow_down_rounded" size={16} />
    </button>
  );
}

/** The wide windows' "加载中…" pill over a feed whose next page loads. */
export function LoadingPill({ width }: { width: number }) {
  return (
    <div data-testid="loading-pill" className={css.pill} style={{ left: (width - 80) / 2 - 30 }}>
      <Spinner size={20} stroke={3} colour="var(--accent-blue)" />
      加载中…
    </div>
  );
}

/** The footer of narrow windows: "努力加载中…" while more may come, else "加载更多". */
export function FeedFooter({ loadingMore, onLoadMore }: { loadingMore: boolean; onLoadMore: () => void }) {
  return loadingMore ? <LoadingFooter text="努力加载中…" /> : <LoadMoreButton onTap={onLoadMore} />;
}

/**
 * A feed's scrolling element: smooth wheel steps on desktops, the kept position
 * restored when the view comes back, and moves asked through the holder.
 */
export function useFeedScroll(
  position: ScrollPosition | null,
  /** Changes when the scrolling element is replaced (the loading view gives way to the grid). */
  element: unknown,
  smooth = true,
): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `element` marks a new scrolling element
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const stopSmooth = smooth ? enableDesktopSmoothScroll(element) : () => {};
    if (position && position.offset > 0) {
      const restore = position.offset;
      requestAnimationFrame(() => {
        element.scrollTop = restore;
      });
    }
    const stopJumps = position?.subscribe(() => {
      element.scrollTo({ top: position.offset, behavior: 'smooth' });
    });
    return () => {
      stopSmooth();
      stopJumps?.();
    };
  }, [position, smooth, element]);
  return ref;
}

export interface FeedFrameProps {
  scrollRef: RefObject<HTMLDivElement | null>;
  /** null: the feed is empty and shows its loading view (or its failure) instead of the grid. */
  cells: ReactNode[] | null;
  /** Why the empty feed's list failed: shown with "重新加载" instead of the loading view. */
  failure?: string | null;
  onReload?: () => void;
  /** Shown instead of the loading view once the list came back empty and nothing more is on its way. */
  empty?: ReactNode;
  cellKey?: (index: number) => string | number;
  columns: number;
  onRefresh: () => Promise<unknown>;
  onScroll: (offset: number, maxExtent: number) => void;
  /** The grid's content changed height (the paged feeds fill a tall window). */
  onLayout?: (offset: number, maxExtent: number) => void;
  showBackToTop: boolean;
  /** No back-to-top button at all (the hot tab). */
  noBackToTop?: boolean;
  bottomOffset?: number;
  showExtraButton?: boolean;
  onExtraAction?: () => void;
  /** Over the grid: the loading pill, the board button. */
  overlay?: ReactNode;
  testId: string;
}

/** A feed: pull-to-refresh around the masonry grid, with the floating buttons over it. */
export function FeedFrame(props: FeedFrameProps) {
  const screen = useScreen();
  const outer = useRef<HTMLDivElement | null>(null);
  const height = useElementHeight(outer, screen.height || 600);
  const [refresh] = useState(() => new RefreshController());
  const { onRefresh } = props;
  const run = useCallback(() => onRefresh(), [onRefresh]);
  const cells = props.cells;
  return (
    <div ref={outer} data-testid={props.testId} className={css.frame}>
      <RefreshIndicator onRefresh={run} colour="var(--accent-blue)" controller={refresh}>
        {cells === null ? (
          <div ref={props.scrollRef} className={css.scroller} style={{ height }}>
            {props.failure
              ? feedFailureView.element((m) => (
                  <m.FeedFailureView
                    text={props.failure ?? ''}
                    onReload={() => props.onReload?.()}
                    height={screen.height || height}
                  />
                ))
              : (props.empty ?? <FeedLoadingView height={screen.height || height} />)}
          </div>
        ) : (
          <div style={{ height }}>
            <BackToTopOverlay
              scrollRef={props.scrollRef}
              show={props.noBackToTop ? false : props.showBackToTop}
              bottomOffset={props.bottomOffset}
              animate
              onRefresh={() => void refresh.refresh()}
              showExtraButton={props.showExtraButton}
              onExtraAction={props.onExtraAction}
            >
              <MasonryGrid
                scrollRef={props.scrollRef}
                columns={props.columns}
                builder={(i) => cells[i]}
                itemKey={props.cellKey}
                count={cells.length}
                padding={10}
                height={height}
                onScroll={props.onScroll}
                onLayout={props.onLayout}
                testId={`${props.testId}-grid`}
              />
              {props.overlay}
            </BackToTopOverlay>
          </div>
        )}
      </RefreshIndicator>
    </div>
  );
}
