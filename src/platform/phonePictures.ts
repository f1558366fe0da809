// The phone's picture caches and video files, in the app's cache folder.
//
// Pictures: the same rules as the desktop host's caches (the index table, the
// object and age limits, the largest picture, pictures told by their bytes), the
// files served to <img> through Capacitor's file address conversion. A picture
// not yet kept shows from the forum and is fetched into the cache beside it, so
// that it comes from the device from then on. A file is written whole under a
// temporary name and renamed before its row goes in; at start-up rows without
// their file and files without their row are swept away. The cache never stands
// in the way of a picture: a full disk or a broken index only means it is not kept.
//
// Videos: downloaded once with the forum's cookie into the cache folder's
// "video" folder under a name made from the address, and played from there.

import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { fromBase64, toBase64 } from './base64';
import { deviceFailure } from './deviceFailure';
import type { PictureCacheName, VideoFile, VideoFiles } from './Platform';
import { openDatabase } from './phoneStores';
import {
  DEFAULT_CACHE_LIMITS,
  DEFAULT_MAX_PICTURE_BYTES,
  LIST_CACHE_LIMITS,
  PICTURE_INDEX_TABLE,
  STALE_ROWS_SQL,
  SURPLUS_ROWS_SQL,
  sniffPictureType,
  UPSERT_ROW_SQL,
} from './pictureIndex';

interface IndexRow {
  url: string;
  file: string;
  size: number;
  type: string;
  last_use: number;
}

export interface PictureCacheDeps {
  /** The forum request of the platform; pictures are fetched as bytes (base64 over the bridge). */
  fetchBytes(url: string, cookie: string): Promise<Uint8Array>;
  forumBase: string;
  forumCookie(): Promise<string>;
  log(line: string): void;
  now?: () => number;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function webAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.username || parsed.password)
      return null;
    parsed.hash = '';
    return parsed;
  } catch {
    return null;
  }
}

export class PhonePictureCache {
  /** The index as it stands on disk; read once at start. */
  private readonly rows = new Map<string, IndexRow>();
  private readonly inFlight = new Map<string, Promise<{ bytes: Uint8Array; contentType: string }>>();
  private folderUri = '';
  private readonly now: () => number;
  private readonly write: (step: () => Promise<unknown>) => Promise<void>;

  constructor(
    private readonly db: SQLiteDBConnection | null,
    /** The folder in the cache directory. */
    private readonly folder: string,
    private readonly limits: { maxObjects: number; maxAgeMs: number },
    private readonly deps: PictureCacheDeps,
  ) {
    this.now = deps.now ?? Date.now;
    let queue: Promise<unknown> = Promise.resolve();
    this.write = (step) => {
      const next = queue.then(step, step).then(
        () => undefined,
        (err: unknown) => this.deps.log(`图片缓存 ${this.folder}: ${errorText(err)}`),
      );
      queue = next;
      return next;
    };
  }

  /** Reads the index and sweeps what a crash or the system left behind. */
  async open(): Promise<void> {
    try {
      await Filesystem.mkdir({ path: this.folder, directory: Directory.Cache, recursive: true }).catch(
        () => undefined,
      );
      this.folderUri = (await Filesystem.getUri({ path: this.folder, directory: Directory.Cache })).uri;
      if (!this.db) return;
      await this.db.execute(PICTURE_INDEX_TABLE, false);
      for (const row of ((await this.db.query('SELECT * FROM pictures')).values ?? []) as IndexRow[]) {
        this.rows.set(row.url, row);
      }
      await this.sweep();
    } catch (err) {
      this.deps.log(`图片缓存 ${this.folder} 无法打开: ${errorText(err)}`);
    }
  }

  private async sweep(): Promise<void> {
    const sizes = new Map<string, number>();
    for (const entry of (await Filesystem.readdir({ path: this.folder, directory: Directory.Cache })).files) {
      sizes.set(entry.name, entry.size);
    }
    const kept = new Set<string>();
    for (const row of [...this.rows.values()]) {
      if (sizes.get(row.file) === row.size) kept.add(row.file);
      else await this.dropRow(row);
    }
    for (const name of sizes.keys()) if (!kept.has(name)) await this.removeFile(name);
  }

  private fresh(url: string): IndexRow | undefined {
    const row = this.rows.get(url);
    return row && this.now() - row.last_use <= this.limits.maxAgeMs ? row : undefined;
  }

  private touch(row: IndexRow): void {
    row.last_use = this.now();
    const { db } = this;
    if (db)
      void this.write(() =>
        db.run('UPDATE pictures SET last_use = ? WHERE url = ?', [row.last_use, row.url], false),
      );
  }

  /** Pictures dropped on request, by address: their kept file shows under a new address afterwards. */
  private readonly versions = new Map<string, number>();

