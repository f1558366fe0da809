/*
 * Checks how the capture ratio falls back as a column grows, and how the picture's file name is
 * formed from a time in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { captureRatio, MAX_CAPTURE_PIXELS, screenshotName } from './screenshot';

// In the second row 16001 px at ratio 2 would need 32002 device pixels, over the limit of 32000,
// but fits at ratio 1. One pixel over the limit at ratio 1 leaves no ratio at all.
describe('screenshot', () => {
  it.each([
    [2000, 2, 2],
    [MAX_CAPTURE_PIXELS / 2 + 1, 2, 1],
    [MAX_CAPTURE_PIXELS + 1, 1, null],
    [0, 1, null],
  ])('a column %i px high at ratio %i is captured at %s', (height, dpr, ratio) => {
    expect(captureRatio(height, dpr)).toBe(ratio);
  });

  // The 999 ms are cut off, not rounded; rounding would give 1700000001.
  it('names the picture by the whole seconds', () => {
    expect(screenshotName(1_700_000_000_999)).toBe('Vostrel-1700000000.png');
  });
});
