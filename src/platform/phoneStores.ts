// The phone's two stores: the settings in a SQLite database (the same table as
// the desktop host's), the credential group in the Keystore (Android) or the
// Keychain (iOS) through the secure-storage plugin. Credentials that an older
// build left among the settings move into protected storage at start-up.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { deviceFailure } from './deviceFailure';
import type { KeyValueStore } from './Platform';
import { type MovableStore, moveCredentialsOutOfSettings } from './storeKeys';

export const SETTINGS_DATABASE = 'vostrel';
/** What the app's credential items start with in the Keystore or Keychain. */
export const CREDENTIAL_PREFIX = 'vostrel_';

export const SETTINGS_TABLE =
  'CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)';
const UPSERT_SETTING =
  'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

type PhoneStore = KeyValueStore & MovableStore;

/** Runs each write after the one before it, whether that one failed or not. */
function inOrder(): (step: () => Promise<void>) => Promise<void> {
  let queue: Promise<unknown> = Promise.resolve();
  return (step) => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };
}

let sqlite: SQLiteConnection | null = null;

/** A connection to one of the app's databases, opened (a reload of the web view finds the native one open). */
export async function openDatabase(name: string): Promise<SQLiteDBConnection> {
  sqlite ??= new SQLiteConnection(CapacitorSQLite);
  // Connections the native side kept from before a reload are closed first.
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const db = (await sqlite.isConnection(name, false)).result
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return db;
}

async function settingsStore(): Promise<PhoneStore> {
  const db = await openDatabase(SETTINGS_DATABASE);
  await db.execute(SETTINGS_TABLE, false);
  const write = inOrder();
  const all = async () => {
    const out: Record<string, string> = {};
    for (const row of (await db.query('SELECT key, value FROM settings')).values ?? []) {
      out[String(row.key)] = String(row.value);
    }
    return out;
  };
  const guarded = (what: string, step: () => Promise<unknown>) =>
    write(async () => {
      try {
        await step();
      } catch (err) {
        throw deviceFailure(what, err);
      }
    });
  return {
    all,
    loadAll: all,
    set: (key, value) => guarded('保存设置', () => db.run(UPSERT_SETTING, [key, value], false)),
    remove: (key) => guarded('保存设置', () => db.run('DELETE FROM settings WHERE key = ?', [key], false)),
  };
}

async function credentialStore(): Promise<PhoneStore> {
  await SecureStorage.setKeyPrefix(CREDENTIAL_PREFIX);
  const write = inOrder();
  const all = async () => {
    const out: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) out[key] = value;
    }
    return out;
  };
  const guarded = (step: () => Promise<unknown>) =>
    write(async () => {
      try {
        await step();
      } catch (err) {
        throw deviceFailure('保存登录信息', err);
      }
    });
  return {
    all,
    loadAll: all,
    set: (key, value) => guarded(() => SecureStorage.setItem(key, value)),
    remove: (key) => guarded(() => SecureStorage.removeItem(key)),
  };
}

export interface PhoneStores {
  settings: KeyValueStore;
  credentials: KeyValueStore;
}

/**
 * Opens both stores. A store that cannot be opened fails its first read, which
 * the settings access reports; it is never replaced by an empty one that would
 * overwrite what the member stored.
 */
export async function openPhoneStores(log: (line: string) => void): Promise<PhoneStores> {
  const settings = settingsStore();
  const credentials = credentialStore();
  // A store that failed to open fails its reads later; its failure is not lost meanwhile.
  settings.catch(() => undefined);
  credentials.catch(() => undefined);
  try {
    await moveCredentialsOutOfSettings(await settings, await credentials);
  } catch (err) {
    log(`登录信息迁移失败: ${err instanceof Error ? err.message : String(err)}`);
  }
  const lazy = (store: Promise<PhoneStore>, what: string): KeyValueStore => ({
    async loadAll() {
      try {
        return await (await store).loadAll();
      } catch (err) {
        throw deviceFailure(what, err);
      }
    },
    set: async (key, value) => (await store).set(key, value),
    remove: async (key) => (await store).remove(key),
  });
  return { settings: lazy(settings, '读取设置'), credentials: lazy(credentials, '读取登录信息') };
}