  /** The address to show `url` at: the kept file, or the forum's address while it is being kept. */
  shownAddress(url: string): string {
    const target = webAddress(url);
    if (!target) return url;
    const row = this.fresh(target.href);
    if (row && this.folderUri) {
      this.touch(row);
      const version = this.versions.get(target.href);
      const file = Capacitor.convertFileSrc(`${this.folderUri}/${row.file}`);
      return version === undefined ? file : `${file}?v=${version}`;
    }
    void this.bytes(url).catch(() => undefined);
    return url;
  }

  /** The picture's bytes: from the device while fresh, else fetched and kept. */
  async bytes(url: string): Promise<{ bytes: Uint8Array; contentType: string }> {
    const target = webAddress(url);
    if (!target) throw new Error('only http and https pictures are fetched');
    const key = target.href;
    const row = this.fresh(key);
    if (row) {
      try {
        const { data } = await Filesystem.readFile({
          path: `${this.folder}/${row.file}`,
          directory: Directory.Cache,
        });
        this.touch(row);
        return {
          bytes: typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer()),
          contentType: row.type,
        };
      } catch {
        // The system emptied the cache folder: fetched again below.
      }
    }
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.fetchAndKeep(target).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  private async fetchAndKeep(target: URL): Promise<{ bytes: Uint8Array; contentType: string }> {
    const forum = new URL(this.deps.forumBase);
    const cookie = target.origin === forum.origin ? await this.deps.forumCookie().catch(() => '') : '';
    const bytes = await this.deps.fetchBytes(target.href, cookie);
    if (bytes.length > DEFAULT_MAX_PICTURE_BYTES) throw new Error('the picture is larger than the limit');
    const contentType = sniffPictureType(bytes);
    if (!contentType) throw new Error('the answer is not a picture');
    await this.keep(target.href, bytes, contentType);
    return { bytes, contentType };
  }

  private async keep(url: string, bytes: Uint8Array, type: string): Promise<void> {
    const { db } = this;
    if (!db) return;
    const file = `${await sha256Hex(url)}.bin`;
    const temporary = `${file}.part`;
    await this.write(async () => {
      try {
        await Filesystem.writeFile({
          path: `${this.folder}/${temporary}`,
          data: toBase64(bytes),
          directory: Directory.Cache,
          recursive: true,
        });
        await Filesystem.rename({
          from: `${this.folder}/${temporary}`,
          to: `${this.folder}/${file}`,
          directory: Directory.Cache,
        });
      } catch (err) {
        // A full disk: the picture is shown all the same, only not kept.
        await this.removeFile(temporary);
        throw deviceFailure('缓存图片', err);
      }
      const row: IndexRow = { url, file, size: bytes.length, type, last_use: this.now() };
      await db.run(UPSERT_ROW_SQL, [row.url, row.file, row.size, row.type, row.last_use], false);
      this.rows.set(url, row);
      await this.evict();
    });
  }

  private async evict(): Promise<void> {
    if (!this.db) return;
    const stale = (await this.db.query(STALE_ROWS_SQL, [this.now() - this.limits.maxAgeMs])).values ?? [];
    const surplus = (await this.db.query(SURPLUS_ROWS_SQL, [this.limits.maxObjects])).values ?? [];
    for (const row of [...stale, ...surplus] as IndexRow[]) await this.dropRow(row);
  }

  private async dropRow(row: Pick<IndexRow, 'url' | 'file'>): Promise<void> {
    this.rows.delete(row.url);
    await this.db?.run('DELETE FROM pictures WHERE url = ?', [row.url], false);
    await this.removeFile(row.file);
  }

  private async removeFile(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: `${this.folder}/${name}`, directory: Directory.Cache }).catch(
      () => undefined,
    );
  }

  /** Drops one kept picture, so that it is fetched again when it next shows. */
  remove(url: string): Promise<void> {
    const target = webAddress(url);
    if (!target) return Promise.resolve();
    const key = target.href;
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    return this.write(async () => {
      const row = this.rows.get(key);
      if (row) await this.dropRow(row);
    });
  }

  /** Drops every kept picture. */
  clear(): Promise<void> {
    return this.write(async () => {
      this.rows.clear();
      await this.db?.run('DELETE FROM pictures', [], false);
      await Filesystem.rmdir({ path: this.folder, directory: Directory.Cache, recursive: true }).catch(
        () => undefined,
      );
      await Filesystem.mkdir({ path: this.folder, directory: Directory.Cache, recursive: true }).catch(
        () => undefined,
      );
    });
  }
}

export interface PhonePictures {
  shownAddress(url: string, cache: PictureCacheName): string;
  bytes(url: string): Promise<{ bytes: Uint8Array; contentType: string }>;
  clear(cache: PictureCacheName): Promise<void>;
  /** Drops one picture from both caches. */
  evict(url: string): Promise<void>;
}

