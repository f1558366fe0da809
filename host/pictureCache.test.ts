import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type CachedPicture,
  isNonPublicAddress,
  PictureCache,
  type PictureCacheOptions,
  PictureError,
  sniffPictureType,
} from './pictureCache';
import { fillingDisk } from './testDisk';

/**
 * Just the first 12 bytes of a picture, not one that could be drawn. That is enough here, as the
 * type is told from the first bytes and bodies are compared whole.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Random content makes a lost, repeated or swapped piece show up in the comparison; a uniform
 * filling could hide it.
 */
const PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(300_000)]);

let server: Server;
let base: string;
/**
 * Emptied in place before each test, and again inside tests that want to count only what follows.
 */
const hits: { path: string; cookie?: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.push({ path, cookie: req.headers.cookie });
    // A prefix match, so tests can make up names such as `pic-a` or `pic-kept` and get the same
    // bytes under separate addresses.
    if (path.startsWith('/pic')) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PNG);
    } else if (path === '/photo') {
      // A photo-sized picture, written in several pieces.
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      // 300,004 bytes in steps of 50,000 make seven writes, the last of only 4 bytes, as
      // `subarray` stops at the buffer's end.
      for (let at = 0; at < PHOTO.length; at += 50_000) res.write(PHOTO.subarray(at, at + 50_000));
      res.end();
    } else if (path === '/page') {
      res.writeHead(200, { 'content-type': 'image/png' }); // lies about its type
      res.end('<html><script>alert(1)</script></html>');
    } else if (path === '/big') {
      res.writeHead(200, { 'content-type': 'image/png' });
      // 12 + 4096 = 4108 bytes, over the 1024 that `cache()` allows. The start is that of a good
      // picture, so only the size can be the reason to refuse it.
      res.end(Buffer.concat([PNG, Buffer.alloc(4096)]));
    } else if (path === '/to-private') {
      res.writeHead(302, { location: 'http://10.1.2.3/pic' });
      res.end();
    } else if (path === '/to-pic') {
      // A relative location: it has to be resolved against the address that was asked for.
      res.writeHead(302, { location: '/pic-redirected' });
      res.end();
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Port 0 let the system choose a free port, known only once the server listens. The base ends in
  // a slash, so tests append names without one.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
});

let dir: string;
const open: PictureCache[] = [];

/**
 * `extra` is spread last and so overrides the defaults. `dir` is read at the call, so this has to
 * be called within a test, after `beforeEach` has made the folder.
 */
function cache(extra: Partial<PictureCacheOptions> = {}): PictureCache {
  const c = new PictureCache({ dir, forumBase: base, timeoutMs: 2000, maxBytes: 1024, ...extra });
  open.push(c);
  return c;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  hits.length = 0;
});

