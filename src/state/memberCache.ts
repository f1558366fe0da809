// The lists and marks the device keeps of the forum, one copy per member: the
// key of the setting is the list's own key followed by the member's scope
// ("home_new:u2"; "home_new:guest" for a reader who is not signed in), so that a
// switch of member never shows another member's lists. The copies of earlier
// versions, kept under the bare keys, go once to the member who reads first.

import { loadedLogin, storedLogin } from '../net/ForumApi';
import { loadedSetting, readSetting, writeSetting } from '../net/settings';
import type { StoredLogin } from '../net/wire';
import { platform } from '../platform/Platform';

/** The lists the feeds, the board panel, the thread page, the collection lists and the credit log keep (their stored form is JSON text). */
export const MEMBER_CACHE_KEYS = [
  'home_new',
  'home_new_reply',
  'essence_reply',
  'home_hot_lists',
  'home_left_column',
  'column_data',
  'topic_like',
  'topic_dis_like',
  'comment_like',
  'vote_side',
  'mylist',
  'list',
  'score',
] as const;

export type MemberCacheKey = (typeof MEMBER_CACHE_KEYS)[number];

/** Whose copies: "u" + the signed-in member's uid, or "guest". */
export type MemberScope = string;

export const GUEST_SCOPE: MemberScope = 'guest';

/** The scope of the member signed in now (guest when nobody is, or the stored sign-in cannot be read). */
export async function memberScope(): Promise<MemberScope> {
  let login: Awaited<ReturnType<typeof storedLogin>> = null;
  try {
    login = await storedLogin();
  } catch {
    login = null;
  }
  return scopeOf(login);
}

function scopeOf(login: StoredLogin | null): MemberScope {
  const uid = login?.uid;
  return uid !== undefined && uid !== null && String(uid) !== '' ? `u${uid}` : GUEST_SCOPE;
}

export function scopedKey(key: MemberCacheKey, scope: MemberScope): string {
  return `${key}:${scope}`;
}

/** The move of the bare keys, once per settings store. */
const migrations = new WeakMap<object, Promise<void>>();
/** The settings stores whose move has ended. */
const migrated = new WeakSet<object>();

/**
 * Moves every copy kept under a bare key to `scope` and empties the bare key, so
 * that no later member takes it. Runs once per start of the app. A bare copy is
 * always the newest one (only an older version of the app writes it), so it
 * replaces what the member had.
 */
function migrate(scope: MemberScope): Promise<void> {
  const store = platform().settings;
  let migration = migrations.get(store);
  if (!migration) {
    migration = (async () => {
      for (const key of MEMBER_CACHE_KEYS) {
        const old = await readSetting(key, '');
        if (old === '') continue;
        await writeSetting(scopedKey(key, scope), old);
        await writeSetting(key, '');
      }
      migrated.add(store);
    })();
    // A store that cannot be read now is tried again at the next read.
    migration.catch(() => migrations.delete(store));
    migrations.set(store, migration);
  }
  return migration;
}

/** The member's copy under `key`, or `fallback` when there is none; rejects when the store cannot be read. */
export async function readMemberCache(
  key: MemberCacheKey,
  scope: MemberScope,
  fallback: string,
): Promise<string> {
  await migrate(scope);
  const text = await readSetting(scopedKey(key, scope), '');
  return text === '' ? fallback : text;
}

/** Stores the member's copy under `key`; true when the store took it. */
export async function writeMemberCache(
  key: MemberCacheKey,
  scope: MemberScope,
  text: string,
): Promise<boolean> {
  await migrate(scope);
  return writeSetting(scopedKey(key, scope), text);
}

/**
 * Loads what the member's copies need (both stores, the move of the bare keys),
 * so that `loadedMemberCache` answers from the first frame on.
 */
export async function prepareMemberCaches(): Promise<void> {
  await migrate(await memberScope());
}

/**
 * The copy under `key` of the member signed in now, without waiting: `fallback`
 * when there is none; undefined until the stores are loaded and the bare copies
 * moved (`prepareMemberCaches`).
 */
export function loadedMemberCache(key: MemberCacheKey, fallback: string): string | undefined {
  let store: object;
  try {
    store = platform().settings;
  } catch {
    return undefined;
  }
  if (!migrated.has(store)) return undefined;
  const login = loadedLogin();
  if (login === undefined) return undefined;
  const text = loadedSetting(scopedKey(key, scopeOf(login)), '');
  if (text === undefined) return undefined;
  return text === '' ? fallback : text;
}
