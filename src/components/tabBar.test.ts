/*
 * Checks the tab bar's geometry as plain numbers, then takes a `TabController` through a tap
 * animation and a drag. The clock and the frame queue are fed by hand, so the test decides when
 * each frame runs.
 */
import { describe, expect, it } from 'vitest';
import {
  centredOffset,
  dragOffset,
  fixedUnderline,
  indicatorBox,
  selectedness,
  TabController,
  tabBarHeight,
} from './tabBar';

// Six 60-px tabs in a 200-px viewport: the strip is 360 wide and scrolls 0..160.
const offsets = [0, 60, 120, 180, 240, 300, 360];

describe('tab bar', () => {
  it.each([
    [0, 0],
    [2, 50],
    [5, 160],
  ])('centres tab %i at offset %i, flush at the ends', (i, offset) => {
    // Tab 2 has its middle at 150, and 150 - 100 = 50; tabs 0 and 5 would give -70 and 230, which
    // are held to 0 and 160.
    expect(centredOffset(offsets, i, 200, 160)).toBe(offset);
  });

  it('moves the strip with the dragged pages and mirrors in right-to-left text', () => {
    expect(dragOffset(offsets, 2.5, 2, 200, 160)).toBe(80);
    // Halfway between the clamped offsets of tabs 1 and 2, which are 0 and 50; with tab 1 left at
    // its unclamped -10 the result would be 20.
    expect(dragOffset(offsets, 1.5, 2, 200, 160)).toBe(25);
    expect(dragOffset(offsets, 5.3, 5, 200, 160)).toBe(160);
    expect(centredOffset(offsets, 0, 200, 160, true)).toBe(160);
  });

  it('slides the indicator box between neighbouring tabs', () => {
    expect(indicatorBox(offsets, 2, 2)).toEqual({ left: 120, width: 60 });
    expect(indicatorBox(offsets, 2.25, 3)).toEqual({ left: 135, width: 60 });
    expect(indicatorBox(offsets, 2.25, 2)).toEqual({ left: 135, width: 60 });
  });

  it('draws a fixed 10-px line 12 px above the bottom, whatever the tab width', () => {
    // (60 - 10) / 2 = 25 centres the line under the tab.
    expect(fixedUnderline(60, 10, 3)).toEqual({ left: 25, width: 10, bottom: 12, thickness: 3 });
    expect(fixedUnderline(90).width).toBe(20);
  });

  it.each([
    [[], 48],
    [[46, 46], 48],
    [[50], 52],
  ])('a bar of tabs %j is %i px tall', (heights, height) => {
    expect(tabBarHeight(heights)).toBe(height);
  });

  it('animates a tap to the new index and blends the two labels', () => {
    const frames: Array<(now: number) => void> = [];
    let now = 0;
    const c = new TabController(
      6,
      1,
      (f) => frames.push(f),
      () => now,
    );
    c.animateTo(3);
    expect(c.indexIsChanging).toBe(true);
    expect(selectedness(1, c)).toBe(1);
    expect(selectedness(3, c)).toBe(0);
    // At 150 the value only has to lie strictly between the two tabs, so no easing curve is fixed
    // here.
    now = 150;
    frames.shift()?.(now);
    expect(c.value).toBeGreaterThan(1);
    expect(c.value).toBeLessThan(3);
    now = 300;
    frames.shift()?.(now);
    expect(c).toMatchObject({ index: 3, previousIndex: 1, value: 3, indexIsChanging: false });
    expect(selectedness(3, c)).toBe(1);
    c.dragTo(3.4);
    expect(selectedness(3, c)).toBeCloseTo(0.6);
    expect(selectedness(4, c)).toBeCloseTo(0.4);
    // Past the halfway point the index becomes the nearer tab, 4.
    c.dragTo(3.6);
    expect(c.index).toBe(4);
  });
});
