// The host's disk cache of pictures. The client asks for a picture by its
// address; the host fetches it once, keeps the bytes in a file and an index row
// in SQLite (address, file, size, type, last use), and answers later asks from
// disk. Only http and https addresses are fetched, never loopback or private
// addresses unless they are the configured forum's own; answers that are not
// pictures, or are larger than the limit, are refused.

import { createHash } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { mkdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { BlockList, isIP } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Agent, request } from 'undici';

export type PictureErrorKind = 'refused' | 'failed' | 'notPicture' | 'tooLarge';

export class PictureError extends Error {
  constructor(
    readonly kind: PictureErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PictureError';
  }
}

export interface CachedPicture {
  bytes: Buffer;
  contentType: string;
  /** True when the bytes came from disk. */
  fromDisk: boolean;
}

/** Resolves a host name to its addresses. */
export type Resolver = (hostname: string) => Promise<LookupAddress[]>;

export interface PictureCacheOptions {
  /** Folder of this cache's files and index. */
  dir: string;
  /** The configured forum's base URL; its host may be a private or loopback address. */
  forumBase: string;
  /** The forum's session cookie, sent to the forum's own origin only. */
  forumCookie?: () => Promise<string | null | undefined>;
  /** Largest picture accepted, in bytes. */
  maxBytes?: number;
  /** Objects kept; the least recently used beyond it are dropped. */
  maxObjects?: number;
  /** A picture not used for this long is stale and fetched again. */
  maxAgeMs?: number;
  /** Connect, headers and body time limits of one fetch. */
  timeoutMs?: number;
  now?: () => number;
  resolve?: Resolver;
}

export const DEFAULT_MAX_PICTURE_BYTES = 20 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_REDIRECTS = 3;

/** The list picture cache: 100 objects, stale after 5 days. */
export const LIST_CACHE_LIMITS = { maxObjects: 100, maxAgeMs: 5 * DAY_MS } as const;
/** The default picture cache. */
export const DEFAULT_CACHE_LIMITS = { maxObjects: 1000, maxAgeMs: 30 * DAY_MS } as const;

const blocked = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blocked.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
] as const) {
  blocked.addSubnet(net, prefix, 'ipv6');
}

/** True for loopback, private, link-local, multicast and other non-public addresses. */
export function isNonPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return blocked.check(address, 'ipv4');
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return blocked.check(mapped[1], 'ipv4');
    return blocked.check(address, 'ipv6');
  }
  return true;
}

/** The picture type told by the first bytes, or null when they are no known picture. */
export function sniffPictureType(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (from: number, text: string) =>
    [...text].every((ch, i) => bytes[from + i] === ch.charCodeAt(0));
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'BM')) return 'image/bmp';
  if (starts(0x00, 0x00, 0x01, 0x00)) return 'image/x-icon';
  if (starts(0x49, 0x49, 0x2a, 0x00) || starts(0x4d, 0x4d, 0x00, 0x2a)) return 'image/tiff';
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'mif1', 'msf1', 'heim', 'heis'].includes(brand)) return 'image/heic';
  }
  return null;
}

const defaultResolve: Resolver = (hostname) =>
  new Promise((resolve, reject) => {
    dnsLookup(hostname, { all: true }, (err, addresses) => (err ? reject(err) : resolve(addresses)));
  });

interface IndexRow {
  url: string;
  file: string;
  size: number;
  type: string;
  last_use: number;
}

export class PictureCache {
  private readonly db: Database.Database;
  private readonly filesDir: string;
  private readonly forum: URL;
  private readonly maxBytes: number;
  private readonly maxObjects: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  private readonly resolve: Resolver;
  private readonly agent: Agent;
  private readonly inFlight = new Map<string, Promise<CachedPicture>>();

