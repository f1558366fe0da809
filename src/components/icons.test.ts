import { describe, expect, it } from 'vitest';
import { parseIconSource } from './Icon';
import { ICON_SOURCES } from './icons';

describe('icons', () => {
  it('every named icon has a view box and at least one path', () => {
    for (const [name, source] of Object.entries(ICON_SOURCES)) {
      const icon = parseIconSource(source);
      expect(icon.paths.length, name).toBeGreaterThan(0);
      expect(icon.viewBox, name).toMatch(/^-?\d+ -?\d+ \d+ \d+$/);
    }
  });
});
