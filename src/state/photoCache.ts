// The picture wall's copy of each topic's pictures and text ("photo_" and
// "photo_desc_" + topic id), bounded as the list picture cache is: at most 100
// topics, none older than 5 days, and emptied with that cache. An index under
// "photo_index" remembers which topics are kept and when each was stored.

import { readSetting, writeSetting } from '../net/settings';

export const PHOTO_CACHE_LIMITS = { maxTopics: 100, staleMs: 5 * 86400000 } as const;
const INDEX_KEY = 'photo_index';

export interface CachedPhotos {
  photos: (string | null)[];
  text: string;
}

type Index = [tid: string, savedAt: number][];

async function readIndex(): Promise<Index> {
  try {
    const value: unknown = JSON.parse(await readSetting(INDEX_KEY, '[]'));
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is [string, number] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number',
    );
  } catch {
    return [];
  }
}

async function forget(tids: Iterable<string>): Promise<void> {
  for (const tid of tids) {
    await writeSetting(`photo_${tid}`, '');
    await writeSetting(`photo_desc_${tid}`, '');
  }
}

// One change of the index at a time, in the order asked.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** The kept copy of a topic, or null when there is none (never fetched, stale, or unreadable). */
export function readPhotoCache(tid: string, now = Date.now()): Promise<CachedPhotos | null> {
  return serial(async () => {
    const entry = (await readIndex()).find(([id]) => id === tid);
    if (!entry || now - entry[1] > PHOTO_CACHE_LIMITS.staleMs) return null;
    const stored = await readSetting(`photo_${tid}`, '');
    if (stored === '') return null;
    try {
      const photos: unknown = JSON.parse(stored);
      if (!Array.isArray(photos)) return null;
      const text = await readSetting(`photo_desc_${tid}`, '');
      return { photos: photos.map((p) => (typeof p === 'string' ? p : null)), text };
    } catch {
      return null;
    }
  });
}

/** Keeps a topic's pictures and text; the oldest and the stale topics beyond the limits go. */
export function writePhotoCache(tid: string, value: CachedPhotos, now = Date.now()): Promise<void> {
  return serial(async () => {
    await writeSetting(`photo_desc_${tid}`, value.text);
    await writeSetting(`photo_${tid}`, JSON.stringify(value.photos));
    const index = (await readIndex()).filter(([id]) => id !== tid);
    index.unshift([tid, now]);
    const kept = index.filter(
      ([, at], i) => i < PHOTO_CACHE_LIMITS.maxTopics && now - at <= PHOTO_CACHE_LIMITS.staleMs,
    );
    const keptIds = new Set(kept.map(([id]) => id));
    await forget(index.map(([id]) => id).filter((id) => !keptIds.has(id)));
    await writeSetting(INDEX_KEY, JSON.stringify(kept));
  });
}

/** Empties the picture wall's copies (with the list picture cache). */
export function clearPhotoCache(): Promise<void> {
  return serial(async () => {
    await forget((await readIndex()).map(([id]) => id));
    await writeSetting(INDEX_KEY, '[]');
  });
}
