// The conversation's message list: reversed and anchored at its bottom (its
// first entry, the spacer over the input bar, is the lowest; the newest message
// sits above it), drawn through a virtual list that keeps only the rows near the
// view, so that thousands of messages scroll as lightly as a few. Older pages
// go in at its top without moving what shows. Pulling the list down past its
// oldest message asks for the page before it.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Icon } from '../../components/Icon';
import { Spinner } from '../../components/Spinner';
import { useScreen } from '../../components/useScreen';
import { enableDesktopSmoothScroll } from '../../components/utils';
import { messageKey, type Party, showsHistoryBanner, showsOlderMarker, spacerHeight } from './conversation';
import { MessageRow } from './MessageBubble';
import css from './MessageList.module.css';
import type { MessageMap } from './services';

type Entry =
  | { kind: 'spacer'; key: string }
  | { kind: 'message'; key: string; message: MessageMap }
  | { kind: 'marker'; key: string }
  | { kind: 'banner'; key: string };

/** The entries from the bottom up: the spacer, the messages newest first, the marker, the banner. */
export function listEntries(messages: readonly MessageMap[], wide: boolean): Entry[] {
  const entries: Entry[] = [{ kind: 'spacer', key: 'spacer' }];
  for (let i = messages.length - 1; i >= 0; i--) {
    entries.push({ kind: 'message', key: messageKey(messages[i]), message: messages[i] });
  }
  if (showsOlderMarker(messages.length)) entries.push({ kind: 'marker', key: 'marker' });
  if (showsHistoryBanner(messages.length, wide)) entries.push({ kind: 'banner', key: 'banner' });
  return entries;
}

/** The list's offset: how far it is scrolled up from its newest end (the reversed box scrolls negative). */
function reversedOffset(el: HTMLElement): number {
  return Math.max(0, -el.scrollTop);
}

function observeReversedOffset(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
): () => void {
  const el = instance.scrollElement;
  if (!el) return () => {};
  let idle: ReturnType<typeof setTimeout> | null = null;
  const onScroll = () => {
    cb(reversedOffset(el), true);
    if (idle) clearTimeout(idle);
    idle = setTimeout(() => cb(reversedOffset(el), false), 150);
  };
  cb(reversedOffset(el), false);
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    if (idle) clearTimeout(idle);
    el.removeEventListener('scroll', onScroll);
  };
}

function scrollReversed(
  offset: number,
  { adjustments = 0, behavior }: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLDivElement, Element>,
): void {
  instance.scrollElement?.scrollTo({ top: -(offset + adjustments), behavior });
}

function estimate(entry: Entry | undefined, smileyPanelOpen: boolean): number {
  if (!entry) return 80;
  if (entry.kind === 'spacer') return spacerHeight(smileyPanelOpen);
  if (entry.kind === 'marker') return 76;
  if (entry.kind === 'banner') return 110;
  return entry.message.type === 'image' ? 200 : 80;
}

/** The entries of the answer's frame: the spacer and the newest messages. */
export const FIRST_FRAME_ENTRIES = 4;

/** How far a pull goes for the distance dragged (a little resistance). */
const PULL_RESISTANCE = 0.5;
/** A pull beyond this asks for the older page when let go. */
const PULL_TRIGGER = 60;
const PULL_MAX = 140;

/**
 * The pull past the oldest end, by touch, mouse drag or wheel: reports the
 * distance while it lasts and runs `onPull` when it is let go far enough.
 */
function usePullAtTop(
  scrollRef: RefObject<HTMLDivElement | null>,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  onDistance: (distance: number) => void,
  onPull: () => void,
): number {
  const [distance, setDistance] = useState(0);
  const handlers = useRef({ onDistance, onPull });
  useEffect(() => {
    handlers.current = { onDistance, onPull };
  });
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // The list's own offset and extent: no layout read of the whole list per wheel step.
    const atOldestEnd = () =>
      (virtualizer.scrollOffset ?? reversedOffset(el)) >=
      virtualizer.getTotalSize() - (virtualizer.scrollRect?.height ?? el.clientHeight) - 1;
    let startY: number | null = null;
    let pulled = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const report = (d: number) => {
      pulled = Math.min(PULL_MAX, Math.max(0, d));
      setDistance(pulled);
      handlers.current.onDistance(pulled);
    };
    const release = () => {
      if (pulled > PULL_TRIGGER) handlers.current.onPull();
      startY = null;
      report(0);
    };
    const start = (y: number) => {
      startY = atOldestEnd() ? y : null;
    };
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      const d = (y - startY) * PULL_RESISTANCE;
      if (d <= 0 && pulled === 0) return;
      if (e.cancelable) e.preventDefault();
      report(d);
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) start(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onUp = () => {
      if (startY !== null) release();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY >= 0 || !atOldestEnd()) return;
      report(pulled - e.deltaY * PULL_RESISTANCE);
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(release, 200);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onUp);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onUp);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      if (wheelTimer) clearTimeout(wheelTimer);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onUp);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onUp);
      el.removeEventListener('wheel', onWheel);
    };
  }, [scrollRef, virtualizer]);
  return distance;
}

