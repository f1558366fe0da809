// The host's two stores: settings in a SQLite database of the data folder, and
// the credential group in the OS keychain when one answers, else in a file of
// the data folder that only the user can read.

import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type FileWrites, fileErrorText, isTempName, writeFileDurably } from './files';
import { openSqlite, type SqliteDatabase, type SqliteStatement } from './sqlite';

export interface HostStore {
  all(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  close(): void;
}

export const SETTINGS_FILE = 'settings.sqlite';
export const CREDENTIALS_FILE = 'credentials.json';

/** The settings database is held by another program; the call gave up waiting. */
export class StoreLocked extends Error {
  constructor() {
    super('settings are locked by another program');
    this.name = 'StoreLocked';
  }
}

export interface SettingsStoreOptions {
  /** How long one call waits for a lock held elsewhere before it gives up (default 2000 ms). */
  lockWaitMs?: number;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** True for SQLite's answer that another connection holds the lock. */
export function isSqliteBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * The settings database. SQLite's own busy wait would hold the host's one
 * thread while another program holds the database; here a call that meets a
 * lock gives the thread back and tries again a little later, so only the calls
 * that need the settings wait, and they give up with `StoreLocked`. Other
 * failures name the file; the file is never reset or replaced.
 */
export function openSettingsStore(dataDir: string, options: SettingsStoreOptions = {}): HostStore {
  const path = join(dataDir, SETTINGS_FILE);
  const lockWaitMs = options.lockWaitMs ?? 2000;
  let db: SqliteDatabase | null = null;
  let statements: {
    selectAll: SqliteStatement<[], { key: string; value: string }>;
    upsert: SqliteStatement<[string, string]>;
    del: SqliteStatement<[string]>;
  } | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const ready = () => {
    // timeout 0: a lock answers SQLITE_BUSY at once instead of blocking the thread.
    if (!db) db = openSqlite(path, { timeout: 0 });
    if (!statements) {
      db.pragma('journal_mode = WAL');
      // A removed row is overwritten, not left behind in free pages.
      db.pragma('secure_delete = ON');
      db.exec('CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      statements = {
        selectAll: db.prepare('SELECT key, value FROM settings'),
        upsert: db.prepare(
          'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        ),
        del: db.prepare('DELETE FROM settings WHERE key = ?'),
      };
    }
    return statements;
  };

  const attempt = async <T>(work: (s: NonNullable<typeof statements>) => T): Promise<T> => {
    const deadline = Date.now() + lockWaitMs;
    let pause = 5;
    for (;;) {
      try {
        return work(ready());
      } catch (err) {
        if (!isSqliteBusy(err)) throw new Error(`settings database ${path}: ${(err as Error).message}`);
        if (Date.now() >= deadline) throw new StoreLocked();
        await sleep(pause);
        pause = Math.min(pause * 2, 100);
      }
    }
  };

  // One call at a time, in the order they came, as the page issued them.
  const run = <T>(work: (s: NonNullable<typeof statements>) => T): Promise<T> => {
    const next = queue.then(
      () => attempt(work),
      () => attempt(work),
    );
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    all: () =>
      run((s) => {
        const out: Record<string, string> = {};
        for (const row of s.selectAll.all()) out[row.key] = row.value;
        return out;
      }),
    set: (key, value) =>
      run((s) => {
        s.upsert.run(key, value);
      }),
    remove: (key) =>
      run((s) => {
        s.del.run(key);
      }),
    close() {
      db?.close();
      db = null;
      statements = null;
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
  constructor(
    private readonly path: string,
    private readonly files?: FileWrites,
  ) {
    super();
    this.where = path;
  }

  protected async load(): Promise<string | null> {
    try {
      return readFileSync(this.path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw new Error(`the stored credentials (${this.path}) cannot be read: ${(err as Error).message}`);
    }
  }

  protected async save(json: string): Promise<void> {
    try {
      // Created with mode 0600 under a fresh name: never readable by others, not even briefly.
      writeFileDurably(this.path, json, { mode: 0o600, files: this.files });
    } catch (err) {
      throw new Error(fileErrorText('the credentials', this.path, err));
    }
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

  protected async save(json: string): Promise<void> {
    try {
      await this.entry.setPassword(json);
    } catch (err) {
      throw new Error(`the credentials could not be saved in the OS keychain: ${(err as Error).message}`);
    }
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
  /** Stands in for the disk's writes (tests). */
  files?: FileWrites,
): Promise<CredentialStoreChoice> {
  const entry = useKeychain ? await probeKeychain(dataDir, keyring) : null;
  if (entry) return { store: new KeychainCredentialStore(entry), kind: 'keychain' };
  removeTempCredentialFiles(dataDir);
  return { store: new FileCredentialStore(join(dataDir, CREDENTIALS_FILE), files), kind: 'file' };
}

/** Temporary files of credential writes that failed (older builds left them behind). */
function removeTempCredentialFiles(dataDir: string): void {
  let names: string[];
  try {
    names = readdirSync(dataDir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(`${CREDENTIALS_FILE}.`) && (isTempName(name) || name.endsWith('.tmp')))
      rmSync(join(dataDir, name), { force: true });
  }
}
