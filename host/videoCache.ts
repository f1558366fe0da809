// Video attachments for the client's <video> element: downloaded once from the
// forum's origin with the forum's web cookie into the host's cache folder, and
// served from there with range support.
//
// A file's name is made from a hash of its address, never from the attachment's
// own file name (two attachments may share one, and a name could climb out of the
// folder). A download is written to a temporary name and renamed only once it is
// complete, so an interrupted download is never served as if it were whole.
// The folder holds at most a byte cap; past it the least recently played files go.
//
// The host also resolves the outside video site's short links for the embedded
// player: only addresses under the short-link prefix of the host's own
// configuration (never one the page could set), over https, to public addresses.

import { createHash, randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  utimesSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Agent, Dispatcher } from 'undici';
import { DEFAULT_VIDEO_SITE } from '../src/net/videoSite';
import { addressErrorOf, PublicNetwork, type PublicNetworkOptions } from './publicNetwork';
import { type LazyAgent, lazyAgent, undici } from './undici';

export const VIDEO_PREFIX = '/__host/video';

const MAX_REDIRECTS = 5;
const MAX_VIDEO_BYTES = 2 * 1024 * 1024 * 1024;
/** What the video folder holds at most by default. */
export const DEFAULT_VIDEO_CACHE_BYTES = 4 * 1024 * 1024 * 1024;
/** The outside video site's short-link prefix when the host's configuration names none. */
export const DEFAULT_SHORT_LINK_PREFIX = DEFAULT_VIDEO_SITE.shortLinkPrefix;

export type VideoState = 'none' | 'downloading' | 'ready' | 'failed';

export interface VideoStatus {
  state: VideoState;
  received: number;
  /** −1 when the server gives no size. */
  total: number;
  /** The file's path in the cache folder. */
  path: string;
  /** The failure's text when `state` is 'failed'. */
  error?: string;
}

interface Running {
  received: number;
  total: number;
  done: Promise<void>;
}

export interface VideoCacheOptions {
  /** Milliseconds to wait for the connection and between data; default 30000. */
  timeoutMs?: number;
  /** The bytes the folder holds at most (default 4 GiB); one video may not be larger. */
  maxBytes?: number;
  /** The short-link prefix the host resolves (default the built-in one); https only. */
  shortLinkPrefix?: string;
  /** Stands in for the name lookups, the address rule and the trust of short-link requests (tests). */
  shortLinkNetwork?: Partial<Omit<PublicNetworkOptions, 'timeoutMs' | 'localAllowed'>>;
}

/** Checks a short-link prefix of the configuration: an https address ending in "/". */
export function checkShortLinkPrefix(prefix: string): string {
  let url: URL;
  try {
    url = new URL(prefix);
  } catch {
    throw new Error(`the short-link prefix "${prefix}" is not an address`);
  }
  if (url.protocol !== 'https:')
    throw new Error(`the short-link prefix "${prefix}" must start with https://`);
  if (url.username || url.password || url.search || url.hash)
    throw new Error(`the short-link prefix "${prefix}" must be a plain address`);
  // Without its closing "/", "https://b23.tv" would also be the start of "https://b23.tv.example".
  if (!url.href.endsWith('/')) throw new Error(`the short-link prefix "${prefix}" must end with "/"`);
  return url.href;
}

/** Largest short-link answer read, in bytes. */
const MAX_SHORT_LINK_BYTES = 1024 * 1024;