export interface PhonePicturesOptions {
  forumBase: string;
  forumCookie(): Promise<string>;
  log(line: string): void;
  now?: () => number;
}

/** A picture as bytes through the native HTTP plugin (its answer comes base64 over the bridge). */
async function nativePictureBytes(url: string, cookie: string): Promise<Uint8Array> {
  const answer = await CapacitorHttp.request({
    url,
    method: 'GET',
    headers: cookie ? { Cookie: cookie, Accept: 'image/*' } : { Accept: 'image/*' },
    responseType: 'arraybuffer',
    connectTimeout: 15000,
    readTimeout: 15000,
  });
  if (answer.status < 200 || answer.status > 299) throw new Error(`the server answered ${answer.status}`);
  if (typeof answer.data !== 'string') throw new Error('the answer is not a picture');
  return fromBase64(answer.data);
}

/** The default and the list picture caches, each with its own index database and folder. */
export async function openPhonePictures(options: PhonePicturesOptions): Promise<PhonePictures> {
  const deps: PictureCacheDeps = { ...options, fetchBytes: nativePictureBytes };
  const open = async (name: PictureCacheName, limits: { maxObjects: number; maxAgeMs: number }) => {
    const db = await openDatabase(`pictures_${name}`).catch((err: unknown) => {
      options.log(`图片缓存 ${name} 的索引无法打开: ${errorText(err)}`);
      return null;
    });
    const cache = new PhonePictureCache(db, `pictures/${name}`, limits, deps);
    await cache.open();
    return cache;
  };
  const caches: Record<PictureCacheName, PhonePictureCache> = {
    default: await open('default', DEFAULT_CACHE_LIMITS),
    list: await open('list', LIST_CACHE_LIMITS),
  };
  return {
    shownAddress: (url, cache) => caches[cache].shownAddress(url),
    bytes: (url) => caches.default.bytes(url),
    clear: (cache) => caches[cache].clear(),
    evict: async (url) => {
      await Promise.all([caches.default.remove(url), caches.list.remove(url)]);
    },
  };
}

const VIDEO_FOLDER = 'video';
/** A file the video cache names: the folder, a hash and a video extension. */
const VIDEO_FILE = new RegExp(`/${VIDEO_FOLDER}/[0-9a-f]{32}\\.(mp4|m4a|flv)$`);

/** Video attachments in the cache folder, downloaded with the forum's cookie (to the forum's origin only). */
export function phoneVideos(options: { forumBase: string }): VideoFiles {
  const fileOf = async (url: string) => {
    const extension = /\.(mp4|m4a|flv)$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase() ?? 'mp4';
    return `${VIDEO_FOLDER}/${(await sha256Hex(url)).slice(0, 32)}.${extension}`;
  };
  const uriOf = async (path: string) => (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
  const fileFor = async (path: string): Promise<VideoFile> => {
    const uri = await uriOf(path);
    return { src: Capacitor.convertFileSrc(uri), path: uri };
  };
  return {
    async find(url) {
      const path = await fileOf(url);
      try {
        await Filesystem.stat({ path, directory: Directory.Cache });
      } catch {
        return null;
      }
      return fileFor(path);
    },
    async pathFor(url) {
      return uriOf(await fileOf(url));
    },
    async download(url, cookie, onProgress) {
      const path = await fileOf(url);
      const partial = `${path}.part`;
      const sameForum = new URL(url).origin === new URL(options.forumBase).origin;
      const listener = await Filesystem.addListener('progress', (p) => {
        if (p.url === url) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1);
      });
      try {
        await Filesystem.downloadFile({
          url,
          path: partial,
          directory: Directory.Cache,
          recursive: true,
          progress: true,
          headers: sameForum && cookie ? { Cookie: cookie } : {},
          connectTimeout: 30000,
          readTimeout: 30000,
        });
        await Filesystem.rename({ from: partial, to: path, directory: Directory.Cache });
      } catch (err) {
        await Filesystem.deleteFile({ path: partial, directory: Directory.Cache }).catch(() => undefined);
        throw deviceFailure('下载视频', err);
      } finally {
        await listener.remove();
      }
      const { size } = await Filesystem.stat({ path, directory: Directory.Cache });
      onProgress(size, size);
      return fileFor(path);
    },
    async remove(url) {
      await Filesystem.deleteFile({ path: await fileOf(url), directory: Directory.Cache }).catch(
        () => undefined,
      );
    },
    async removeFile(path) {
      // Only the video files this cache names (the paths "video" lists).
      if (!VIDEO_FILE.test(path) || path.includes('..')) throw new Error('not a file of the video cache');
      try {
        await Filesystem.stat({ path });
      } catch {
        return false;
      }
      await Filesystem.deleteFile({ path });
      return true;
    },
  };
}
