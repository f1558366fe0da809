/*
 * Exercises the video cache and its HTTP calls over real sockets and real files. A plain HTTP
 * server plays the forum that videos come from, and an HTTPS server on loopback plays the
 * short-link site, reached through a replaced name lookup. Both record what they are asked, so the
 * tests can prove that a request was not made as well as that one was. Those records are shared
 * between tests, so some counts depend on the order in which the tests run.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_TLS_CERT, TEST_TLS_KEY } from '../test/support/testTls';
import { checkShortLinkPrefix, handleVideoCall, Refused, VideoCache } from './videoCache';

/**
 * 65536 equal bytes; the caps and ranges below are reckoned from this length.
 */
const VIDEO = Buffer.alloc(64 * 1024, 7);
let forum: Server;
let origin = '';
/**
 * The cookie header of each forum request, in order of arrival, with an empty string where none
 * was sent. It is not cleared between tests.
 */
const cookies: string[] = [];
let dir = '';

beforeAll(async () => {
  // One temporary root for the whole run. The tests give their caches different subfolders, so a
  // folder listing shows nothing left by another test.
  dir = mkdtempSync(join(tmpdir(), 'video-cache-'));
  forum = createServer((req, res) => {
    cookies.push(String(req.headers.cookie ?? ''));
    // Matching by prefix lets the query vary: `?aid=1` and `?aid=2` give the same bytes under two
    // different addresses.
    if (req.url?.startsWith('/a.mp4') || req.url?.startsWith('/b.mp4')) {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': VIDEO.length });
      res.end(VIDEO);
    } else if (req.url === '/cut.mp4') {
      // Promises 65536 bytes and sends 1000 before the socket is destroyed, so the client can tell
      // that the body was cut short. The destroy waits for setImmediate to give the first bytes a
      // chance to leave.
      res.writeHead(200, { 'content-length': VIDEO.length });
      res.write(VIDEO.subarray(0, 1000));
      setImmediate(() => res.destroy());
    } else if (req.url === '/refused.mp4') {
      // Status 200 with an HTML body: the status alone does not tell this refusal from a video,
      // the content type does.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<html>抱歉，只有特定用户可以下载本站附件</html>');
    } else if (req.url === '/s/ok') {
      res.writeHead(302, { location: '/s/hop' }).end();
    } else if (req.url === '/s/hop') {
      res.writeHead(301, { location: 'https://video.invalid/video/BV1Ab411c7mD/?share=1' }).end();
    } else if (req.url === '/s/page') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<a href="https://video.invalid/video/BV1Cd411e8nF/">v</a>');
    } else if (req.url === '/s/elsewhere') {
      res.writeHead(302, { location: 'http://example.com/s/x' }).end();
    } else if (req.url === '/away') {
      res.writeHead(302, { location: 'http://example.com/x.mp4' }).end();
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((r) => forum.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(forum.address() as AddressInfo).port}`;
});

afterAll(() => {
  forum.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('VideoCache', () => {
  it('downloads once with the cookie, under a name made from the whole address', async () => {
    const cache = new VideoCache(join(dir, 'one'), origin, { timeoutMs: 2000 });
    const a = `${origin}/a.mp4?aid=1`;
    const b = `${origin}/a.mp4?aid=2`;
    // Two calls started together share one request, and the later call for the same address finds
    // the file. With the other address that makes two requests in all.
    await Promise.all([cache.download(a, 'sid=9;'), cache.download(a, 'sid=9;')]);
    await cache.download(a, 'sid=9;');
    await cache.download(b, 'sid=9;');
    // Holds only while this test comes before others that send the same cookie to the forum.
    expect(cookies.filter((c) => c === 'sid=9;')).toHaveLength(2);
    expect(cache.pathFor(a)).not.toBe(cache.pathFor(b));
    // An address full of parent steps still maps to a name directly inside the cache folder.
    expect(dirname(cache.pathFor('../../../etc/passwd'))).toBe(cache.dir);
    expect(readFileSync(cache.pathFor(a)).equals(VIDEO)).toBe(true);
    expect(cache.status(a)).toMatchObject({ state: 'ready', total: VIDEO.length });
    await cache.close();
  });

  it('never keeps an interrupted download, and refuses other origins', async () => {
    const cache = new VideoCache(join(dir, 'two'), origin, { timeoutMs: 2000 });
    const cut = `${origin}/cut.mp4`;
    await expect(cache.download(cut, '')).rejects.toThrow();
    // A cut download leaves neither the final file nor a partial one, yet its status stays
    // `failed` instead of going back to `none`.
    expect(existsSync(cache.pathFor(cut))).toBe(false);
    expect(readdirSync(cache.dir)).toEqual([]);
    expect(cache.status(cut).state).toBe('failed');
    await expect(cache.download('http://example.com/v.mp4', 'sid=9;')).rejects.toThrow(/forum/);
    await expect(cache.download(`${origin}/away`, 'sid=9;')).rejects.toThrow(/away/);
    await expect(cache.download('file:///etc/passwd', '')).rejects.toThrow();
    // A refusal page of the forum is never kept as the video.
    await expect(cache.download(`${origin}/refused.mp4`, '')).rejects.toThrow(/web page/);
    expect(readdirSync(cache.dir)).toEqual([]);
    await cache.close();
    // A part file left by a host that stopped mid-download is dropped at the next start.
    writeFileSync(`${cache.pathFor(cut)}.part-abc`, 'half');
    // Opening a cache on the same folder starts the cleanup, and awaiting close is enough for the
    // part file to be gone before the folder is listed.
    await new VideoCache(cache.dir, origin).close();
    expect(readdirSync(cache.dir)).toEqual([]);
  });
});

describe('video cache cap', () => {
  it('keeps the folder within its byte cap, least recently played out first, and refuses a larger video', async () => {
    // The cap is 131082 bytes: two videos take 131072 and fit with 10 to spare, while a third
    // would bring the folder to 196608, so one has to go.
    const cache = new VideoCache(join(dir, 'cap'), origin, {
      timeoutMs: 2000,
      maxBytes: VIDEO.length * 2 + 10,
    });
    const [a, b, c] = ['a.mp4?n=1', 'a.mp4?n=2', 'b.mp4?n=3'].map((p) => `${origin}/${p}`);
    await cache.download(a, '');
    await cache.download(b, '');
    // a was played after b came: b is the one to go.
    const past = new Date(Date.now() - 60000);
    // Puts b's file times a minute back. Downloads this quick could otherwise end so close
    // together that their times would not settle the order.
    utimesSync(cache.pathFor(b), past, past);
    cache.touch(cache.pathFor(a));
    await cache.download(c, '');
    expect([a, b, c].map((u) => cache.status(u).state)).toEqual(['ready', 'none', 'ready']);
    await cache.close();

    // One byte less than the video, so emptying the folder could not make room; the download fails
    // and leaves no file behind.
    const small = new VideoCache(join(dir, 'cap-small'), origin, {
      timeoutMs: 2000,
      maxBytes: VIDEO.length - 1,
    });
    await expect(small.download(a, '')).rejects.toThrow(/larger than the video cache/);
    expect(readdirSync(small.dir)).toEqual([]);
    await small.close();
  });
});

describe('handleVideoCall', () => {
  it('starts a download, reports its status and serves byte ranges', async () => {
    const cache = new VideoCache(join(dir, 'three'), origin, { timeoutMs: 2000 });
    const host = createServer((req, res) => {
      // The handler resolves to false for a call that is not its own, and the caller then has to
      // answer.
      void handleVideoCall(cache, req, res, new URL(req.url ?? '/', 'http://h')).then((handled) => {
        if (!handled) res.writeHead(404).end();
      });
    });
    await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
    const h = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
    const video = `${origin}/b.mp4`;
    const q = `url=${encodeURIComponent(video)}`;
    expect((await fetch(`${h}/__host/video/file?${q}`)).status).toBe(404);
    const started = await fetch(`${h}/__host/video/download`, {
      method: 'POST',
      body: JSON.stringify({ url: video, cookie: 'c=1;' }),
    });
    expect(started.status).toBe(200);
    // Asking for the same address again waits until the video is stored, so the status below is
    // not read in the middle of the download.
    await cache.download(video, 'c=1;');
    const status = await (await fetch(`${h}/__host/video/status?${q}`)).json();
    expect(status).toMatchObject({ state: 'ready', received: VIDEO.length });
    // Both ends of a byte range are included: 10-19 is 10 bytes, and the total after the slash is
    // the whole 65536.
    const part = await fetch(`${h}/__host/video/file?${q}`, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${VIDEO.length}`);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    expect((await fetch(`${h}/__host/video?${q}`, { method: 'DELETE' })).status).toBe(204);
    expect(cache.status(video).state).toBe('none');
    // By path, as the setting "video" lists the files: only files of the cache folder.
    await cache.download(video, 'c=1;');
    const byPath = (path: string) =>
      fetch(`${h}/__host/video?path=${encodeURIComponent(path)}`, { method: 'DELETE' });
    // Lies beside the cache folder and really exists, so the 403 cannot come from a missing file,
    // and the check below can show that it was left in place.
    const outside = join(dir, 'outside.mp4');
    writeFileSync(outside, 'keep');
    expect((await byPath(outside)).status).toBe(403);
    expect((await byPath(join(cache.dir, '..', 'outside.mp4'))).status).toBe(403);
    expect(existsSync(outside)).toBe(true);
    expect(await (await byPath(cache.pathFor(video))).json()).toEqual({ deleted: true });
    // Deleting a file of the folder that is already gone is no error; only the `deleted` flag
    // differs.
    expect(await (await byPath(cache.pathFor(video))).json()).toEqual({ deleted: false });
    expect(cache.status(video).state).toBe('none');
    host.close();
    await cache.close();
  });
});

