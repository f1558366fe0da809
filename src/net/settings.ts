// The only way into the stored values. Every value is text. The credential group
// lives in the platform's protected storage, everything else in the settings store;
// the key alone decides which.
//
// Each store is loaded into memory once, on first use; reads are answered from
// memory and a write updates the memory copy first, then persists it. Writes
// reach the store in the order they were issued.

import { type KeyValueStore, platform } from '../platform/Platform';
import { isCredentialKey } from '../platform/storeKeys';

export { CREDENTIAL_KEYS, isCredentialKey } from '../platform/storeKeys';

interface CachedStore {
  store: KeyValueStore;
  /** Resolves once `values` holds the store's contents. */
  ready: Promise<void>;
  values: Map<string, string>;
  /** `values` holds the store's contents (`ready` has resolved). */
  loaded: boolean;
  /** The tail of the persisting writes, in issue order. */
  tail: Promise<unknown>;
}

const caches = new Map<'settings' | 'credentials', CachedStore>();

function kindOf(key: string): 'settings' | 'credentials' {
  return isCredentialKey(key) ? 'credentials' : 'settings';
}

function cacheFor(key: string): CachedStore {
  const kind = kindOf(key);
  const store = platform()[kind];
  const existing = caches.get(kind);
  if (existing && existing.store === store) return existing;
  const cache: CachedStore = {
    store,
    ready: Promise.resolve(),
    values: new Map(),
    loaded: false,
    tail: Promise.resolve(),
  };
  cache.ready = store.loadAll().then(
    (all) => {
      for (const [k, v] of Object.entries(all)) cache.values.set(k, String(v));
      cache.loaded = true;
    },
    (err: unknown) => {
      // Forget this attempt so that the next call loads again; meanwhile fail
      // rather than answer defaults that would overwrite the stored values.
      if (caches.get(kind) === cache) caches.delete(kind);
      throw new Error(`the ${kind} store could not be read: ${errorText(err)}`);
    },
  );
  caches.set(kind, cache);
  return cache;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function persist(cache: CachedStore, key: string, value: string): Promise<boolean> {
  const done = cache.tail.then(
    () => cache.store.set(key, value),
    () => cache.store.set(key, value),
  );
  cache.tail = done.catch(() => undefined);
  return done.then(
    () => true,
    (err: unknown) => {
      // The value stays in memory for this run; only the key is named, never the value.
      logSafe(`设置保存失败: ${key}: ${errorText(err)}`);
      return false;
    },
  );
}

function logSafe(line: string): void {
  try {
    platform().log(line);
  } catch {
    // Logging never breaks storage.
  }
}

/**
 * The text stored under `key`. A key that holds nothing gets `defaultValue`
 * stored under it (waiting until the store has it) and returns it; a stored
 * empty text is returned as it is.
 */
export async function readSetting(key: string, defaultValue = ''): Promise<string> {
  const cache = cacheFor(key);
  await cache.ready;
  const found = cache.values.get(key);
  if (found !== undefined) return found;
  cache.values.set(key, defaultValue);
  await persist(cache, key, defaultValue);
  return defaultValue;
}

/** The text stored under `key`, or undefined when it holds nothing; unlike `readSetting`, stores nothing. */
export async function storedSetting(key: string): Promise<string | undefined> {
  const cache = cacheFor(key);
  await cache.ready;
  return cache.values.get(key);
}

/**
 * The text stored under `key` without waiting, once its store has been loaded
 * (the start-up loads both before the first frame): `fallback` when the key
 * holds nothing, undefined while the store is not loaded. Stores nothing.
 */
export function loadedSetting(key: string, fallback: string): string | undefined {
  // Only a store loaded already answers: this never starts a load (whose failure nobody would await).
  const kind = kindOf(key);
  const cache = caches.get(kind);
  let current = false;
  try {
    current = cache?.store === platform()[kind];
  } catch {
    // No platform yet: nothing is loaded.
  }
  return current && cache?.loaded ? (cache.values.get(key) ?? fallback) : undefined;
}

/**
 * Stores `value` under `key`, replacing any earlier value. Completes with true
 * when the store accepted it; false when it could not be persisted (the value
 * still holds for the rest of this run).
 */
export async function writeSetting(key: string, value: string): Promise<boolean> {
  const cache = cacheFor(key);
  // Writes issued one after the other wait on the same promise and so resume
  // in their issue order.
  try {
    await cache.ready;
  } catch (err) {
    logSafe(`设置保存失败: ${key}: ${errorText(err)}`);
    return false;
  }
  cache.values.set(key, value);
  return persist(cache, key, value);
}

/** Forgets the loaded copies, so that the next access loads the stores again (tests, a new platform). */
export function resetSettingsCache(): void {
  caches.clear();
}
