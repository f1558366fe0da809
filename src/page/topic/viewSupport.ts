// Small helpers the thread page's views share: where the content is drawn, the
// outside video site's addresses, picture addresses and the meta row's time text.

import { isWideLayout } from '../../components/utils';
import { DEFAULT_VIDEO_SITE, VIDEO_SITE_KEYS, type VideoSiteAddresses } from '../../net/videoSite';
import { platform } from '../../platform/Platform';
import type { ContentContext } from './content';
import type { ThreadServices } from './services';
import { videoCachePort } from './videoState';

export function contentContext(
  bigThread: boolean,
  site: VideoSiteAddresses,
  screen: { width: number; height: number },
): ContentContext {
  const w = screen.width || 390;
  const h = screen.height || 800;
  return {
    os: platform().os,
    wide: isWideLayout(),
    bigThread,
    screenWidth: w,
    shortSide: Math.min(w, h),
    shortLinkPrefix: site.shortLinkPrefix,
    videos: videoCachePort() !== null,
  };
}

let site: Promise<VideoSiteAddresses> | null = null;

/** The outside video site's three addresses, from their settings (read once per run). */
export function loadVideoSite(services: ThreadServices): Promise<VideoSiteAddresses> {
  if (!site) {
    site = (async () => ({
      shortLinkPrefix: await services.readSetting(
        VIDEO_SITE_KEYS.shortLinkPrefix,
        DEFAULT_VIDEO_SITE.shortLinkPrefix,
      ),
      videoPagePrefix: await services.readSetting(
        VIDEO_SITE_KEYS.videoPagePrefix,
        DEFAULT_VIDEO_SITE.videoPagePrefix,
      ),
      playerPage: await services.readSetting(VIDEO_SITE_KEYS.playerPage, DEFAULT_VIDEO_SITE.playerPage),
    }))().catch(() => DEFAULT_VIDEO_SITE);
  }
  return site;
}

/** Forgets the loaded addresses (a changed setting, tests). */
export function resetVideoSite(): void {
  site = null;
}

/** The address at which a forum picture shows. */
export function pictureSrc(url: string): string {
  if (url === '') return '';
  try {
    return platform().pictureUrl(url);
  } catch {
    return url;
  }
}