describe('short links of the outside video site', () => {
  let site: HttpsServer;
  let prefix = '';
  // Paths asked of the short-link site, kept across the tests of this group.
  const siteHits: string[] = [];
  /** "The web" of these tests: short.test is the https server on loopback, which the rule lets through. */
  const network = {
    resolve: async (name: string) => [
      { address: name === 'intranet.test' ? '10.1.2.3' : '127.0.0.1', family: 4 },
    ],
    isRefused: (address: string) => address !== '127.0.0.1',
    ca: TEST_TLS_CERT,
  };

  beforeAll(async () => {
    site = createHttpsServer({ key: TEST_TLS_KEY, cert: TEST_TLS_CERT }, (req, res) => {
      siteHits.push(req.url ?? '');
      if (req.url === '/s/ok') res.writeHead(302, { location: '/s/hop' }).end();
      else if (req.url === '/s/hop')
        res.writeHead(301, { location: 'https://video.invalid/video/BV1Ab411c7mD/?share=1' }).end();
      else if (req.url === '/s/page') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<a href="https://video.invalid/video/BV1Cd411e8nF/">v</a>');
      } else res.writeHead(404).end();
    });
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    // The port is part of the prefix, so it can be built only after the site listens.
    prefix = `https://short.test:${(site.address() as AddressInfo).port}/s/`;
  });

  afterAll(() => {
    site.close();
  });

  it('resolves links under the configured prefix, ending the walk where it leaves the site', async () => {
    const cache = new VideoCache(join(dir, 'four'), origin, {
      timeoutMs: 2000,
      shortLinkPrefix: prefix,
      shortLinkNetwork: network,
    });
    // The video page is on another site: its address is the answer, it is never fetched.
    expect(await cache.resolveShortLink(`${prefix}ok`)).toBe(
      'https://video.invalid/video/BV1Ab411c7mD/?share=1',
    );
    // This link answers with a page instead of a redirect, and the video address is taken from the
    // link in its HTML.
    expect(await cache.resolveShortLink(`${prefix}page`)).toContain('/video/BV1Cd411e8nF/');
    const port = new URL(prefix).port;
    // Each address misses the prefix in its own way: the forum's origin, plain http, a parent step
    // that URL parsing turns into `/a.mp4`, a path outside `/s/`, and another host.
    for (const refused of [
      `${origin}/s/ok`,
      `http://short.test:${port}/s/ok`,
      `https://short.test:${port}/s/../a.mp4`,
      `https://short.test:${port}/other`,
      'https://example.com/s/ok',
    ]) {
      await expect(cache.resolveShortLink(refused), refused).rejects.toThrow(Refused);
    }
    // Shows that the refused addresses were turned down before any request: neither `/a.mp4` nor
    // `/other` reached the site.
    expect(siteHits.filter((h) => !h.startsWith('/s/'))).toEqual([]);
    await cache.close();
  });

  it('refuses a prefix on a loopback or intranet address, whatever the prefix says', async () => {
    const port = new URL(prefix).port;
    // The third member replaces parts of the network rules. The second case replaces only the
    // lookup, so the prefix that worked above is refused once its loopback address is judged by
    // the default rule.
    const cases: [string, string, object][] = [
      ['loopback by its address', `https://127.0.0.1:${port}/s/`, {}],
      ['loopback by a name', prefix, { resolve: network.resolve }],
      ['an intranet name', `https://intranet.test:${port}/s/`, network],
    ];
    for (const [name, shortLinkPrefix, shortLinkNetwork] of cases) {
      const cache = new VideoCache(join(dir, 'five'), origin, {
        timeoutMs: 2000,
        shortLinkPrefix,
        shortLinkNetwork,
      });
      await expect(cache.resolveShortLink(`${shortLinkPrefix}ok`), name).rejects.toThrow(/local or private/);
      await cache.close();
    }
    // The single hit is from the test before this one, so none of the three cases got as far as a
    // request. The count relies on that order.
    expect(siteHits.filter((h) => h === '/s/ok')).toHaveLength(1);
  });

  it.each([
    ['http://b23.tv/', /https/],
    ['https://b23.tv/s', /end with/],
    ['https://user:pw@b23.tv/', /plain/],
    ['b23.tv/', /not an address/],
  ])('refuses the configured prefix %s', (given, message) => {
    // The check throws at once instead of returning a promise, so it is wrapped in a function for
    // the matcher to catch.
    expect(() => checkShortLinkPrefix(given)).toThrow(message);
  });

  it('answers 403 for an address outside the prefix', async () => {
    const cache = new VideoCache(join(dir, 'six'), origin, {
      timeoutMs: 2000,
      shortLinkPrefix: prefix,
      shortLinkNetwork: network,
    });
    const host = createServer((req, res) => {
      void handleVideoCall(cache, req, res, new URL(req.url ?? '/', 'http://h'));
    });
    await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
    const h = `http://127.0.0.1:${(host.address() as AddressInfo).port}/__host/video/resolve?url=`;
    const ok = await fetch(h + encodeURIComponent(`${prefix}ok`));
    expect(await ok.json()).toEqual({ text: 'https://video.invalid/video/BV1Ab411c7mD/?share=1' });
    // Having `/s/ok` as its path does not help an address whose scheme, host and port are not the
    // prefix's.
    expect((await fetch(h + encodeURIComponent('http://127.0.0.1:1/s/ok'))).status).toBe(403);
    host.close();
    await cache.close();
  });
});
