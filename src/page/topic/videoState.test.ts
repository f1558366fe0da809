/*
 * Exercises the video states and their two address helpers without a device or network. An
 * in-memory cache and fake services stand in for the outside world, so the tests can count
 * downloads and read back the stored path list. The attachment tests share one cache between
 * states or attempts, since reuse and retry depend on what an earlier run left there. The link
 * tests go from page text to a checked id and on to the player address.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_VIDEO_SITE } from '../../net/videoSite';
import { fakeServices } from './testing';
import {
  type CachedVideo,
  EmbeddedVideoState,
  playerAddress,
  VideoAttachmentState,
  type VideoCachePort,
  videoIdIn,
} from './videoState';

/**
 * Finished files go into the map only at the end of a download, so an interrupted one is never
 * found later. The log is written at the start and therefore counts failed attempts too.
 */
function memoryCache() {
  const files = new Map<string, CachedVideo>();
  const log: string[] = [];
  let fail = false;
  const cache: VideoCachePort & { log: string[]; failNext(): void } = {
    log,
    failNext: () => {
      fail = true;
    },
    async find(url) {
      return files.get(url) ?? null;
    },
    async pathFor(url) {
      return `/cache/${url.length}.mp4`;
    },
    async download(url, cookie, onProgress) {
      log.push(`download ${url} ${cookie}`);
      // Half the progress is reported before the possible failure, so a failing run has already
      // moved away from 0.
      onProgress(5, 10);
      if (fail) {
        // Cleared before the throw, so just one download fails and the retry gets through.
        fail = false;
        throw new Error('cut off');
      }
      onProgress(10, 10);
      const video = { src: `/v/${url.length}`, path: `/cache/${url.length}.mp4` };
      files.set(url, video);
      return video;
    },
    async remove(url) {
      files.delete(url);
    },
  };
  return cache;
}

describe('VideoAttachmentState', () => {
  it('downloads once with a fresh cookie, lists the path once, then plays the copy', async () => {
    const s = fakeServices();
    const cache = memoryCache();
    const login = async () => 'sid=1;';
    const a = new VideoAttachmentState('https://f/a?aid=3', 'a.mp4', s, cache, login);
    const seen: number[] = [];
    a.subscribe(() => seen.push(a.progress));
    await a.fetchVideo();
    expect(a.ready).toBe(true);
    expect(a.src).toBe('/v/17');
    // The report of 5 out of 10 becomes 0.5 and reaches the subscriber through notify.
    expect(seen).toContain(0.5);
    // A second state on the same cache finds the stored copy and plays it without asking for a
    // cookie or downloading, which keeps the log at one entry.
    const again = new VideoAttachmentState('https://f/a?aid=3', 'a.mp4', s, cache, login);
    await again.fetchVideo();
    expect(again.ready).toBe(true);
    expect(cache.log).toEqual(['download https://f/a?aid=3 sid=1;']);
    expect(s.settings.get('video')).toBe('["/cache/17.mp4"]');
  });

  it('never plays an interrupted download and downloads again on retry', async () => {
    const s = fakeServices();
    const cache = memoryCache();
    cache.failNext();
    const a = new VideoAttachmentState('https://f/b', 'b.mp4', s, cache, async () => 'c');
    await a.fetchVideo();
    expect(a.ready).toBe(false);
    expect(a.failed).toBe(true);
    // The failure puts progress back from 0.5 to 0, and that makes statusText choose the retry
    // wording.
    expect(a.statusText()).toBe('重新请求视频');
    await a.refetch();
    expect(a.ready).toBe(true);
    expect(cache.log).toHaveLength(2);
    // Both attempts record the path before downloading, but the second finds it already listed and
    // adds nothing.
    expect(JSON.parse(s.settings.get('video') ?? '[]')).toHaveLength(1);
  });

  it('stays not ready without a video cache', async () => {
    const a = new VideoAttachmentState('https://f/b', 'b.mp4', fakeServices(), null, async () => 'c');
    await a.fetchVideo();
    expect(a.ready).toBe(false);
    expect(a.failed).toBe(true);
  });
});

describe('outside video links', () => {
  const prefix = DEFAULT_VIDEO_SITE.videoPagePrefix;
  it.each([
    [`<a href="${prefix}BV1xx411c7mD/?p=1">`, 'BV1xx411c7mD'],
    [`{"url":"${prefix}BV1xx411c7mD"}`, 'BV1xx411c7mD'],
    [`${prefix}BV1xx411c7mD?x=1`, 'BV1xx411c7mD'],
    [`${prefix}../../evil/`, null],
    [`${prefix}BV1xx411c7mD&autoplay=1/`, null],
    ['no prefix here', null],
  ])('%s', (text, id) => {
    // The id ends at the first slash, or at a quote or query mark when no slash follows. ".." and
    // an id with "&autoplay=1" attached then fail the id pattern and give null.
    expect(videoIdIn(text, prefix)).toBe(id);
  });

  it('builds the player address only for http(s) player pages', () => {
    expect(playerAddress(DEFAULT_VIDEO_SITE.playerPage, 'BV1xx411c7mD')).toBe(
      'https://player.bilibili.com/player.html?bvid=BV1xx411c7mD',
    );
    expect(playerAddress('javascript:alert(1)//', 'BV1xx411c7mD')).toBeNull();
    // The id is checked before the player page, so a quote in it can never reach the built
    // address.
    expect(playerAddress(DEFAULT_VIDEO_SITE.playerPage, 'x"onload')).toBeNull();
  });

  it('resolves a short link through its redirects, and keeps waiting on a failure', async () => {
    const s = fakeServices();
    s.pages.set('https://b23.tv/abc', `<html>${prefix}BV1xx411c7mD/</html>`);
    const ok = new EmbeddedVideoState('https://b23.tv/abc', DEFAULT_VIDEO_SITE, s);
    await ok.resolveVideo();
    expect(ok.playerUrl).toBe('https://player.bilibili.com/player.html?bvid=BV1xx411c7mD');
    const bad = new EmbeddedVideoState('https://b23.tv/zzz', DEFAULT_VIDEO_SITE, s);
    await bad.resolveVideo();
    expect(bad.videoId).toBe('');
  });
});
