// The forum tab's strip of text tabs: always scrolls sideways, keeps the selected
// tab centred, and underlines it with a short fixed-width line with round ends.
import { clsx } from 'clsx';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useNotifier } from '../app/useHolder';
import css from './AppTabBar.module.css';
import { easeStandard } from './listLayout';
import {
  centredOffset,
  dragOffset,
  fixedUnderline,
  indicatorBox,
  selectedness,
  TAB_ANIMATION_MS,
  type TabController,
  tabBarHeight,
} from './tabBar';

export interface UnderlineIndicator {
  /** Length of the line; 20 when absent. */
  width?: number;
  colour: string;
  thickness: number;
}

export interface TabLabelStyle {
  fontSize: number;
  fontWeight?: number;
  fontFamily?: string;
}

export interface AppTabBarProps {
  tabs: readonly ReactNode[];
  controller: TabController;
  indicator: UnderlineIndicator;
  labelColour: string;
  unselectedLabelColour: string;
  labelStyle: TabLabelStyle;
  unselectedLabelStyle: TabLabelStyle;
  /** Space left and right of each label. */
  labelSpacing?: number;
  /** Centres the row of tabs when it is narrower than the strip (the wide layout's bar). */
  centred?: boolean;
  onTap?: (index: number) => void;
}

function hexChannels(colour: string): number[] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!m) return null;
  const hex = m[1] + (m[2] ?? 'ff');
  return [0, 2, 4, 6].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}

/**
 * Blends two CSS colours: hex forms into one rgba value, others (palette
 * variables) by the browser's colour mixing.
 */
export function mixColour(from: string, to: string, t: number): string {
  const a = hexChannels(from);
  const b = hexChannels(to);
  if (!a || !b) {
    if (t <= 0) return from;
    if (t >= 1) return to;
    return `color-mix(in srgb, ${to} ${(t * 100).toFixed(1)}%, ${from})`;
  }
  const c = a.map((x, i) => Math.round(x + (b[i] - x) * t));
  return `rgba(${c[0]},${c[1]},${c[2]},${(c[3] / 255).toFixed(3)})`;
}

/** A fixed-width round-capped line, standing 12 px above the bottom of its box. */
export function FixedUnderlineTabIndicator({
  left,
  boxWidth,
  width = 20,
  colour,
  thickness,
}: UnderlineIndicator & { left: number; boxWidth: number }) {
  const line = fixedUnderline(boxWidth, width, thickness);
  return (
    <span
      aria-hidden
      data-testid="tab-indicator"
      className={css.indicator}
      style={{
        left: left + line.left,
        bottom: line.bottom,
        width: line.width,
        height: line.thickness,
        borderRadius: line.thickness / 2,
        background: colour,
      }}
    />
  );
}

export function AppTabBar(props: AppTabBarProps) {
  const c = useNotifier(props.controller);
  const strip = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [offsets, setOffsets] = useState<number[]>([]);
  const placed = useRef(false);
  const lastIndex = useRef(c.index);
  const spacing = props.labelSpacing ?? 0;

  // The tab edges, from the tabs' sizes as a resize observer reports them: a label
  // that grows (its font follows the drag) is heard after the frame's layout, and
  // no render forces a layout to read them. The new edges are drawn in the same frame.
  const count = props.tabs.length;
  useLayoutEffect(() => {
    const tabs = tabRefs.current.slice(0, count);
    const widths = tabs.map(() => 0);
    const place = () => {
      const edges = [0];
      for (const width of widths) edges.push(edges.at(-1)! + width);
      setOffsets((now) => (now.length === edges.length && now.every((x, i) => x === edges[i]) ? now : edges));
    };
    if (typeof ResizeObserver === 'undefined') {
      tabs.forEach((tab, i) => {
        widths[i] = tab?.offsetWidth ?? 0;
      });
      place();
      return;
    }
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const i = tabs.indexOf(entry.target as HTMLButtonElement);
        const box = entry.borderBoxSize?.[0];
        if (i >= 0) widths[i] = box ? Math.round(box.inlineSize) : (entry.target as HTMLElement).offsetWidth;
      }
      flushSync(place);
    });
    for (const tab of tabs) if (tab) observer.observe(tab);
    return () => observer.disconnect();
  }, [count]);

  // Keep the selected tab centred: at once at first, animated on index changes,
  // and following the pages while they are dragged.
  useEffect(() => {
    const box = strip.current;
    if (!box || offsets.length !== props.tabs.length + 1 || box.clientWidth === 0) return;
    const max = Math.max(0, box.scrollWidth - box.clientWidth);
    if (!placed.current) {
      placed.current = true;
      box.scrollLeft = centredOffset(offsets, c.index, box.clientWidth, max);
      lastIndex.current = c.index;
      return;
    }
    if (c.index !== lastIndex.current) {
      lastIndex.current = c.index;
      if (c.indexIsChanging) {
        const from = box.scrollLeft;
        const to = centredOffset(offsets, c.index, box.clientWidth, max);
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / TAB_ANIMATION_MS);
          box.scrollLeft = from + (to - from) * easeStandard(t);
          if (t < 1 && lastIndex.current === c.index) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
        return;
      }
    }
    if (!c.indexIsChanging) box.scrollLeft = dragOffset(offsets, c.value, c.index, box.clientWidth, max);
  });

  if (props.tabs.length === 0) return <div className={css.empty} />;
  const height = tabBarHeight(props.tabs.map(() => 46));
  const ready = offsets.length === props.tabs.length + 1;
  const box = ready ? indicatorBox(offsets, c.value, c.index) : null;
  return (
    <div
      ref={strip}
      role="tablist"
      className={clsx(css.strip, props.centred && css.centred)}
      style={{ height }}
    >
      <div className={css.row}>
        {/* The indicator is painted under the labels (a thick one is a capsule behind the selected label). */}
        {box && <FixedUnderlineTabIndicator left={box.left} boxWidth={box.width} {...props.indicator} />}
        {props.tabs.map((tab, i) => {
          const t = selectedness(i, c);
          const look: CSSProperties = {
            color: mixColour(props.unselectedLabelColour, props.labelColour, t),
            fontSize:
              props.unselectedLabelStyle.fontSize +
              (props.labelStyle.fontSize - props.unselectedLabelStyle.fontSize) * t,
            fontWeight: t >= 0.5 ? props.labelStyle.fontWeight : props.unselectedLabelStyle.fontWeight,
            fontFamily: props.labelStyle.fontFamily,
          };
          return (
            <button
              key={i}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              type="button"
              role="tab"
              aria-selected={i === c.index}
              aria-label={`Tab ${i + 1} of ${props.tabs.length}`}
              onClick={() => {
                props.controller.animateTo(i);
                props.onTap?.(i);
              }}
              className={css.tab}
              style={{ padding: `0 ${spacing}px 2px`, ...look }}
            >
              {tab}
            </button>
          );
        })}
      </div>
    </div>
  );
}
