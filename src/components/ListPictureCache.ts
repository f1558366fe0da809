// The two picture caches as the client sees them: the default disk cache and the
// list picture cache (100 objects, stale after 5 days), both kept by the platform.
// A view asks for a picture's display address through one of them.
import { type PictureCacheName, platform } from '../platform/Platform';
import { clearPhotoCache } from '../state/photoCache';

/** Limits of the list picture cache (the platform keeps them). */
export const LIST_PICTURE_CACHE = { maxObjects: 100, staleDays: 5 } as const;

function viaHost(url: string, cache: PictureCacheName): string {
  if (url === '') return '';
  return platform().pictureUrl(url, cache);
}

/** Display address of a picture through the default disk cache. */
export function defaultPictureUrl(url: string): string {
  return viaHost(url, 'default');
}

/** Empties a picture cache; a platform that keeps none has nothing to empty. */
async function clearCache(cache: PictureCacheName): Promise<void> {
  const p = platform();
  if (p.clearPictureCache) await p.clearPictureCache(cache);
}

/** Empties the default disk image cache. */
export function clearDefaultPictureCache(): Promise<void> {
  return clearCache('default');
}

/**
 * Drops pictures from every cache (the host's disk caches and the web view's own
 * copies), so that they are fetched again when they next show. Waits for all.
 */
export async function evictPictures(urls: readonly string[]): Promise<void> {
  const p = platform();
  if (!p.evictPicture) return;
  const evict = p.evictPicture.bind(p);
  await Promise.all(urls.map((url) => evict(url)));
}

// biome-ignore lint/complexity/noStaticOnlyClass: addressed as ListPictureCache.url(...) by its users
export class ListPictureCache {
  /** Display address of a picture through the list picture cache. */
  static url(url: string): string {
    return viaHost(url, 'list');
  }

  /** Empties the list picture cache (the settings page's cache cleaning), the picture wall's copies with it. */
  static async clear(): Promise<void> {
    await clearPhotoCache();
    await clearCache('list');
  }
}

/** The cache by the viewer's `useDefaultImageCache` flag. */
export function pictureUrlFor(url: string, useDefaultImageCache: boolean | undefined): string {
  return useDefaultImageCache === true ? defaultPictureUrl(url) : ListPictureCache.url(url);
}
