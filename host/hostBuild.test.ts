/*
 * Builds a tiny two-module host in a temporary folder and checks when `compiledHost` reuses a
 * build, when it makes a new one, and what the built modules see as their own address. The cases
 * share one source folder and one cache and run in order: the first leaves the mark at 'two', and
 * the later ones expect it. Each looks at the returned `file` and `built`, and loads the file
 * where its behaviour matters.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { compiledHost } from '../scripts/hostBuild.mjs';

describe('the compiled host', () => {
  const root = mkdtempSync(join(tmpdir(), 'vostrel-host-build-'));
  const cacheDir = join(root, 'cache');
  mkdirSync(join(root, 'host'));
  mkdirSync(join(root, 'lib'));
  const where = join(root, 'lib', 'where.ts');
  const writeWhere = (mark: string) =>
    writeFileSync(
      where,
      `import { dirname } from 'node:path';\nimport { fileURLToPath } from 'node:url';\n` +
        `export const mark: string = '${mark}';\n` +
        `export const url: string = import.meta.url;\n` +
        `export const dir: string = dirname(fileURLToPath(import.meta.url));\n`,
    );
  // The entry reaches the module both by a static and by a dynamic import, so both ways are
  // checked in the build.
  writeFileSync(
    join(root, 'host', 'cli.ts'),
    `import { dir, mark, url } from '../lib/where';\nexport const seen = { dir, mark, url };\n` +
      `export const later = () => import('../lib/where').then((m) => m.mark);\n`,
  );
  writeWhere('one');
  const build = () => compiledHost({ root, cacheDir });
  // Node keeps a loaded module by its full address; the random query makes each load run the file
  // as it is now on disk.
  const load = async (file: string) =>
    (await import(`${pathToFileURL(file).href}?t=${Math.random()}`)) as {
      seen: { dir: string; mark: string; url: string };
      later: () => Promise<string>;
    };

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('is built once per content of its sources, and keeps each module its own address', async () => {
    const first = await build();
    expect(first.built).toBe(true);
    const m = await load(first.file);
    // The emulator's media and the client are found beside the sources, not beside the build.
    expect(m.seen).toEqual({ mark: 'one', url: pathToFileURL(where).href, dir: join(root, 'lib') });
    expect(await m.later()).toBe('one');

    expect(await build()).toEqual({ file: first.file, built: false });

    // A change in an imported module (not the entry) makes a new build.
    writeWhere('two');
    const second = await build();
    expect(second.built).toBe(true);
    expect(second.file).not.toBe(first.file);
    expect((await load(second.file)).seen.mark).toBe('two');
    expect(await build()).toEqual({ file: second.file, built: false });
  });

  it('takes a source touched without a change for unchanged, and keeps a build another start finished', async () => {
    const { file } = await build();
    // A minute ahead, so the modification time surely differs from the one at the build while the
    // content stays the same.
    const later = new Date(Date.now() + 60000);
    utimesSync(where, later, later);
    expect(await build()).toEqual({ file, built: false });
    // Another start built the same sources and recorded nothing yet: its build stays as it is.
    writeFileSync(join(dirname(file), 'mark'), 'kept');
    // Without the record the call reports `built: true`, yet the extra file beside the build must
    // survive: the finished folder is not replaced.
    rmSync(join(cacheDir, 'current.json'));
    expect(await build()).toEqual({ file, built: true });
    expect(readFileSync(join(dirname(file), 'mark'), 'utf8')).toBe('kept');
    // Two first builds at once settle on one build.
    rmSync(cacheDir, { recursive: true, force: true });
    const [a, b] = await Promise.all([build(), build()]);
    expect(a.file).toBe(b.file);
    expect((await load(a.file)).seen.mark).toBe('two');
  });

  it('builds again when its build or its record of the sources is gone', async () => {
    const { file } = await build();
    // The record stays but its file is gone. The sources are unchanged, so the new build is
    // expected at the same path.
    rmSync(file);
    const again = await build();
    expect(again).toEqual({ file, built: true });
    // A record cut off in the middle must lead to a new build, not to a parse error.
    writeFileSync(join(cacheDir, 'current.json'), '{"key":');
    expect((await build()).built).toBe(true);
    expect((await load(file)).seen.mark).toBe('two');
  });
});
