// The browser platform against a real host: what the client sees of the relay,
// the stores and the refusals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseOs,
  createBrowserPlatform,
  PictureVersions,
  pictureAddress,
  takeSessionToken,
} from '../src/platform/browser';
import { HttpError, type Platform } from '../src/platform/Platform';
import { type RunningHost, startHost } from './server';
import { type HostSession, LINES_TEXT, openSession, startTinyForum, type TinyForum } from './testForum';

/**
 * Filled by beforeAll and shared by the whole file. The helpers below read them when called, so
 * they work inside tests but not while the tests are being declared.
 */
let forum: TinyForum;
let host: RunningHost;
let dataDir: string;
let session: HostSession;

/** A fetch that behaves like the signed-in page: relative to the host, with the cookie. */
const pageFetch = (withCookie: boolean): typeof fetch =>
  ((input: RequestInfo | URL, init?: RequestInit) => {
    // Node's fetch keeps no cookies as a browser page does, so the cookie is set by hand. The
    // caller's own headers are copied first and stay in the request.
    const headers = new Headers(init?.headers);
    if (withCookie) headers.set('cookie', session.cookie);
    return fetch(input, { ...init, headers });
  }) as typeof fetch;

/** The platform of a page signed in (the cookie, and the token it keeps), or of one without either. */
async function platformFor(signedIn = true): Promise<Platform> {
  // The session token is passed apart from the cookie, so a platform that is not signed in lacks
  // both.
  return createBrowserPlatform({
    hostBase: host.origin,
    fetch: pageFetch(signedIn),
    session: signedIn ? session.token : '',
  });
}

beforeAll(async () => {
  forum = await startTinyForum();
  dataDir = mkdtempSync(join(tmpdir(), 'vostrel-bp-'));
  // The client directory named here is not created, as these tests need no built client.
  host = await startHost({
    forum: forum.base,
    dataDir,
    useKeychain: false,
    clientDir: join(dataDir, 'none'),
  });
  session = await openSession(host.url);
});

afterAll(async () => {
  await host.close();
  await forum.close();
  // The data directory goes last, once the host that uses it has closed.
  rmSync(dataDir, { recursive: true, force: true });
});