export interface MessageListProps {
  scrollRef: RefObject<HTMLDivElement | null>;
  messages: readonly MessageMap[];
  peer: Party;
  own: Party;
  wide: boolean;
  smileyPanelOpen: boolean;
  overDragTicked: boolean;
  loadingOlder: boolean;
  onOverDrag: (distance: number) => void;
  onLoadOlder: () => void;
}

export function MessageList(props: MessageListProps) {
  const { scrollRef, messages, wide, smileyPanelOpen } = props;
  const entries = useMemo(() => listEntries(messages, wide), [messages, wide]);
  const screen = useScreen();
  // One key function per list of entries: a new one would make the virtual list
  // work out every row's place again at every draw (every scroll step).
  const getItemKey = useCallback((i: number) => entries[i]?.key ?? i, [entries]);
  const estimateSize = useCallback(
    (i: number) => estimate(entries[i], smileyPanelOpen),
    [entries, smileyPanelOpen],
  );
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 6,
    // Let React batch the renders that scrolling asks for instead of flushing each one.
    useFlushSync: false,
    // The first rows are drawn in the first pass, before the box has been measured.
    initialRect: { width: screen.width, height: screen.height },
    observeElementOffset: observeReversedOffset,
    scrollToFn: scrollReversed,
  });
  useEffect(() => {
    const el = scrollRef.current;
    return el ? enableDesktopSmoothScroll(el) : undefined;
  }, [scrollRef]);
  // The answer's frame draws the spacer and the newest messages only; the rest of the
  // screen and the rows around it come in the next frame, so the frame the conversation
  // arrives in lays out and paints little.
  const [drawn, setDrawn] = useState(FIRST_FRAME_ENTRIES);
  const hasMessages = entries.length > 1;
  useEffect(() => {
    if (drawn === Number.POSITIVE_INFINITY || !hasMessages) return;
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(Number.POSITIVE_INFINITY)));
    return () => cancelAnimationFrame(frame);
  }, [drawn, hasMessages]);
  const pull = usePullAtTop(scrollRef, virtualizer, props.onOverDrag, props.onLoadOlder);

  const render = (entry: Entry): ReactNode => {
    switch (entry.kind) {
      case 'spacer':
        // inline-style: the spacer follows the smiley panel
        return <div style={{ height: spacerHeight(smileyPanelOpen) }} />;
      case 'message':
        return <MessageRow peer={props.peer} own={props.own} message={entry.message} />;
      case 'marker':
        return (
          <div data-testid="older-marker" className={css.marker}>
            {!props.overDragTicked && (
              <Icon name="arrow_downward_rounded" size={32} colour="var(--chat-accent)" />
            )}
          </div>
        );
      case 'banner':
        return (
          <div data-testid="history-banner" className={css.banner}>
            <Icon name="info" size={24} colour="var(--chat-banner)" />
            <span>客户端仅能显示最近100条信息，如有更多请前往网页版查看</span>
          </div>
        );
    }
  };

  return (
    <div className={css.frame}>
      {(pull > 0 || props.loadingOlder) && (
        // inline-style: the indicator follows the pull
        <div className={css.indicator} style={{ top: props.loadingOlder ? 40 : pull * 0.6 }}>
          <span className={css['indicator-circle']}>
            <Spinner size={22} stroke={2.5} colour="var(--chat-accent)" />
          </span>
        </div>
      )}
      <div ref={scrollRef} data-testid="message-scroll" className={css.scroller}>
        {/* inline-style: the list's measured height */}
        <div className={css.canvas} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            if (item.index >= drawn) return null;
            const entry = entries[item.index];
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className={css.item}
                // inline-style: the row's place from the list's bottom
                style={{ transform: `translateY(${-item.start}px)` }}
              >
                {entry && render(entry)}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
