// Arithmetic of the floating list buttons and the scroll-to-top run.

/** The back-to-top button's distance from the right edge: hidden and shown. */
export const BUTTON_HIDDEN = -200;
export const BUTTON_SHOWN = 20;

export interface FloatingButtons {
  /** Bottom edge of the refresh button (wide layouts with `onRefresh`). */
  refreshBottom: number;
  /** Bottom edge of the extra button. */
  extraBottom: number;
  /** Bottom edge of the back-to-top button. */
  backBottom: number;
}

/** Where the three buttons stand for a back-to-top `position` (−200 hidden … 20 shown). */
export function floatingButtons(
  position: number,
  bottomOffset?: number,
  showExtraButton = false,
): FloatingButtons {
  const rise = (position + 200) / 3.5 + 10;
  const base = (bottomOffset ?? 25) + rise;
  return {
    extraBottom: base,
    refreshBottom: base + (showExtraButton ? 72 : 0),
    backBottom: bottomOffset ?? 20,
  };
}

/** Cubic bezier easing with control points (x1, y1) and (x2, y2), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

export const easeStandard = cubicBezier(0.25, 0.1, 0.25, 1.0);
