// The logic of the home tab bar: the shared tab controller, keeping the selected
// tab centred in the strip, the sliding indicator and the fixed-width underline.
import { Notifier } from '../state/Notifier';
import { easeStandard } from './listLayout';

export const TAB_ANIMATION_MS = 300;

type Frame = (step: (now: number) => void) => void;
const nextFrame: Frame = (step) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
  else setTimeout(() => step(Date.now()), 16);
};

/**
 * The tab controller shared by a tab bar and its pages: the selected `index`, the
 * `previousIndex`, whether an index change is under way, and `value`, a number
 * from 0 to length − 1 that follows the pages.
 */
export class TabController extends Notifier {
  index: number;
  previousIndex: number;
  value: number;
  indexIsChanging = false;
  private run = 0;

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly frame: Frame = nextFrame,
    private readonly clock: () => number = () =>
      typeof performance !== 'undefined' ? performance.now() : Date.now(),
  ) {
    super();
    this.index = Math.max(0, Math.min(length - 1, initialIndex));
    this.previousIndex = this.index;
    this.value = this.index;
  }

  /** Selects a tab, moving `value` there over 300 ms. */
  animateTo(index: number, ms = TAB_ANIMATION_MS): void {
    if (index < 0 || index >= this.length) return;
    if (index === this.index && !this.indexIsChanging) return;
    this.previousIndex = this.index;
    this.index = index;
    const from = this.value;
    const run = ++this.run;
    if (ms <= 0) {
      this.value = index;
      this.indexIsChanging = false;
      this.notify();
      return;
    }
    this.indexIsChanging = true;
    const start = this.clock();
    const step = (now: number) => {
      if (run !== this.run) return;
      const t = Math.min(1, (now - start) / ms);
      this.value = from + (index - from) * easeStandard(t);
      if (t >= 1) {
        this.value = index;
        this.indexIsChanging = false;
      }
      this.notify();
      if (t < 1) this.frame(step);
    };
    this.notify();
    this.frame(step);
  }

  /** The pages were dragged to `value`; the index follows the nearest page. */
  dragTo(value: number): void {
    if (this.indexIsChanging) return;
    const v = Math.max(0, Math.min(this.length - 1, value));
    this.value = v;
    const nearest = Math.round(v);
    if (nearest !== this.index) {
      this.previousIndex = this.index;
      this.index = nearest;
    }
    this.notify();
  }
}

/** The bar's preferred height: the tallest tab (at least 46) plus 2; 48 without tabs. */
export function tabBarHeight(tabHeights: readonly number[]): number {
  if (tabHeights.length === 0) return 48;
  return Math.max(46, ...tabHeights) + 2;
}

/** The strip offset that centres tab i, clamped to the scroll range. */
export function centredOffset(
  offsets: readonly number[],
  i: number,
  viewport: number,
  maxScroll: number,
  rtl = false,
): number {
  const total = offsets[offsets.length - 1] ?? 0;
  let centre = (offsets[i] + offsets[i + 1]) / 2;
  if (rtl) centre = total - centre;
  return Math.min(maxScroll, Math.max(0, centre - viewport / 2));
}

/** The strip offset while the pages are dragged: between tab i and its neighbour on v's side. */
export function dragOffset(
  offsets: readonly number[],
  v: number,
  i: number,
  viewport: number,
  maxScroll: number,
  rtl = false,
): number {
  const count = offsets.length - 1;
  const at = (k: number) => centredOffset(offsets, k, viewport, maxScroll, rtl);
  if (v === i) return at(i);
  const neighbour = v < i ? i - 1 : i + 1;
  if (neighbour < 0 || neighbour >= count) return at(i);
  const t = Math.min(1, Math.abs(v - i));
  return at(i) + (at(neighbour) - at(i)) * t;
}

/** The tab boxes the indicator moves between, and how far along it is. */
export function indicatorSpan(
  v: number,
  index: number,
  length: number,
): { from: number; to: number; t: number } {
  const clamp = (k: number) => Math.max(0, Math.min(length - 1, k));
  let from: number;
  let to: number;
  if (index > v) {
    from = Math.floor(v);
    to = from + 1;
  } else {
    from = Math.ceil(v);
    to = from - 1;
  }
  from = clamp(from);
  to = clamp(to);
  return { from, to, t: Math.min(1, Math.abs(v - from)) };
}

/** The indicator's box (left and width) for the animation value. */
export function indicatorBox(
  offsets: readonly number[],
  v: number,
  index: number,
): { left: number; width: number } {
  const length = offsets.length - 1;
  const { from, to, t } = indicatorSpan(v, index, length);
  const l = offsets[from] + (offsets[to] - offsets[from]) * t;
  const r = offsets[from + 1] + (offsets[to + 1] - offsets[from + 1]) * t;
  return { left: l, width: r - l };
}

export interface UnderlineLine {
  /** Left edge and width of the visible line, relative to the indicator box. */
  left: number;
  width: number;
  /** Distance of the line's lower edge from the bar's bottom. */
  bottom: number;
  thickness: number;
}

/** Where a `FixedUnderlineTabIndicator` of `width` and line thickness t draws in a box `boxWidth` wide. */
export function fixedUnderline(
  boxWidth: number,
  width = 20,
  thickness = 2,
  insetLeft = 0,
  insetRight = 0,
): UnderlineLine {
  const inner = boxWidth - insetLeft - insetRight;
  return { left: insetLeft + (inner - width) / 2, width, bottom: 12, thickness };
}

/** How far a tab is drawn in the selected look (0 … 1). */
export function selectedness(
  tab: number,
  c: Pick<TabController, 'index' | 'previousIndex' | 'value' | 'indexIsChanging' | 'length'>,
): number {
  if (c.indexIsChanging) {
    const span = Math.abs(c.index - c.previousIndex) || 1;
    const progress = Math.min(1, Math.abs(c.value - c.index) / span);
    if (tab === c.index) return 1 - progress;
    if (tab === c.previousIndex) return progress;
    return 0;
  }
  const v = Math.max(0, Math.min(c.length - 1, c.value));
  return 1 - Math.min(1, Math.abs(v - tab));
}
