// The host's disk cache of pictures. The client asks for a picture by its
// address; the host fetches it once, keeps the bytes in a file and an index row
// in SQLite (address, file, size, type, last use), and answers later asks from
// disk. Only http and https addresses are fetched, never loopback or private
// addresses unless they are the configured forum's own; answers that are not
// pictures, or are larger than the limit, are refused.
//
// The cache is disposable and never stands in the way of a picture: an index
// that cannot be opened is moved aside and started afresh, a picture that
// cannot be kept (a full disk) is still shown, and a file is written whole
// under a temporary name and renamed before its row goes in, so that a crash
// leaves at most a file without a row, which the next start sweeps away.

import { createHash } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Dispatcher } from 'undici';
import {
  DEFAULT_CACHE_LIMITS,
  DEFAULT_MAX_PICTURE_BYTES,
  LIST_CACHE_LIMITS,
  PICTURE_INDEX_TABLE,
  STALE_ROWS_SQL,
  SURPLUS_ROWS_SQL,
  SVG_HEAD_BYTES,
  sniffPictureType,
  UPSERT_ROW_SQL,
} from '../src/platform/pictureIndex';
import { type FileWrites, writeFileDurably } from './files';
import { addressErrorOf, PublicNetwork, type Resolver } from './publicNetwork';
import { openSqlite, type SqliteDatabase, type SqliteStatement } from './sqlite';
import { isSqliteBusy } from './stores';
import { undici } from './undici';

export { isNonPublicAddress } from './publicNetwork';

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
  contentType: string;
  /** Its length in bytes. */
  size: number;
  /** True when the bytes come from disk. */
  fromDisk: boolean;
  /**
   * Its bytes, to be read once: a kept picture streams from its file as it is
   * sent (never held whole); a fetched one from the pieces it came in.
   */
  open(): Readable;
}

/** A fetched picture: its pieces as they came (never joined), shared by every ask that waited for it. */
interface FetchedPicture {
  contentType: string;
  size: number;
  pieces: Buffer[];
}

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
  /** Stands in for the disk's writes (tests). */
  files?: FileWrites;
  /** Told what went wrong with the cache's own files (the picture is served all the same). */
  onProblem?: (text: string) => void;
}

const MAX_REDIRECTS = 3;
export const INDEX_FILE = 'index.sqlite';
/** Where an index that could not be opened goes (the one before it is dropped). */
export const SET_ASIDE_SUFFIX = '.broken';

export { DEFAULT_CACHE_LIMITS, DEFAULT_MAX_PICTURE_BYTES, LIST_CACHE_LIMITS, sniffPictureType };

