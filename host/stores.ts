// The host's two stores: settings in a SQLite database of the data folder, and
// the credential group in the OS keychain when one answers, else in a file of
// the data folder that only the user can read.

import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

export interface HostStore {
  all(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  close(): void;
}

export const SETTINGS_FILE = 'settings.sqlite';
export const CREDENTIALS_FILE = 'credentials.json';

export function openSettingsStore(dataDir: string): HostStore {
  const db = new Database(join(dataDir, SETTINGS_FILE));
  db.pragma('journal_mode = WAL');
  // A removed row is overwritten, not left behind in free pages.
  db.pragma('secure_delete = ON');
  db.exec('CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const selectAll = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings');
  const upsert = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const del = db.prepare<[string]>('DELETE FROM settings WHERE key = ?');
  return {
    async all() {
      const out: Record<string, string> = {};
      for (const row of selectAll.all()) out[row.key] = row.value;
      return out;
    },
    async set(key, value) {
      upsert.run(key, value);
    },
    async remove(key) {
      del.run(key);
    },
    close() {
      db.close();
    },
  };
}

/** Keeps the whole group as one JSON object; writes are serialised. */
abstract class GroupStore implements HostStore {
  private group: Record<string, string> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  /** Where the group is kept, for messages. */
  protected abstract readonly where: string;
  protected abstract load(): Promise<string | null>;
  protected abstract save(json: string): Promise<void>;

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async current(): Promise<Record<string, string>> {
    if (!this.group) {
      const text = await this.load();
      let parsed: unknown = {};
      try {
        if (text) parsed = JSON.parse(text);
      } catch {
        // Left as it is, so that nothing stored is overwritten.
        throw new Error(`the stored credentials (${this.where}) are damaged; move them away to start afresh`);
      }
      const group: Record<string, string> = {};
      if (parsed && typeof parsed === 'object') {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') group[k] = v;
      }
      this.group = group;
    }
    return this.group;
  }

  all(): Promise<Record<string, string>> {
    return this.run(async () => ({ ...(await this.current()) }));
  }

  set(key: string, value: string): Promise<void> {
    return this.run(async () => {
      const next = { ...(await this.current()), [key]: value };
      await this.save(JSON.stringify(next));
      this.group = next;
    });
  }

  remove(key: string): Promise<void> {
    return this.run(async () => {
      const next = { ...(await this.current()) };
      if (!(key in next)) return;
      delete next[key];
      await this.save(JSON.stringify(next));
      this.group = next;
    });
  }

  close(): void {}
}

class FileCredentialStore extends GroupStore {
  protected readonly where: string;
  constructor(private readonly path: string) {
    super();
    this.where = path;
  }

  protected async load(): Promise<string | null> {
    try {
      return readFileSync(this.path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  protected async save(json: string): Promise<void> {
    const tmp = `${this.path}.${randomBytes(4).toString('hex')}.tmp`;
    writeFileSync(tmp, json, { mode: 0o600 });
    if (process.platform !== 'win32') chmodSync(tmp, 0o600);
    renameSync(tmp, this.path);
  }
}

export interface KeyringEntry {
  setPassword(password: string): Promise<void>;
  getPassword(): Promise<string | null>;
  deletePassword(): Promise<boolean>;
}

class KeychainCredentialStore extends GroupStore {
  protected readonly where = 'the OS keychain';
  constructor(private readonly entry: KeyringEntry) {
    super();
  }

  protected load(): Promise<string | null> {
    return this.entry.getPassword();
  }

  protected save(json: string): Promise<void> {
    return this.entry.setPassword(json);
  }
}

export const KEYCHAIN_SERVICE = 'vostrel';

/** The keychain account of a data folder, so that two data folders keep two groups. */
export function keychainAccount(dataDir: string): string {
  const digest = createHash('sha256').update(resolve(dataDir)).digest('hex').slice(0, 16);
  return `credentials-${digest}`;
}

/** Makes the keychain entry of a service and account. */
export type KeyringFactory = (service: string, account: string) => KeyringEntry;

async function osKeyring(): Promise<KeyringFactory> {
  const { AsyncEntry } = await import('@napi-rs/keyring');
  return (service, account) => new AsyncEntry(service, account);
}

/** A keychain entry that has answered a probe write and read, or null. */
async function probeKeychain(dataDir: string, factory?: KeyringFactory): Promise<KeyringEntry | null> {
  try {
    const entryFor = factory ?? (await osKeyring());
    const probe = entryFor(KEYCHAIN_SERVICE, `${keychainAccount(dataDir)}-probe`);
    const token = randomBytes(8).toString('hex');
    await probe.setPassword(token);
    const back = await probe.getPassword();
    await probe.deletePassword().catch(() => false);
    if (back !== token) return null;
    return entryFor(KEYCHAIN_SERVICE, keychainAccount(dataDir));
  } catch {
    return null;
  }
}

export interface CredentialStoreChoice {
  store: HostStore;
  kind: 'keychain' | 'file';
}

export async function openCredentialStore(
  dataDir: string,
  useKeychain = true,
  /** Stands in for the OS keychain (tests). */
  keyring?: KeyringFactory,
): Promise<CredentialStoreChoice> {
  const entry = useKeychain ? await probeKeychain(dataDir, keyring) : null;
  if (entry) return { store: new KeychainCredentialStore(entry), kind: 'keychain' };
  return { store: new FileCredentialStore(join(dataDir, CREDENTIALS_FILE)), kind: 'file' };
}