describe('forum requests through the host', () => {
  it('answers with every set-cookie value and the body', async () => {
    const p = await platformFor();
    const res = await p.http({
      method: 'POST',
      url: `${forum.base}mobcent/app/web/index.php`,
      body: {
        kind: 'form',
        fields: [
          ['r', 'user/login'],
          ['username', '张三'],
        ],
      },
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
    });
    // A browser hides set-cookie from page scripts, so the values have to reach the client another
    // way. Two separate pairs show that they were not merged into one.
    expect(res.headers.filter(([k]) => k === 'set-cookie')).toHaveLength(2);
    // The forum echoes the raw form body, here r=user%2Flogin&username=%E5%BC%A0%E4%B8%89, which
    // proves both the field order and the UTF-8 escaping.
    expect(JSON.parse(res.body).body).toBe(
      new URLSearchParams([
        ['r', 'user/login'],
        ['username', '张三'],
      ]).toString(),
    );
  });

  it('hands back a body with line breaks, quotes and backslashes as it came', async () => {
    const p = await platformFor();
    const res = await p.http({ method: 'GET', url: `${forum.base}lines` });
    expect(res.body).toBe(LINES_TEXT);
    expect(res.headers).toContainEqual(['content-type', 'text/plain; charset=utf-8']);
  });

  it('carries file bytes unchanged', async () => {
    const p = await platformFor();
    // Every byte value from 0 to 255 occurs once. Many of them are not valid UTF-8 in this order,
    // so a detour through text would change them.
    const data = new Uint8Array(256).map((_, i) => i);
    await p.http({
      method: 'POST',
      url: `${forum.base}upload`,
      body: {
        kind: 'multipart',
        parts: [{ name: 'uploadFile[]', filename: 'b.bin', contentType: 'image/jpeg', data }],
      },
    });
    // The file sits inside the multipart envelope, so the test looks for its bytes within the raw
    // request instead of comparing the whole.
    expect(forum.seen.at(-1)?.raw.includes(Buffer.from(data))).toBe(true);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set the forum.
  it.each([
    ['a status outside 200-299', () => `${forum.base}missing`, 'status'],
    ['another origin', () => 'http://127.0.0.1:1/x', 'refused'],
  ])('fails with the right kind for %s', async (_name, url, kind) => {
    const p = await platformFor();
    // The catch turns a rejection into a value. If the request succeeded, err would be the
    // response and the instance check would fail.
    const err = await p.http({ method: 'GET', url: url() }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe(kind);
    // A status failure still carries the forum's answer, so the client can read the error page.
    if (kind === 'status') expect((err as HttpError).response?.body).toBe('no such page');
  });

  it('explains a page that is not signed in', async () => {
    // The refusal comes while the platform is being created, before any forum request is made.
    await expect(platformFor(false)).rejects.toThrow(/Open the address that the host printed/);
  });
});

describe('stores through the host', () => {
  it('completes writes in the order they were issued', async () => {
    const p = await platformFor();
    const writes: Promise<void>[] = [];
    // The writes go out without waiting for one another. The last value, 29, survives only if they
    // are applied in the order of the calls.
    for (let i = 0; i < 30; i++) writes.push(p.settings.set('history', String(i)));
    // In the wrong order the removal would run first and leave tmp behind.
    writes.push(p.settings.set('tmp', 'x'), p.settings.remove('tmp'));
    await Promise.all(writes);
    // A second platform has to load from the host, so it shows what was stored and not what the
    // first one remembers.
    const fresh = await platformFor();
    const all = await fresh.settings.loadAll();
    expect(all.history).toBe('29');
    expect('tmp' in all).toBe(false);
    await p.credentials.set('cookie', 'sid=1');
    expect(await fresh.credentials.loadAll()).toEqual({ cookie: 'sid=1' });
    // Credentials and settings are separate stores: a key written to one must not show up in the
    // other.
    expect((await fresh.settings.loadAll()).cookie).toBeUndefined();
  });
});

describe('platform choice and picture addresses', () => {
  it('forces the OS from the address for the session', () => {
    const kept = new Map<string, string>();
    const session = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
    // The first argument is the fallback. A valid platform in the address wins over it and is
    // kept, an unknown name is ignored, and without storage the fallback stands.
    expect(chooseOs('linux', '', session)).toBe('linux');
    expect(chooseOs('linux', '?platform=bogus', session)).toBe('linux');
    expect(chooseOs('linux', '?arg=1&platform=android', session)).toBe('android');
    // The address names nothing now, yet the android kept by the call before wins over linux.
    expect(chooseOs('linux', '', session)).toBe('android');
    expect(chooseOs('linux', '?platform=ios', session)).toBe('ios');
    expect(chooseOs('windows', '', null)).toBe('windows');
  });

  it('takes the session token from the launch fragment, clears it, and keeps it for a reload', () => {
    // One map plays the tab's session storage across several page objects, each of which stands
    // for a new load.
    const kept = new Map<string, string>();
    const replaced: string[] = [];
    const page = (hash: string) => ({
      location: { hash, pathname: '/topic_detail', search: '?arg=5' } as Location,
      history: {
        state: { i: 1 },
        replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url),
      } as unknown as History,
      sessionStorage: {
        getItem: (k: string) => kept.get(k) ?? null,
        setItem: (k: string, v: string) => void kept.set(k, v),
      } as Storage,
    });
    expect(takeSessionToken(page('#vostrel-session=tok-1'))).toBe('tok-1');
    // The fragment is gone from the address, while the path and the query stay.
    expect(replaced).toEqual(['/topic_detail?arg=5']);
    // A reload of the tab: no fragment, the kept token.
    expect(takeSessionToken(page(''))).toBe('tok-1');
    // Still one entry: a load without a fragment does not touch the history.
    expect(replaced).toHaveLength(1);
    kept.clear();
    expect(takeSessionToken(page(''))).toBeNull();
    expect(takeSessionToken(null)).toBeNull();
  });

  it('puts the token into picture addresses, which cannot carry a header', () => {
    // The token is escaped too, since a bare "+" in a query would be read as a space.
    expect(pictureAddress('https://f.example/a.png', '', 'tok/+1')).toBe(
      '/__host/picture?url=https%3A%2F%2Ff.example%2Fa.png&session=tok%2F%2B1',
    );
    // The app's own assets do not go through the picture relay and get no token.
    expect(pictureAddress('/assets/a.svg', '', 'tok')).toBe('/assets/a.svg');
  });

  it('moves a dropped picture, or every picture after a cache is emptied, to a new address, kept across reloads', () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
    const avatar = 'https://f.example/uc_server/avatar.php?uid=2&size=middle';
    const other = 'https://f.example/data/a.png';
    const versions = new PictureVersions(storage);
    expect(pictureAddress(avatar, '', null, 'default', versions.of(avatar))).not.toContain('&v=');
    versions.bump(avatar);
    const moved = pictureAddress(avatar, '', 'tok', 'default', versions.of(avatar));
    // The version reads as emptied caches, a dot, then drops of this picture: one drop gives 0.1.
    // A changed address keeps the browser from showing its cached copy.
    expect(moved).toMatch(/&v=0\.1&session=tok$/);
    expect(versions.of(other)).toBe('');
    const reloaded = new PictureVersions(storage);
    expect(reloaded.of(avatar)).toBe('0.1');
    reloaded.bumpAll();
    // Emptying the cache raises the first number for every picture and starts the second again:
    // 0.1 becomes 1.0, and the untouched picture also gets 1.0.
    expect([reloaded.of(avatar), reloaded.of(other)]).toEqual(['1.0', '1.0']);
  });

  // Web addresses go through the host whatever their origin; local paths and data addresses stay
  // as they are. Without a token there is no session parameter.
  it.each([
    ['http://f.example/data/a.jpg?x=1', '/__host/picture?url=http%3A%2F%2Ff.example%2Fdata%2Fa.jpg%3Fx%3D1'],
    ['https://img.other.example/a.png', '/__host/picture?url=https%3A%2F%2Fimg.other.example%2Fa.png'],
    ['/assets/logo.svg', '/assets/logo.svg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('shows %s at %s', (url, expected) => {
    expect(pictureAddress(url)).toBe(expected);
  });
});
