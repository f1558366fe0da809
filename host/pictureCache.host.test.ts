// The host's picture address against the emulator: a picture is fetched from the
// forum once, and the disk cache still answers after the host restarts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator } from '../emulator/server';
import { clearDefaultPictureCache, ListPictureCache } from '../src/components/ListPictureCache';
import { createBrowserPlatform } from '../src/platform/browser';
import { setPlatform } from '../src/platform/Platform';
import { startHost } from './server';
import { openSession, sessionHeaders } from './testForum';

/**
 * One emulator and one data folder serve the whole file, so what one test caches is still on disk
 * for the next. The tests keep apart by asking for uids of their own: 777 and 778 in the first, 36
 * in the second.
 */
let emulator: Awaited<ReturnType<typeof startEmulator>>;
let dataDir: string;

beforeAll(async () => {
  emulator = await startEmulator({ port: 0 });
  dataDir = mkdtempSync(join(tmpdir(), 'host-pictures-'));
});

afterAll(async () => {
  await emulator?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Calling this again after closing the earlier host is what the tests use as a restart, since
 * `dataDir` stays the same. `setPlatform` replaces shared state, so clearing a cache from a test
 * goes to the host opened last.
 */
async function openHost() {
  const host = await startHost({
    forum: emulator.baseUrl,
    dataDir,
    useKeychain: false,
    openWindow: false,
    clientDir: join(dataDir, 'no-client'),
  });
  const session = await openSession(host.url);
  // The picture's address has a query of its own. Unencoded, its `&size=middle` would be read as a
  // parameter of the host's address instead.
  const picture = (url: string, cache?: 'list') =>
    fetch(`${host.origin}/__host/picture?url=${encodeURIComponent(url)}${cache ? `&cache=${cache}` : ''}`, {
      headers: { ...sessionHeaders(session), origin: host.origin },
    });
  // The client's own way to empty a cache: the browser platform over the host's DELETE.
  setPlatform(
    await createBrowserPlatform({
      hostBase: host.origin,
      session: session.token,
      fetch: ((input: RequestInfo | URL, init?: RequestInit) => {
        // Node's fetch keeps no cookies and sets no page origin, so both are added here. Copying
        // `init.headers` first keeps what the platform itself sends.
        const headers = new Headers(init?.headers);
        headers.set('cookie', session.cookie);
        headers.set('origin', host.origin);
        return fetch(input, { ...init, headers });
      }) as typeof fetch,
    }),
  );
  return { host, picture };
}

/**
 * The count is a running total over the emulator's journal, not reset between hosts, so a repeated
 * fetch shows as 2 where 1 was expected.
 */
async function forumFetches(uid: string): Promise<number> {
  const journal = (await (await fetch(`${emulator.baseUrl}__emulator/journal`)).json()) as {
    path: string;
    query: [string, string][];
  }[];
  return journal.filter((j) => j.path.includes('avatar.php') && Object.fromEntries(j.query).uid === uid)
    .length;
}

describe('host picture cache', () => {
  it('fetches a picture once and answers from disk after a restart, in both caches', async () => {
    const url = `${emulator.baseUrl}uc_server/avatar.php?uid=777&size=middle`;
    const listUrl = `${emulator.baseUrl}uc_server/avatar.php?uid=778&size=middle`;
    const first = await openHost();
    // The first round fills both caches, the second has to be answered from them; the counts of 1
    // below cover both rounds.
    for (let i = 0; i < 2; i++) {
      const res = await first.picture(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect((await first.picture(listUrl, 'list')).status).toBe(200);
    }
    expect(await forumFetches('777')).toBe(1);
    expect(await forumFetches('778')).toBe(1);
    expect((await first.picture('http://10.0.0.1/x.png')).status).toBe(404);
    // The first host is closed before the next one opens the same data folder.
    await first.host.close();

    const again = await openHost();
    try {
      expect((await again.picture(url)).status).toBe(200);
      expect((await again.picture(listUrl, 'list')).status).toBe(200);
      expect(await forumFetches('777')).toBe(1);
      expect(await forumFetches('778')).toBe(1);
      // Emptying the list cache fetches its pictures again, and leaves the default cache alone.
      await ListPictureCache.clear();
      // Only the list picture is missing now: 778 goes from 1 to 2 while 777 stays at 1.
      await again.picture(listUrl, 'list');
      await again.picture(url);
      expect(await forumFetches('778')).toBe(2);
      expect(await forumFetches('777')).toBe(1);
      // And the other way round.
      await clearDefaultPictureCache();
      // The list picture was stored again by the step above, so 778 stays at 2 and this time 777
      // goes from 1 to 2.
      await again.picture(listUrl, 'list');
      await again.picture(url);
      expect(await forumFetches('778')).toBe(2);
      expect(await forumFetches('777')).toBe(2);
    } finally {
      await again.host.close();
    }
  });

  it("serves the forum's default avatar, an SVG behind a redirect, as a picture that cannot run script", async () => {
    const { host, picture } = await openHost();
    try {
      const res = await picture(`${emulator.baseUrl}uc_server/avatar.php?uid=36&size=middle`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // An SVG can carry script, which would run on the host's origin if the address were opened
      // as a page. A sandbox policy denies script unless it says `allow-scripts`.
      expect(res.headers.get('content-security-policy')).toContain('sandbox');
      expect(await res.text()).toContain('<svg');
    } finally {
      await host.close();
    }
  });
});