function webUrl(text: string, base?: URL): URL | null {
  try {
    const u = new URL(text, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

function extensionOf(url: string): string {
  const m = /\.(mp4|m4a|flv|webm|mov)(?:$|[?#&])/i.exec(url);
  return m ? `.${m[1].toLowerCase()}` : '.mp4';
}

/** An address the host will not fetch. */
export class Refused extends Error {}

export class VideoCache {
  private readonly running = new Map<string, Running>();
  private readonly failures = new Map<string, string>();
  private readonly downloads: LazyAgent<Agent>;
  private readonly timeoutMs: number;
  private readonly shortLinks: PublicNetwork;
  private readonly maxBytes: number;
  /** The short-link prefix resolved. */
  readonly shortLinkPrefix: string;

  constructor(
    readonly dir: string,
    /** Only addresses of this origin are downloaded (the cookie is the forum's). */
    readonly forumOrigin: string,
    options: VideoCacheOptions = {},
  ) {
    const ms = options.timeoutMs ?? 30000;
    this.timeoutMs = ms;
    this.downloads = lazyAgent(
      ({ Agent }) => new Agent({ connect: { timeout: ms }, headersTimeout: ms, bodyTimeout: ms }),
    );
    this.shortLinkPrefix = checkShortLinkPrefix(options.shortLinkPrefix ?? DEFAULT_SHORT_LINK_PREFIX);
    this.shortLinks = new PublicNetwork({
      refusal: 'short links on local or private addresses are refused',
      ...options.shortLinkNetwork,
      timeoutMs: ms,
    });
    this.maxBytes = options.maxBytes ?? DEFAULT_VIDEO_CACHE_BYTES;
    mkdirSync(dir, { recursive: true });
    // Part files left by a host that stopped mid-download are never finished: drop them.
    for (const name of readdirSync(dir)) {
      if (name.includes('.part-')) rmSync(join(dir, name), { force: true });
    }
  }

  /**
   * Resolves a short link of the outside video site: only an https address that
   * begins with the configured prefix is fetched (no cookie, public addresses
   * only), and redirects are followed on the short link's own origin. A redirect
   * elsewhere (the site's video page) ends the walk: its address is the answer,
   * and it is not fetched. Otherwise the answer is the text of the last page, at
   * most 1 MB.
   */
  /** The agent of the downloads, made with the first one. */
  private agent(): Promise<Agent> {
    return this.downloads.get();
  }

  async resolveShortLink(url: string): Promise<string> {
    let target = webUrl(url);
    if (!target?.href.startsWith(this.shortLinkPrefix) || target.protocol !== 'https:') {
      throw new Refused('only short links of the video site are resolved');
    }
    const origin = target.origin;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      let res: Dispatcher.ResponseData;
      try {
        await this.shortLinks.check(target.hostname, target);
        const { request } = await undici();
        res = await request(target, { method: 'GET', dispatcher: await this.shortLinks.agent() });
      } catch (err) {
        const refusal = addressErrorOf(err);
        if (refusal?.kind === 'refused') throw new Refused(refusal.message);
        throw refusal ?? err;
      }
      const location = res.headers.location;
      if (res.statusCode >= 300 && res.statusCode < 400 && location) {
        await res.body.dump();
        const next = webUrl(Array.isArray(location) ? location[0] : location, target);
        if (!next) throw new Error('redirected to an address that is no web address');
        if (next.origin !== origin) return next.href;
        target = next;
        continue;
      }
      if (res.statusCode < 200 || res.statusCode > 299) {
        await res.body.dump();
        throw new Error(`status ${res.statusCode}`);
      }
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of res.body) {
        size += (chunk as Buffer).length;
        if (size > MAX_SHORT_LINK_BYTES) {
          res.body.destroy();
          break;
        }
        chunks.push(chunk as Buffer);
      }
      return Buffer.concat(chunks).toString('utf8');
    }
    throw new Error('too many redirects');
  }

  /** The forum address as a URL, or null when it is not http(s) on the forum's origin. */
  private check(url: string, base?: URL): URL | null {
    try {
      const u = new URL(url, base);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
      return u.origin === this.forumOrigin ? u : null;
    } catch {
      return null;
    }
  }

  /** The cache file of an address: a hash of the whole address, so it cannot leave the folder. */
  pathFor(url: string): string {
    const hash = createHash('sha256').update(url).digest('hex').slice(0, 40);
    return join(this.dir, hash + extensionOf(url));
  }

  status(url: string): VideoStatus {
    const path = this.pathFor(url);
    const run = this.running.get(url);
    if (run) return { state: 'downloading', received: run.received, total: run.total, path };
    if (existsSync(path)) {
      const size = statSync(path).size;
      return { state: 'ready', received: size, total: size, path };
    }
    const error = this.failures.get(url);
    if (error !== undefined) return { state: 'failed', received: 0, total: -1, path, error };
    return { state: 'none', received: 0, total: -1, path };
  }

  /**
   * Starts downloading `url` with `cookie` unless it is complete or already
   * downloading; resolves when the file is complete, rejects on failure.
   */
  download(url: string, cookie: string): Promise<void> {
    const target = this.check(url);
    if (!target) return Promise.reject(new Error('only the forum’s own addresses are downloaded'));
    const path = this.pathFor(url);
    if (existsSync(path)) return Promise.resolve();
    const existing = this.running.get(url);
    if (existing) return existing.done;
    this.failures.delete(url);
    const run: Running = { received: 0, total: -1, done: Promise.resolve() };
    run.done = this.fetchInto(target, cookie, path, run).then(
      () => {
        this.running.delete(url);
      },
      (err: unknown) => {
        this.running.delete(url);
        this.failures.set(url, err instanceof Error ? err.message : String(err));
        throw err;
      },
    );
    this.running.set(url, run);
    // Callers that only poll the status must not see an unhandled rejection.
    run.done.catch(() => undefined);
    return run.done;
  }

  private async fetchInto(first: URL, cookie: string, path: string, run: Running): Promise<void> {
    let target = first;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const { request } = await undici();
      const res = await request(target, {
        method: 'GET',
        headers: cookie ? { cookie } : {},
        dispatcher: await this.agent(),
      });
      const location = res.headers.location;
      if (res.statusCode >= 300 && res.statusCode < 400 && location) {
        await res.body.dump();
        const next = this.check(Array.isArray(location) ? location[0] : location, target);
        if (!next) throw new Error('redirected away from the forum');
        target = next;
        continue;
      }
      if (res.statusCode < 200 || res.statusCode > 299) {
        await res.body.dump();
        throw new Error(`status ${res.statusCode}`);
      }
      // The forum answers a refused attachment (a guest, no permission, too little credit) with
      // a web page of status 200: that page must not be kept as the video.
      const type = String(res.headers['content-type'] ?? '').toLowerCase();
      if (type.startsWith('text/html')) {
        await res.body.dump();
        throw new Error('the forum answered a web page instead of the file');
      }
      const length = Number(res.headers['content-length']);
      run.total = Number.isFinite(length) && length >= 0 ? length : -1;
      const limit = Math.min(MAX_VIDEO_BYTES, this.maxBytes);
      if (run.total > limit) {
        res.body.destroy();
        throw new Error('the video is larger than the video cache');
      }
      const temp = `${path}.part-${randomBytes(6).toString('hex')}`;
      const out = createWriteStream(temp);
      try {
        res.body.on('data', (chunk: Buffer) => {
          run.received += chunk.length;
          if (run.received > limit) res.body.destroy(new Error('the video is larger than the video cache'));
        });
        await pipeline(res.body, out);
        if (run.total >= 0 && run.received !== run.total) throw new Error('download ended early');
        renameSync(temp, path);
        this.keepWithinCap(path);
      } catch (err) {
        // The file may still be opening when the answer breaks off: remove it only once the
        // stream has closed, or a part file would be left behind.
        if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()));
        try {
          unlinkSync(temp);
        } catch {
          // Never created, or already gone.
        }
        throw err;
      }
      return;
    }
    throw new Error('too many redirects');
  }

  /** Marks a file as just played, so that it is the last to go past the cap. */
  touch(path: string): void {
    try {
      const now = new Date();
      utimesSync(path, now, now);
    } catch {
      // Gone meanwhile; nothing to keep.
    }
  }

  /** Drops the least recently played files until the folder is within its cap; `keep` stays. */
  private keepWithinCap(keep: string): void {
    const files: { path: string; size: number; used: number }[] = [];
    for (const name of readdirSync(this.dir)) {
      if (name.includes('.part-')) continue;
      const path = join(this.dir, name);
      try {
        const st = statSync(path);
        if (st.isFile()) files.push({ path, size: st.size, used: st.mtimeMs });
      } catch {
        // Removed meanwhile.
      }
    }
    let total = files.reduce((sum, f) => sum + f.size, 0);
    files.sort((a, b) => a.used - b.used);
    for (const f of files) {
      if (total <= this.maxBytes) break;
      if (f.path === keep) continue;
      try {
        unlinkSync(f.path);
        total -= f.size;
      } catch {
        // In use elsewhere; the next download tries again.
      }
    }
  }

  remove(url: string): void {
    if (this.running.has(url)) return;
    this.failures.delete(url);
    try {
      unlinkSync(this.pathFor(url));
    } catch {
      // Not cached.
    }
  }

  /**
   * Deletes the cached file at `path` (as `pathFor` named it): true when a file was
   * deleted, false when there was none. A path outside the cache folder, or a file
   * still being downloaded, is refused.
   */
  removeFile(path: string): boolean {
    const target = resolve(path);
    if (dirname(target) !== resolve(this.dir)) throw new Refused('not a file of the video cache');
    for (const url of this.running.keys()) {
      if (resolve(this.pathFor(url)) === target) throw new Error('the video is being downloaded');
    }
    if (!existsSync(target)) return false;
    unlinkSync(target);
    return true;
  }

  async close(): Promise<void> {
    await Promise.all([this.downloads.close(), this.shortLinks.close()]);
  }
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) throw new Error('request too large');
    chunks.push(chunk as Buffer);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null');
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

