// The two video views of a post: a video attachment, downloaded once through the
// device's video cache with the forum's web cookie and then played from the local
// copy; and a short link of the outside video site, resolved to the site's video
// id and shown in the site's embeddable player.

import type { VideoSiteAddresses } from '../../net/videoSite';
import { platform, type VideoFile, type VideoFiles } from '../../platform/Platform';
import { Notifier } from '../../state/Notifier';
import type { ThreadServices } from './services';

/** The device side of video attachments (the desktop host keeps them in its cache folder). */
export type VideoCachePort = VideoFiles;
export type CachedVideo = VideoFile;

let port: VideoCachePort | null = null;

/** Replaces the platform's video files (tests). */
export function setVideoCachePort(next: VideoCachePort | null): void {
  port = next;
}

/** The video files of this device, or null where videos cannot be downloaded. */
export function videoCachePort(): VideoCachePort | null {
  if (port) return port;
  try {
    return platform().videos ?? null;
  } catch {
    return null;
  }
}

export const VIDEO_LIST_KEY = 'video';

export class VideoAttachmentState extends Notifier {
  progress = 0;
  ready = false;
  /** The playable address once ready. */
  src = '';
  fullScreen = false;
  /** A download failed (the view offers the retry). */
  failed = false;
  private run = 0;

  constructor(
    readonly attachmentUrl: string,
    readonly fileName: string,
    private readonly services: ThreadServices,
    private readonly cache: VideoCachePort | null,
    private readonly webLogin: () => Promise<string>,
  ) {
    super();
  }

  async fetchVideo(): Promise<void> {
    const cache = this.cache;
    const run = ++this.run;
    if (!cache || this.attachmentUrl === '') {
      this.failed = true;
      this.notify();
      return;
    }
    try {
      const found = await cache.find(this.attachmentUrl);
      if (run !== this.run) return;
      if (found) {
        this.startPlayback(found);
        return;
      }
      const path = await cache.pathFor(this.attachmentUrl);
      await this.rememberPath(path);
      const cookie = await this.webLogin();
      const done = await cache.download(this.attachmentUrl, cookie, (received, total) => {
        if (run === this.run) this.onProgress(received, total);
      });
      // The cache hands the file over only once it is complete, whatever sizes the server gave.
      if (run === this.run) this.startPlayback(done);
    } catch (err) {
      if (run !== this.run) return;
      this.services.log(`视频下载失败: ${err instanceof Error ? err.message : String(err)}`);
      this.progress = 0;
      this.failed = true;
      this.notify();
    }
  }

  private async rememberPath(path: string): Promise<void> {
    const text = await this.services.readSetting(VIDEO_LIST_KEY, '[]');
    let list: string[] = [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) list = parsed.filter((p): p is string => typeof p === 'string');
    } catch {
      // An unreadable list starts afresh.
    }
    if (list.includes(path)) return;
    list.push(path);
    await this.services.writeSetting(VIDEO_LIST_KEY, JSON.stringify(list));
  }

  onProgress(received: number, total: number): void {
    if (total === -1 || total <= 0) return;
    this.progress = Math.min(1, received / total);
    this.notify();
  }

  private startPlayback(video: CachedVideo): void {
    this.src = video.src;
    this.ready = true;
    this.failed = false;
    this.notify();
  }

  /** "重新请求视频" and "重新拉取视频": drops the copy and downloads afresh. */
  async refetch(): Promise<void> {
    this.progress = 0;
    this.ready = false;
    this.failed = false;
    this.src = '';
    this.run++;
    this.notify();
    try {
      await this.cache?.remove(this.attachmentUrl);
    } catch {
      // Nothing to remove.
    }
    await this.fetchVideo();
  }

  /** Shown text of the not-ready look. */
  statusText(): string {
    return this.progress > 0 ? '视频加载中' : '重新请求视频';
  }
}

// ----- the outside video site -----

/** The site's video ids: "BV" and ten letters or digits. */
export const VIDEO_ID_PATTERN = /^BV[0-9A-Za-z]{10}$/;

/** The video id after the first video page prefix in `text`, up to the next "/"; null when absent or malformed. */
export function videoIdIn(text: string, videoPagePrefix: string): string | null {
  const at = text.indexOf(videoPagePrefix);
  if (at < 0 || videoPagePrefix === '') return null;
  const rest = text.slice(at + videoPagePrefix.length);
  const slash = rest.indexOf('/');
  let id = slash < 0 ? rest : rest.slice(0, slash);
  // An address at the end of the text may carry a query or the end of its quotes.
  id = id.split(/[?#"'<\s]/)[0];
  return VIDEO_ID_PATTERN.test(id) ? id : null;
}

/** The player's address for a checked id, or null when the player page is no web address. */
export function playerAddress(playerPage: string, videoId: string): string | null {
  if (!VIDEO_ID_PATTERN.test(videoId)) return null;
  try {
    const scheme = new URL(playerPage).protocol;
    if (scheme !== 'http:' && scheme !== 'https:') return null;
  } catch {
    return null;
  }
  return playerPage + videoId;
}

export class EmbeddedVideoState extends Notifier {
  videoId = '';
  playerUrl = '';
  loaded = false;

  constructor(
    readonly shortLink: string,
    private readonly site: VideoSiteAddresses,
    private readonly services: ThreadServices,
  ) {
    super();
  }

  async resolveVideo(): Promise<void> {
    let text: string;
    try {
      text = await this.services.fetchText(this.shortLink);
    } catch (err) {
      this.services.log(`短链接解析失败: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    const id = videoIdIn(text, this.site.videoPagePrefix);
    if (!id) return;
    const url = playerAddress(this.site.playerPage, id);
    if (!url) return;
    this.services.log(`视频 id: ${id}`);
    this.videoId = id;
    this.playerUrl = url;
    this.notify();
  }

  /** The frame finished loading a page. */
  onLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.notify();
  }
}
