/*
 * Checks that Android and iOS widths split at 600, with 600 itself already a tablet, while desktop
 * systems ignore the width.
 */
import { describe, expect, it } from 'vitest';
import { type OsName, type Platform, setPlatform } from './Platform';
import { classifyScreen, isWideLayout, recordScreenWidth } from './screen';

describe('screen class', () => {
  it.each<[OsName, number, string]>([
    ['android', 599, 'phone'],
    ['android', 600, 'tablet'],
    ['ios', 411, 'phone'],
    ['ios', 891, 'tablet'],
    ['windows', 320, 'desktop'],
    ['macos', 0, 'desktop'],
    ['linux', 2000, 'desktop'],
  ])('%s at %i px is %s', (os, width, expected) => {
    expect(classifyScreen(os, width)).toBe(expected);
  });

  it('a phone turned to landscape becomes wide with the next recorded width', () => {
    // The cast lets a stub carry `os` alone, the one platform field that `isWideLayout` reads on
    // its way to `classifyScreen`.
    setPlatform({ os: 'android' } as Platform);
    recordScreenWidth(400);
    expect(isWideLayout()).toBe(false);
    recordScreenWidth(800);
    expect(isWideLayout()).toBe(true);
  });
});
