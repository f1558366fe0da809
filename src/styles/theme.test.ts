// The palette holds together: every custom property the styles and views read
// is defined (by the palette or inline by the view that owns it), and every
// value the dark look replaces has a light value too.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
/** A file's text; style sheets without their comments. */
function read(path: string): string {
  const text = readFileSync(path, 'utf8');
  return path.endsWith('.css') ? text.replace(/\/\*[\s\S]*?\*\//g, '') : text;
}

const theme = read(join(SRC, 'styles/theme.css'));

function files(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return files(path, test);
    return test(e.name) ? [path] : [];
  });
}

function definedIn(css: string): Set<string> {
  return new Set([...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
}

const [light, dark] = theme.split('[data-theme="dark"]');
const sheets = files(SRC, (n) => n.endsWith('.css'));
const views = files(SRC, (n) => n.endsWith('.tsx') && !n.endsWith('.test.tsx'));

describe('palette', () => {
  it('defines every custom property that a style sheet or a view reads without a fallback', () => {
    const defined = new Set([...definedIn(theme)]);
    for (const path of [...sheets, ...views]) {
      const text = read(path);
      for (const m of text.matchAll(/'(--[\w-]+)'\s*:/g)) defined.add(m[1]);
      for (const name of definedIn(path.endsWith('.css') ? text : '')) defined.add(name);
    }
    const missing: string[] = [];
    for (const path of [...sheets, ...views]) {
      const text = read(path);
      for (const m of text.matchAll(/var\(\s*(--[\w-]+)\s*\)/g))
        if (!defined.has(m[1])) missing.push(`${path.slice(SRC.length + 1)}: ${m[1]}`);
    }
    expect(missing).toEqual([]);
  });

  it('gives every value of the dark look a light value', () => {
    const lightNames = definedIn(light);
    expect([...definedIn(dark)].filter((name) => !lightNames.has(name))).toEqual([]);
  });
});