  constructor(private readonly opts: PictureCacheOptions) {
    this.forum = new URL(opts.forumBase);
    this.maxBytes = opts.maxBytes ?? DEFAULT_MAX_PICTURE_BYTES;
    this.maxObjects = opts.maxObjects ?? DEFAULT_CACHE_LIMITS.maxObjects;
    this.maxAgeMs = opts.maxAgeMs ?? DEFAULT_CACHE_LIMITS.maxAgeMs;
    this.now = opts.now ?? Date.now;
    this.resolve = opts.resolve ?? defaultResolve;
    this.filesDir = join(opts.dir, 'files');
    mkdirSync(this.filesDir, { recursive: true, mode: 0o700 });
    this.db = new Database(join(opts.dir, 'index.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS pictures (
        url TEXT PRIMARY KEY,
        file TEXT NOT NULL,
        size INTEGER NOT NULL,
        type TEXT NOT NULL,
        last_use INTEGER NOT NULL
      )`,
    );
    const timeout = opts.timeoutMs ?? 15000;
    // Every connection resolves its host through the address check, so the
    // address connected to is the one that was checked.
    this.agent = new Agent({
      connect: {
        timeout,
        lookup: (hostname, options, callback) => {
          this.checkedAddresses(hostname).then(
            (addresses) => {
              if (options && (options as { all?: boolean }).all) callback(null, addresses);
              else callback(null, addresses[0].address, addresses[0].family);
            },
            (err: Error) => callback(err, '', 0),
          );
        },
      },
      headersTimeout: timeout,
      bodyTimeout: timeout,
    });
  }

  /** Picture for `url`: from disk while fresh, else fetched and kept. */
  async get(url: string): Promise<CachedPicture> {
    const target = this.parse(url);
    const key = target.href;
    const row = this.db.prepare('SELECT * FROM pictures WHERE url = ?').get(key) as IndexRow | undefined;
    if (row && this.now() - row.last_use <= this.maxAgeMs) {
      try {
        const bytes = readFileSync(join(this.filesDir, row.file));
        this.db.prepare('UPDATE pictures SET last_use = ? WHERE url = ?').run(this.now(), key);
        return { bytes, contentType: row.type, fromDisk: true };
      } catch {
        // The file went missing: fetch it again below.
      }
    }
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.fetchAndStore(target).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  /** The number of pictures indexed. */
  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM pictures').get() as { n: number }).n;
  }

  /** Drops every cached picture. */
  clear(): void {
    this.db.prepare('DELETE FROM pictures').run();
    rmSync(this.filesDir, { recursive: true, force: true });
    mkdirSync(this.filesDir, { recursive: true, mode: 0o700 });
  }

  async close(): Promise<void> {
    this.db.close();
    await this.agent.close();
  }

  private parse(url: string): URL {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new PictureError('refused', 'not an address');
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      throw new PictureError('refused', 'only http and https pictures are fetched');
    }
    if (target.username || target.password)
      throw new PictureError('refused', 'addresses with credentials are refused');
    target.hash = '';
    return target;
  }

  private isForumHost(hostname: string): boolean {
    return hostname.toLowerCase() === this.forum.hostname.toLowerCase();
  }

  private isForumOrigin(target: URL): boolean {
    return target.origin === this.forum.origin;
  }

  /**
   * The addresses of a host that may be connected to; refuses non-public ones
   * except the forum's. `target` given: the forum's own means its whole origin
   * (the connection's own lookup, which knows no port, follows that check).
   */
  private async checkedAddresses(hostname: string, target?: URL): Promise<LookupAddress[]> {
    const bare = hostname.replace(/^\[|\]$/g, '');
    const addresses: LookupAddress[] = isIP(bare)
      ? [{ address: bare, family: isIP(bare) }]
      : await this.resolve(bare).catch(() => {
          throw new PictureError('failed', `cannot resolve ${bare}`);
        });
    if (addresses.length === 0) throw new PictureError('failed', `cannot resolve ${bare}`);
    const forumOwn = target ? this.isForumOrigin(target) : this.isForumHost(bare);
    if (!forumOwn && addresses.some((a) => isNonPublicAddress(a.address))) {
      throw new PictureError('refused', 'pictures from local or private addresses are refused');
    }
    return addresses;
  }

  private async fetchAndStore(first: URL): Promise<CachedPicture> {
    let target = first;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      // Checked before connecting too, so that IP literals (which skip the lookup) are covered.
      await this.checkedAddresses(target.hostname, target);
      const headers: Record<string, string> = { accept: 'image/*' };
      if (this.isForumOrigin(target) && this.opts.forumCookie) {
        const cookie = await this.opts.forumCookie().catch(() => null);
        if (cookie) headers.cookie = cookie;
      }
      let res: Awaited<ReturnType<typeof request>>;
      try {
        res = await request(target, { method: 'GET', headers, dispatcher: this.agent });
      } catch (err) {
        if (err instanceof PictureError) throw err;
        const cause = (err as { cause?: unknown }).cause;
        if (cause instanceof PictureError) throw cause;
        throw new PictureError('failed', `fetch failed: ${(err as Error).message}`);
      }
      const location = res.headers.location;
      if (res.statusCode >= 300 && res.statusCode < 400 && location) {
        await res.body.dump();
        target = this.parse(new URL(Array.isArray(location) ? location[0] : location, target).href);
        continue;
      }
      if (res.statusCode < 200 || res.statusCode > 299) {
        await res.body.dump();
        throw new PictureError('failed', `the server answered ${res.statusCode}`);
      }
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > this.maxBytes) {
        res.body.destroy();
        throw new PictureError('tooLarge', 'the picture is larger than the limit');
      }
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of res.body) {
        size += (chunk as Buffer).length;
        if (size > this.maxBytes) {
          res.body.destroy();
          throw new PictureError('tooLarge', 'the picture is larger than the limit');
        }
        chunks.push(chunk as Buffer);
      }
      const bytes = Buffer.concat(chunks);
      const type = sniffPictureType(bytes);
      if (!type) throw new PictureError('notPicture', 'the answer is not a picture');
      this.store(first.href, bytes, type);
      return { bytes, contentType: type, fromDisk: false };
    }
    throw new PictureError('failed', 'too many redirects');
  }

  private store(url: string, bytes: Buffer, type: string): void {
    const file = `${createHash('sha256').update(url).digest('hex')}.bin`;
    writeFileSync(join(this.filesDir, file), bytes, { mode: 0o600 });
    this.db
      .prepare(
        `INSERT INTO pictures (url, file, size, type, last_use) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(url) DO UPDATE SET file = excluded.file, size = excluded.size,
           type = excluded.type, last_use = excluded.last_use`,
      )
      .run(url, file, bytes.length, type, this.now());
    this.evict();
  }

  /** Drops stale pictures and the least recently used beyond the object limit. */
  private evict(): void {
    const stale = this.db
      .prepare('SELECT url, file FROM pictures WHERE last_use < ?')
      .all(this.now() - this.maxAgeMs) as IndexRow[];
    const surplus = this.db
      .prepare('SELECT url, file FROM pictures ORDER BY last_use DESC, rowid DESC LIMIT -1 OFFSET ?')
      .all(this.maxObjects) as IndexRow[];
    const drop = this.db.prepare('DELETE FROM pictures WHERE url = ?');
    for (const row of [...stale, ...surplus]) {
      drop.run(row.url);
      try {
        unlinkSync(join(this.filesDir, row.file));
      } catch {
        // Already gone.
      }
    }
  }
}

/** The two caches of the host: the default one and the list picture cache. */
export interface PictureCaches {
  default: PictureCache;
  list: PictureCache;
  close(): Promise<void>;
}

export function openPictureCaches(
  dataDir: string,
  forumBase: string,
  extra: Omit<PictureCacheOptions, 'dir' | 'forumBase'> = {},
): PictureCaches {
  const root = join(dataDir, 'pictures');
  const caches = {
    default: new PictureCache({ ...DEFAULT_CACHE_LIMITS, ...extra, dir: join(root, 'default'), forumBase }),
    list: new PictureCache({ ...LIST_CACHE_LIMITS, ...extra, dir: join(root, 'list'), forumBase }),
  };
  return {
    ...caches,
    close: async () => {
      await Promise.all([caches.default.close(), caches.list.close()]);
    },
  };
}

/** The text of a refused or failed picture (the host answers 404 with it). */
export function pictureErrorText(err: unknown): string {
  if (err instanceof PictureError) return `picture not available (${err.kind}): ${err.message}`;
  return 'picture not available';
}

/** Headers of a picture answer: never sniffed, never run as a document. */
export function pictureAnswerHeaders(picture: CachedPicture): Record<string, string | number> {
  return {
    'content-type': picture.contentType,
    'content-length': picture.bytes.length,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'",
    'cache-control': 'private, max-age=86400',
  };
}
