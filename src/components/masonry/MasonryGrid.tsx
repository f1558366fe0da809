// The masonry grid of the feeds and the picture wall: equal-width columns, 10 px
// between cells, cells built only while they are in view (virtualized), each
// placed in the column that is shortest when it comes.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import css from './MasonryGrid.module.css';

/** Space between cells, along and across the columns. */
export const MASONRY_GAP = 10;

export interface MasonryGridProps {
  /** The grid's own scrolling element; the caller keeps the ref to scroll it. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Number of equal-width columns, at least 1. */
  columns: number;
  /** The child for cell `index`. */
  builder: (index: number) => ReactNode;
  count: number;
  /** Inset on every side. */
  padding: number;
  /** Height of the scrolling element (absent: the height of its parent). */
  height?: number | string;
  onScroll?: (offset: number, maxExtent: number) => void;
  /** The content's height changed (cells measured, added or removed), with the same two values. */
  onLayout?: (offset: number, maxExtent: number) => void;
  /** Rough cell height before it is measured. */
  estimateHeight?: number;
  /** A stable key per cell (default: its index). */
  itemKey?: (index: number) => string | number;
  style?: CSSProperties;
  testId?: string;
}

/** Width of one column inside a grid of `width`. */
export function masonryColumnWidth(width: number, columns: number, padding: number): number {
  const n = Math.max(1, Math.floor(columns));
  return Math.max(0, (width - 2 * padding - (n - 1) * MASONRY_GAP) / n);
}

export function MasonryGrid(props: MasonryGridProps) {
  const { scrollRef, count, padding } = props;
  const columns = Math.max(1, Math.floor(props.columns));
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollRef]);

  // The scroll listener hears the virtualizer's own offset and size: reading the
  // element's scroll height in a scroll event would force a layout on every event.
  // The latest callbacks, kept once the render is committed.
  const onScrollRef = useRef(props.onScroll);
  const onLayoutRef = useRef(props.onLayout);
  useLayoutEffect(() => {
    onScrollRef.current = props.onScroll;
    onLayoutRef.current = props.onLayout;
  });
  const lastOffset = useRef(0);
  const lastTotal = useRef(-1);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.estimateHeight ?? 240,
    overscan: 4,
    // Let React batch the renders that scrolling asks for instead of flushing each one.
    useFlushSync: false,
    lanes: columns,
    getItemKey: props.itemKey ?? ((index: number) => index),
    gap: MASONRY_GAP,
    paddingStart: padding,
    paddingEnd: padding,
    onChange: (instance) => {
      const offset = instance.scrollOffset ?? 0;
      const viewport = instance.scrollRect?.height ?? 0;
      const layout = onLayoutRef.current;
      if (layout && viewport > 0) {
        const total = instance.getTotalSize();
        if (total !== lastTotal.current) {
          lastTotal.current = total;
          layout(offset, Math.max(0, total - viewport));
        }
      }
      const listener = onScrollRef.current;
      if (!listener) return;
      // Scrolling only: a cell that grows or shrinks moves nothing.
      if (offset === lastOffset.current) return;
      lastOffset.current = offset;
      listener(offset, Math.max(0, instance.getTotalSize() - viewport));
    },
  });

  // A change of the column count moves every cell: measure again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the column count and width only
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [columns, width]);

  const columnWidth = masonryColumnWidth(width, columns, padding);

  return (
    <div
      ref={scrollRef}
      data-testid={props.testId}
      className={css.grid}
      style={{ height: props.height ?? '100%', ...props.style }}
    >
      <div className={css.content} style={{ height: virtualizer.getTotalSize() }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={css.cell}
              style={{
                left: padding + item.lane * (columnWidth + MASONRY_GAP),
                width: columnWidth,
                transform: `translateY(${item.start}px)`,
              }}
            >
              {props.builder(item.index)}
            </div>
          ))}
      </div>
    </div>
  );
}

/**
 * The grid of a list: its scrolling element `scrollRef`, `columns` columns,
 * `count` cells from `builder`, `padding` on every side.
 */
export function buildMasonryGrid(
  scrollRef: RefObject<HTMLDivElement | null>,
  columns: number,
  builder: (index: number) => ReactNode,
  count: number,
  padding: number,
  extra: Omit<MasonryGridProps, 'scrollRef' | 'columns' | 'builder' | 'count' | 'padding'> = {},
) {
  return (
    <MasonryGrid
      scrollRef={scrollRef}
      columns={columns}
      builder={builder}
      count={count}
      padding={padding}
      {...extra}
    />
  );
}