afterEach(async () => {
  // Closing comes first because the index database lies in the folder removed next. `splice(0)`
  // also empties the list for the next test.
  await Promise.all(open.splice(0).map((c) => c.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the stream to its end and checks the announced size against the bytes that came, for each
 * test that goes through here.
 */
async function bytesOf(picture: CachedPicture): Promise<Buffer> {
  const bytes = Buffer.concat(await picture.open().toArray());
  expect(bytes.length).toBe(picture.size);
  return bytes;
}

/**
 * Turns the outcome into a word to compare. An error of another class is thrown on, so that an
 * unexpected failure does not pass for a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    if (err instanceof PictureError) return err.kind;
    throw err;
  }
  return 'accepted';
}

describe('picture cache', () => {
  it('fetches a picture once, then answers from disk, also after a restart', async () => {
    const first = cache();
    // Both asks start before either picture is on disk, so they have to share one fetch. The
    // single hit expected at the end covers this as well as the restart.
    const [a, b] = await Promise.all([first.get(`${base}pic1`), first.get(`${base}pic1`)]);
    expect(a.contentType).toBe('image/png');
    expect((await bytesOf(b)).equals(PNG)).toBe(true);
    expect((await first.get(`${base}pic1`)).fromDisk).toBe(true);
    await first.close();
    // The first cache is closed already; emptying the list keeps `afterEach` from closing it a
    // second time.
    open.length = 0;
    const again = cache();
    const c = await again.get(`${base}pic1`);
    expect([c.fromDisk, (await bytesOf(c)).equals(PNG)]).toEqual([true, true]);
    expect(hits.filter((h) => h.path === '/pic1')).toHaveLength(1);
  });

  it('keeps a picture that came in many pieces byte for byte, and reads it from its file when it is sent', async () => {
    // The photo is larger than the default limit of 1024 bytes and would be refused as too large.
    const c = cache({ maxBytes: 1024 * 1024 });
    const fetched = await c.get(`${base}photo`);
    expect([fetched.contentType, fetched.fromDisk, (await bytesOf(fetched)).equals(PHOTO)]).toEqual([
      'image/jpeg',
      false,
      true,
    ]);
    const kept = await c.get(`${base}photo`);
    expect([kept.fromDisk, (await bytesOf(kept)).equals(PHOTO)]).toEqual([true, true]);
    // The file changes between the ask and the sending: the read fails rather than send other bytes.
    const later = await c.get(`${base}photo`);
    // The photo is the only picture in this folder, so the first name listed is its file. `later`
    // was handed out before the cut to 1000 bytes, which leaves only the read itself to notice it.
    const [file] = readdirSync(join(dir, 'files'));
    writeFileSync(join(dir, 'files', file), PHOTO.subarray(0, 1000));
    await expect(later.open().toArray()).rejects.toThrow(/changed/);
    expect(hits.filter((h) => h.path === '/photo')).toHaveLength(1);
  });

  it.each([
    ['file:///etc/passwd', 'refused'],
    ['ftp://example.com/a.png', 'refused'],
    ['http://10.0.0.7/a.png', 'refused'],
    ['http://[::1]/a.png', 'refused'],
    ['http://user:pw@127.0.0.1/pic', 'refused'],
    ['not a url', 'refused'],
    ['http://127.0.0.1:1/pic', 'refused'],
  ])('refuses %s', async (url, kind) => {
    // The row with port 1 has the forum's host but not its port, and is refused all the same: the
    // forum's exemption from the private address rule does not go by host alone.
    expect(await refusal(cache().get(url))).toBe(kind);
  });

  it('refuses names that resolve to private addresses unless they are the forum host', async () => {
    const resolve = async () => [{ address: '127.0.0.1', family: 4 }];
    const port = new URL(base).port;
    expect(await refusal(cache({ resolve }).get(`http://evil.test:${port}/pic`))).toBe('refused');
    const forumByName = cache({ resolve, forumBase: `http://forum.local:${port}/` });
    expect((await forumByName.get(`http://forum.local:${port}/pic2`)).contentType).toBe('image/png');
  });

  it('refuses answers that are not pictures or are too large, and redirects to private addresses', async () => {
    // One cache takes all five asks, so the count of 1 at the end also shows that the four refused
    // or failed ones left nothing behind.
    const c = cache();
    expect(await refusal(c.get(`${base}page`))).toBe('notPicture');
    expect(await refusal(c.get(`${base}big`))).toBe('tooLarge');
    expect(await refusal(c.get(`${base}to-private`))).toBe('refused');
    expect(await refusal(c.get(`${base}missing`))).toBe('failed');
    expect((await c.get(`${base}to-pic`)).contentType).toBe('image/png');
    expect(c.count()).toBe(1);
  });

  it('keeps at most its object limit, least recently used out first, and refetches stale pictures', async () => {
    let now = 1_000_000;
    // The clock is a function, so the cache sees `now` as each step has moved it. Counted from the
    // start, b was last used at 10, a at 20 and c at 30: with room for two, storing c puts b out.
    const c = cache({ maxObjects: 2, maxAgeMs: 1000, now: () => now });
    await c.get(`${base}pic-a`);
    now += 10;
    await c.get(`${base}pic-b`);
    now += 10;
    await c.get(`${base}pic-a`); // a is now the most recent
    now += 10;
    await c.get(`${base}pic-c`);
    expect(c.count()).toBe(2);
    hits.length = 0;
    expect((await c.get(`${base}pic-a`)).fromDisk).toBe(true);
    expect((await c.get(`${base}pic-b`)).fromDisk).toBe(false);
    // Past the 1000 ms a picture may age, so a is fetched again whether or not it is still stored.
    now += 5000;
    expect((await c.get(`${base}pic-a`)).fromDisk).toBe(false);
    expect(hits.map((h) => h.path)).toEqual(['/pic-b', '/pic-a']);
  });

  it('drops one picture on request and fetches it again, leaving the others cached', async () => {
    const c = cache();
    await c.get(`${base}pic-x`);
    await c.get(`${base}pic-y`);
    // The fragment does not count as part of the address, so this drops `pic-x`. The call after it
    // has to pass without throwing, though its text is no address.
    c.remove(`${base}pic-x#ignored`);
    c.remove('not an address');
    hits.length = 0;
    expect((await c.get(`${base}pic-y`)).fromDisk).toBe(true);
    expect((await c.get(`${base}pic-x`)).fromDisk).toBe(false);
    expect(hits.map((h) => h.path)).toEqual(['/pic-x']);
  });

  it('sends the forum cookie to the forum only', async () => {
    const c = cache({ forumCookie: async () => 'auth=1;' });
    await c.get(`${base}pic-cookie`);
    expect(hits[0].cookie).toBe('auth=1;');
  });
});

describe('picture cache under faults', () => {
  // Lists the real folder at each call, sorted so that comparisons do not hang on the order the
  // file system gives.
  const filesOf = () => readdirSync(join(dir, 'files')).sort();

  it('after a crash keeps only whole pictures with rows: no orphans, no rows without files', async () => {
    const first = cache();
    for (const name of ['pic-kept', 'pic-gone', 'pic-cut']) await first.get(`${base}${name}`);
    await first.close();
    open.length = 0;
    // File names are chosen by the cache, so the test looks them up in the index, opened only
    // after the cache has let go of it.
    const index = new Database(join(dir, 'index.sqlite'));
    const files: Record<string, string> = {};
    for (const name of ['pic-kept', 'pic-gone', 'pic-cut']) {
      const row = index.prepare('SELECT file FROM pictures WHERE url = ?').get(`${base}${name}`);
      files[name] = (row as { file: string }).file;
    }
    index.close();
    // What a host killed during downloads leaves: a temporary file, a file whose row never came,
    // a row whose file is gone, and (in place, as older hosts wrote) a file cut short.
    rmSync(join(dir, 'files', files['pic-gone']));
    writeFileSync(join(dir, 'files', files['pic-cut']), PNG.subarray(0, 5));
    writeFileSync(join(dir, 'files', 'abc.bin.tmp-123456'), PNG.subarray(0, 3));
    writeFileSync(join(dir, 'files', 'no-row.bin'), PNG);

    const again = cache();
    // Nothing is awaited or asked for in between: the clean-up has to be complete when the
    // constructor returns.
    expect(again.count()).toBe(1);
    expect(filesOf()).toEqual([files['pic-kept']]);
    hits.length = 0;
    for (const name of ['pic-kept', 'pic-gone', 'pic-cut']) {
      expect((await bytesOf(await again.get(`${base}${name}`))).equals(PNG), name).toBe(true);
    }
    // The whole picture came from disk; the two damaged ones were fetched once each, in the order
    // of the loop.
    expect(hits.map((h) => h.path)).toEqual(['/pic-gone', '/pic-cut']);
    expect(filesOf()).toHaveLength(3);
    expect(again.count()).toBe(3);
    // A file cut short while the cache is open is caught by its size at the read, and fetched again.
    writeFileSync(join(dir, 'files', files['pic-kept']), PNG.subarray(0, 5));
    // The file has 5 bytes where 12 were stored. Here the cut comes before `get`, which can still
    // fetch anew; a cut after `get` makes the read fail instead, as the photo test shows.
    const read = await again.get(`${base}pic-kept`);
    expect([read.fromDisk, (await bytesOf(read)).equals(PNG)]).toEqual([false, true]);
  });

  it('shows pictures on a full disk, keeping none and leaving no temporary files', async () => {
    const disk = fillingDisk();
    const problems: string[] = [];
    const c = cache({ files: disk, onProblem: (p) => problems.push(p) });
    await c.get(`${base}pic-before`);
    // Switched only after `pic-before` was stored, so there is one kept picture to read while
    // writes fail.
    disk.full = true;
    // The second round finds nothing kept from the first and still has to give the whole picture.
    for (let i = 0; i < 2; i++)
      expect((await bytesOf(await c.get(`${base}pic-full`))).equals(PNG)).toBe(true);
    expect((await c.get(`${base}pic-before`)).fromDisk).toBe(true);
    expect(filesOf()).toHaveLength(1);
    expect(c.count()).toBe(1);
    expect(problems[0]).toMatch(/not kept.*ENOSPC/);
  });

  it('serves a kept picture when its last use cannot be written', async () => {
    const c = cache();
    await c.get(`${base}pic-locked`);
    // Another connection holds the write lock: the update of the last use fails, the read does not.
    const other = new Database(join(dir, 'index.sqlite'));
    // An exclusive transaction bars other connections from writing. In SQLite's WAL mode they can
    // still read; with a rollback journal they could not.
    other.exec('BEGIN EXCLUSIVE');
    try {
      const again = await c.get(`${base}pic-locked`);
      expect([again.fromDisk, (await bytesOf(again)).equals(PNG)]).toEqual([true, true]);
    } finally {
      // Lets go of the lock before `afterEach` closes the cache and removes the folder, also when
      // an expectation failed.
      other.exec('ROLLBACK');
      other.close();
    }
  });
});

describe('address and type checks', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.2.3.4', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.1.1', true],
    ['::1', true],
    ['fd00::1', true],
    ['::ffff:127.0.0.1', true],
    ['8.8.8.8', false],
    ['2606:4700::1111', false],
  ])('%s non-public: %s', (address, expected) => {
    expect(isNonPublicAddress(address)).toBe(expected);
  });

  it('tells pictures by their first bytes', () => {
    expect(sniffPictureType(PNG)).toBe('image/png');
    expect(sniffPictureType(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg');
    expect(sniffPictureType(Buffer.from('GIF89a...'))).toBe('image/gif');
    // SVG: the forum's default avatar, after a byte-order mark, a declaration, a comment, a doctype.
    for (const svg of [
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
      '\uFEFF<?xml version="1.0"?>\n<!-- by uc -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x">\n<svg>',
    ])
      expect(sniffPictureType(Buffer.from(svg))).toBe('image/svg+xml');
    // Near misses: an svg inside another root, an XML declaration before a different root, a name
    // that merely begins with svg, and a comment that never closes, where skipping ahead has to
    // end in null.
    for (const other of ['<html><svg></svg></html>', '<?xml version="1.0"?><rss/>', '<svgfoo/>', '<!-- open'])
      expect(sniffPictureType(Buffer.from(other))).toBeNull();
  });
});