interface IndexRow {
  url: string;
  file: string;
  size: number;
  type: string;
  last_use: number;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class PictureCache {
  private db: SqliteDatabase | null = null;
  private readonly indexPath: string;
  private readonly filesDir: string;
  private readonly forum: URL;
  private readonly maxBytes: number;
  private readonly maxObjects: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  private readonly network: PublicNetwork;
  private readonly inFlight = new Map<string, Promise<FetchedPicture>>();
  /** The index's statements, prepared once per connection. */
  private statements = new Map<string, SqliteStatement>();

  constructor(private readonly opts: PictureCacheOptions) {
    this.forum = new URL(opts.forumBase);
    this.maxBytes = opts.maxBytes ?? DEFAULT_MAX_PICTURE_BYTES;
    this.maxObjects = opts.maxObjects ?? DEFAULT_CACHE_LIMITS.maxObjects;
    this.maxAgeMs = opts.maxAgeMs ?? DEFAULT_CACHE_LIMITS.maxAgeMs;
    this.now = opts.now ?? Date.now;
    this.filesDir = join(opts.dir, 'files');
    this.indexPath = join(opts.dir, INDEX_FILE);
    mkdirSync(this.filesDir, { recursive: true, mode: 0o700 });
    this.network = new PublicNetwork({
      timeoutMs: opts.timeoutMs ?? 15000,
      resolve: opts.resolve,
      refusal: 'pictures from local or private addresses are refused',
      // The forum's own: by its whole origin before a request, by its host inside the lookup.
      localAllowed: (hostname, target) =>
        target
          ? target.origin === this.forum.origin
          : hostname.toLowerCase() === this.forum.hostname.toLowerCase(),
    });
    this.openIndex();
  }

  /** The index's statement for `sql`, prepared at its first use; undefined without an index. */
  private sql(sql: string): SqliteStatement | undefined {
    const db = this.db;
    if (!db) return undefined;
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private problem(text: string): void {
    this.opts.onProblem?.(text);
  }

  /** Opens the index; one that cannot be opened or read is moved aside and a new one made. */
  private openIndex(): void {
    this.statements.clear();
    try {
      this.db = this.connect();
    } catch (err) {
      if (isSqliteBusy(err)) {
        // Another program holds it: nothing is wrong with it, so it is left alone.
        this.problem(
          `picture cache index ${this.indexPath} is locked by another program: pictures are not kept this time`,
        );
        return;
      }
      this.problem(
        `picture cache index ${this.indexPath} could not be opened (${errorText(err)}): set aside, starting afresh`,
      );
      this.setIndexAside();
      try {
        this.db = this.connect();
      } catch (again) {
        // The folder itself fails: pictures are fetched without the cache.
        this.db = null;
        this.problem(`picture cache index ${this.indexPath} could not be made: ${errorText(again)}`);
      }
    }
    this.sweep();
  }

  private connect(): SqliteDatabase {
    const db = openSqlite(this.indexPath, { timeout: 100 });
    try {
      db.pragma('journal_mode = WAL');
      const check = db.pragma('quick_check(1)', { simple: true });
      if (check !== 'ok') throw new Error(`damaged: ${String(check)}`);
      db.exec(PICTURE_INDEX_TABLE);
      return db;
    } catch (err) {
      db.close();
      throw err;
    }
  }

  private setIndexAside(): void {
    for (const suffix of ['', '-wal', '-shm']) {
      const from = this.indexPath + suffix;
      if (!existsSync(from)) continue;
      try {
        renameSync(from, `${this.indexPath}${SET_ASIDE_SUFFIX}${suffix}`);
      } catch {
        rmSync(from, { force: true });
      }
    }
  }

  /** Drops rows whose file is gone or of another size, and files (also temporary ones) without a row. */
  private sweep(): void {
    const db = this.db;
    if (!db) return;
    let rows: IndexRow[];
    try {
      rows = db.prepare('SELECT * FROM pictures').all() as IndexRow[];
    } catch (err) {
      this.problem(`picture cache index ${this.indexPath}: ${errorText(err)}`);
      return;
    }
    const kept = new Set<string>();
    for (const row of rows) {
      let size = -1;
      try {
        size = statSync(join(this.filesDir, row.file)).size;
      } catch {
        // Missing.
      }
      if (size === row.size) kept.add(row.file);
      else this.dropRow(row);
    }
    let names: string[] = [];
    try {
      names = readdirSync(this.filesDir);
    } catch {
      return;
    }
    for (const name of names) if (!kept.has(name)) rmSync(join(this.filesDir, name), { force: true });
  }

  private dropRow(row: Pick<IndexRow, 'url' | 'file'>): void {
    try {
      this.sql('DELETE FROM pictures WHERE url = ?')?.run(row.url);
    } catch (err) {
      this.problem(`picture cache index ${this.indexPath}: ${errorText(err)}`);
    }
    rmSync(join(this.filesDir, row.file), { force: true });
  }

  private lookup(key: string): IndexRow | undefined {
    try {
      return this.sql('SELECT * FROM pictures WHERE url = ?')?.get(key) as IndexRow | undefined;
    } catch (err) {
      this.problem(`picture cache index ${this.indexPath}: ${errorText(err)}`);
      return undefined;
    }
  }

  /** The kept file of a fresh row, or null when it is gone or not whole. */
  private keptFile(row: IndexRow): string | null {
    const path = join(this.filesDir, row.file);
    let size = -1;
    try {
      size = statSync(path).size;
    } catch {
      // Gone.
    }
    if (size === row.size) return path;
    this.dropRow(row);
    return null;
  }

  /** Picture for `url`: from disk while fresh, else fetched and kept. */
  async get(url: string): Promise<CachedPicture> {
    const target = this.parse(url);
    const key = target.href;
    const row = this.lookup(key);
    if (row && this.now() - row.last_use <= this.maxAgeMs) {
      const path = this.keptFile(row);
      if (path) {
        try {
          this.sql('UPDATE pictures SET last_use = ? WHERE url = ?')?.run(this.now(), key);
        } catch (err) {
          // Only the order of eviction suffers; the picture is here.
          this.problem(`picture cache index ${this.indexPath}: ${errorText(err)}`);
        }
        return {
          contentType: row.type,
          size: row.size,
          fromDisk: true,
          open: () => openKept(path, row.size),
        };
      }
    }
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.fetchAndStore(target).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    const { contentType, size, pieces } = await pending;
    return { contentType, size, fromDisk: false, open: () => Readable.from(pieces, { objectMode: false }) };
  }

  /** The number of pictures indexed. */
  count(): number {
    return (this.sql('SELECT COUNT(*) AS n FROM pictures')?.get() as { n: number } | undefined)?.n ?? 0;
  }

  /** Drops one picture (the address as it was asked for), if it is cached. */
  remove(url: string): void {
    let key: string;
    try {
      key = this.parse(url).href;
    } catch {
      return;
    }
    const row = this.lookup(key);
    if (row) this.dropRow(row);
  }

  /** Drops every cached picture. */
  clear(): void {
    try {
      this.sql('DELETE FROM pictures')?.run();
    } catch (err) {
      this.problem(`picture cache index ${this.indexPath}: ${errorText(err)}`);
    }
    rmSync(this.filesDir, { recursive: true, force: true });
    mkdirSync(this.filesDir, { recursive: true, mode: 0o700 });
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db?.close();
    this.db = null;
    await this.network.close();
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

  private async checked(target: URL): Promise<void> {
    try {
      await this.network.check(target.hostname, target);
    } catch (err) {
      const refusal = addressErrorOf(err);
      throw refusal ? new PictureError(refusal.kind, refusal.message) : err;
    }
  }

  private async fetchAndStore(first: URL): Promise<FetchedPicture> {
    let target = first;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      await this.checked(target);
      const headers: Record<string, string> = { accept: 'image/*' };
      if (target.origin === this.forum.origin && this.opts.forumCookie) {
        const cookie = await this.opts.forumCookie().catch(() => null);
        if (cookie) headers.cookie = cookie;
      }
      let res: Dispatcher.ResponseData;
      try {
        const { request } = await undici();
        res = await request(target, { method: 'GET', headers, dispatcher: await this.network.agent() });
      } catch (err) {
        if (err instanceof PictureError) throw err;
        const refusal = addressErrorOf(err);
        if (refusal) throw new PictureError(refusal.kind, refusal.message);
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
      // The pieces stay as they came: written to the file and sent one after another, never joined.
      const pieces: Buffer[] = [];
      let size = 0;
      for await (const chunk of res.body) {
        size += (chunk as Buffer).length;
        if (size > this.maxBytes) {
          res.body.destroy();
          throw new PictureError('tooLarge', 'the picture is larger than the limit');
        }
        pieces.push(chunk as Buffer);
      }
      const type = sniffPictureType(Buffer.concat(pieces, Math.min(size, SVG_HEAD_BYTES)));
      if (!type) throw new PictureError('notPicture', 'the answer is not a picture');
      this.store(first.href, pieces, size, type);
      return { contentType: type, size, pieces };
    }
    throw new PictureError('failed', 'too many redirects');
  }

  /** Keeps a fetched picture: the whole file first, then its row. A failure only means it is not kept. */
  private store(url: string, pieces: Buffer[], size: number, type: string): void {
    if (!this.db) return;
    const file = `${createHash('sha256').update(url).digest('hex')}.bin`;
    const path = join(this.filesDir, file);
    try {
      writeFileDurably(path, pieces, { mode: 0o600, files: this.opts.files });
    } catch (err) {
      this.problem(`picture not kept in ${this.filesDir}: ${errorText(err)}`);
      return;
    }
    try {
      this.sql(UPSERT_ROW_SQL)?.run(url, file, size, type, this.now());
    } catch (err) {
      this.problem(`picture cache index ${this.indexPath}: ${errorText(err)}`);
      rmSync(path, { force: true });
      return;
    }
    this.evict();
  }

  /** Drops stale pictures and the least recently used beyond the object limit. */
  private evict(): void {
    if (!this.db) return;
    let drop: IndexRow[];
    try {
      const stale = (this.sql(STALE_ROWS_SQL)?.all(this.now() - this.maxAgeMs) ?? []) as IndexRow[];
      const surplus = (this.sql(SURPLUS_ROWS_SQL)?.all(this.maxObjects) ?? []) as IndexRow[];
      drop = [...stale, ...surplus];
    } catch (err) {
      this.problem(`picture cache index ${this.indexPath}: ${errorText(err)}`);
      return;
    }
    for (const row of drop) this.dropRow(row);
  }
}

/**
 * Streams a kept file, checked to be as long as its row says when it is opened:
 * a file changed since the ask fails the stream rather than sending bytes that
 * disagree with the answer's length.
 */
function openKept(path: string, size: number): Readable {
  let fd: number | null = null;
  try {
    fd = openSync(path, 'r');
    if (fstatSync(fd).size !== size) throw new Error('the kept picture changed since it was asked for');
    return createReadStream('', { fd, autoClose: true });
  } catch (err) {
    if (fd !== null) closeSync(fd);
    return new Readable({
      read() {
        this.destroy(err as Error);
      },
    });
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

/**
 * Headers of a picture answer: never sniffed, never run as a document. An SVG
 * shown as an <img> runs no script anyway; opened on its own it is sandboxed.
 */
export function pictureAnswerHeaders(picture: CachedPicture): Record<string, string | number> {
  return {
    'content-type': picture.contentType,
    'content-length': picture.size,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': 'private, max-age=86400',
  };
}