function serveFile(req: IncomingMessage, res: ServerResponse, path: string): void {
  const size = statSync(path).size;
  const type = path.endsWith('.m4a') ? 'audio/mp4' : path.endsWith('.flv') ? 'video/x-flv' : 'video/mp4';
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && size > 0 && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
    start = Math.max(0, start);
    end = Math.min(size - 1, end);
    if (start > end) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(206, {
      'content-type': type,
      'content-length': end - start + 1,
      'content-range': `bytes ${start}-${end}/${size}`,
      'accept-ranges': 'bytes',
    });
    createReadStream(path, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'content-type': type, 'content-length': size, 'accept-ranges': 'bytes' });
  createReadStream(path).pipe(res);
}

/**
 * The host calls under "/__host/video" (the caller has checked the session):
 * POST "/__host/video/download" {url, cookie} starts a download and answers the status;
 * GET "/__host/video/status?url=" answers the status;
 * GET "/__host/video/file?url=" serves a complete file;
 * DELETE "/__host/video?url=" removes the cached copy;
 * DELETE "/__host/video?path=" deletes the cache file at that path (answers {deleted});
 * GET "/__host/video/resolve?url=" resolves a short link of the outside video site
 * (answers {text}; 403 for an address outside the configured short-link prefix).
 * Returns false for paths that are not video calls.
 */
