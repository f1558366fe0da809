import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleVideoCall, VideoCache } from './videoCache';

const VIDEO = Buffer.alloc(64 * 1024, 7);
let forum: Server;
let origin = '';
const cookies: string[] = [];
let dir = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'video-cache-'));
  forum = createServer((req, res) => {
    cookies.push(String(req.headers.cookie ?? ''));
    if (req.url?.startsWith('/a.mp4') || req.url?.startsWith('/b.mp4')) {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': VIDEO.length });
      res.end(VIDEO);
    } else if (req.url === '/cut.mp4') {
      res.writeHead(200, { 'content-length': VIDEO.length });
      res.write(VIDEO.subarray(0, 1000));
      setImmediate(() => res.destroy());
    } else if (req.url === '/refused.mp4') {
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
    await Promise.all([cache.download(a, 'sid=9;'), cache.download(a, 'sid=9;')]);
    await cache.download(a, 'sid=9;');
    await cache.download(b, 'sid=9;');
    expect(cookies.filter((c) => c === 'sid=9;')).toHaveLength(2);
    expect(cache.pathFor(a)).not.toBe(cache.pathFor(b));
    expect(dirname(cache.pathFor('../../../etc/passwd'))).toBe(cache.dir);
    expect(readFileSync(cache.pathFor(a)).equals(VIDEO)).toBe(true);
    expect(cache.status(a)).toMatchObject({ state: 'ready', total: VIDEO.length });
    await cache.close();
  });

  it('never keeps an interrupted download, and refuses other origins', async () => {
    const cache = new VideoCache(join(dir, 'two'), origin, { timeoutMs: 2000 });
    const cut = `${origin}/cut.mp4`;
    await expect(cache.download(cut, '')).rejects.toThrow();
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
    await new VideoCache(cache.dir, origin).close();
    expect(readdirSync(cache.dir)).toEqual([]);
  });
});

describe('handleVideoCall', () => {
  it('starts a download, reports its status and serves byte ranges', async () => {
    const cache = new VideoCache(join(dir, 'three'), origin, { timeoutMs: 2000 });
    const host = createServer((req, res) => {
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
    await cache.download(video, 'c=1;');
    const status = await (await fetch(`${h}/__host/video/status?${q}`)).json();
    expect(status).toMatchObject({ state: 'ready', received: VIDEO.length });
    const part = await fetch(`${h}/__host/video/file?${q}`, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${VIDEO.length}`);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    expect((await fetch(`${h}/__host/video?${q}`, { method: 'DELETE' })).status).toBe(204);
    expect(cache.status(video).state).toBe('none');
    host.close();
    await cache.close();
  });
});

describe('short links of the outside video site', () => {
  const settings = async () => ({
    video_short_link: `${origin}/s/`,
    video_page_prefix: 'https://video.invalid/video/',
  });

  it('resolves only links under the configured prefix, stopping at the video page', async () => {
    const cache = new VideoCache(join(dir, 'four'), origin, { timeoutMs: 2000, settings });
    // The video page is on another site: its address is the answer, it is never fetched.
    expect(await cache.resolveShortLink(`${origin}/s/ok`)).toBe(
      'https://video.invalid/video/BV1Ab411c7mD/?share=1',
    );
    expect(await cache.resolveShortLink(`${origin}/s/page`)).toContain('/video/BV1Cd411e8nF/');
    for (const refused of [`${origin}/a.mp4`, 'http://example.com/s/ok', `${origin}/s/elsewhere`]) {
      await expect(cache.resolveShortLink(refused)).rejects.toThrow(/short link/);
    }
    await cache.close();
  });

  it('answers 403 for an address outside the prefix', async () => {
    const cache = new VideoCache(join(dir, 'five'), origin, { timeoutMs: 2000, settings });
    const host = createServer((req, res) => {
      void handleVideoCall(cache, req, res, new URL(req.url ?? '/', 'http://h'));
    });
    await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
    const h = `http://127.0.0.1:${(host.address() as AddressInfo).port}/__host/video/resolve?url=`;
    const ok = await fetch(h + encodeURIComponent(`${origin}/s/ok`));
    expect(await ok.json()).toEqual({ text: 'https://video.invalid/video/BV1Ab411c7mD/?share=1' });
    expect((await fetch(h + encodeURIComponent('http://127.0.0.1:1/s/ok'))).status).toBe(403);
    host.close();
    await cache.close();
  });
});
