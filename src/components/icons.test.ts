/*
 * Checks that each icon source parses into paths and a view box of four whole numbers, and that
 * the two tables share no name.
 */
import { describe, expect, it } from 'vitest';
import { parseIconSource } from './Icon';
import { MORE_ICONS } from './moreIcons';
import { START_ICONS } from './startIcons';

describe('icons', () => {
  it('every named icon has a view box and at least one path', () => {
    for (const [name, source] of Object.entries({ ...START_ICONS, ...MORE_ICONS })) {
      const icon = parseIconSource(source);
      expect(icon.paths.length, name).toBeGreaterThan(0);
      expect(icon.viewBox, name).toMatch(/^-?\d+ -?\d+ \d+ \d+$/);
    }
  });

  it('no name is in both tables', () => {
    // In the merged object above, a shared name would hide its START_ICONS source.
    expect(Object.keys(START_ICONS).filter((name) => Object.hasOwn(MORE_ICONS, name))).toEqual([]);
  });
});