export async function handleVideoCall(
  cache: VideoCache,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const path = url.pathname;
  if (path !== VIDEO_PREFIX && !path.startsWith(`${VIDEO_PREFIX}/`)) return false;
  const address = url.searchParams.get('url') ?? '';
  if (path === `${VIDEO_PREFIX}/download` && req.method === 'POST') {
    let body: { url?: unknown; cookie?: unknown } | null;
    try {
      body = (await readJson(req)) as typeof body;
    } catch {
      sendJson(res, 400, { error: 'expected {"url": text, "cookie": text}' });
      return true;
    }
    if (!body || typeof body.url !== 'string') {
      sendJson(res, 400, { error: 'expected {"url": text, "cookie": text}' });
      return true;
    }
    const cookie = typeof body.cookie === 'string' ? body.cookie : '';
    cache.download(body.url, cookie).catch(() => undefined);
    sendJson(res, 200, cache.status(body.url));
    return true;
  }
  if (path === `${VIDEO_PREFIX}/status` && req.method === 'GET') {
    sendJson(res, 200, cache.status(address));
    return true;
  }
  if (path === `${VIDEO_PREFIX}/file` && (req.method === 'GET' || req.method === 'HEAD')) {
    const status = cache.status(address);
    if (status.state !== 'ready') {
      sendJson(res, 404, { error: 'not downloaded' });
      return true;
    }
    cache.touch(status.path);
    serveFile(req, res, status.path);
    return true;
  }
  if (path === `${VIDEO_PREFIX}/resolve` && req.method === 'GET') {
    try {
      sendJson(res, 200, { text: await cache.resolveShortLink(address) });
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      sendJson(res, err instanceof Refused ? 403 : 502, { error: message });
    }
    return true;
  }
  if (path === VIDEO_PREFIX && req.method === 'DELETE' && url.searchParams.has('path')) {
    try {
      sendJson(res, 200, { deleted: cache.removeFile(url.searchParams.get('path') ?? '') });
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      sendJson(res, err instanceof Refused ? 403 : 409, { error: message });
    }
    return true;
  }
  if (path === VIDEO_PREFIX && req.method === 'DELETE') {
    cache.remove(address);
    res.writeHead(204).end();
    return true;
  }
  sendJson(res, 404, { error: 'no such video call' });
  return true;
}
