import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CREDENTIALS_FILE, type KeyringEntry, type KeyringFactory, openCredentialStore } from './stores';
import { fillingDisk } from './testDisk';

/** An in-memory keychain; `broken` makes every call fail as on a machine without a secret service. */
function fakeKeyring(broken = false): { factory: KeyringFactory; items: Map<string, string> } {
  const items = new Map<string, string>();
  const factory: KeyringFactory = (service, account): KeyringEntry => {
    const key = `${service}/${account}`;
    const fail = () => Promise.reject(new Error('no secret service'));
    return {
      // Map.set returns the map, so void turns the result into undefined. Being async, this also
      // turns a throw from items.set into a rejection, which the last test relies on.
      setPassword: async (v) => (broken ? fail() : void items.set(key, v)),
      getPassword: async () => (broken ? fail() : (items.get(key) ?? null)),
      deletePassword: async () => (broken ? fail() : items.delete(key)),
    };
  };
  return { factory, items };
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the paths, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function freshDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'vostrel-cred-'));
  dirs.push(d);
  return d;
}

describe('credential storage', () => {
  it('uses a keychain that answers, as one entry, and writes no file', async () => {
    const dir = freshDir();
    const keyring = fakeKeyring();
    const { store, kind } = await openCredentialStore(dir, true, keyring.factory);
    expect(kind).toBe('keychain');
    // The three calls overlap on purpose: if each rewrote the whole group from a stale copy, one
    // change would undo another. Applied in order, name is added, pwd is added and name is
    // removed, leaving only pwd.
    await Promise.all([store.set('name', 'alice'), store.set('pwd', 'alice123'), store.remove('name')]);
    expect([...keyring.items.keys()]).toEqual([expect.stringMatching(/^vostrel\/credentials-/)]);
    expect(JSON.parse([...keyring.items.values()][0])).toEqual({ pwd: 'alice123' });
    expect(existsSync(join(dir, CREDENTIALS_FILE))).toBe(false);
    const again = await openCredentialStore(dir, true, keyring.factory);
    expect(await again.store.all()).toEqual({ pwd: 'alice123' });
  });

  it('falls back to the file when the keychain does not answer', async () => {
    const dir = freshDir();
    const { store, kind } = await openCredentialStore(dir, true, fakeKeyring(true).factory);
    expect(kind).toBe('file');
    await store.set('cookie', 'sid=1');
    const again = await openCredentialStore(dir, false);
    expect(await again.store.all()).toEqual({ cookie: 'sid=1' });
  });

  it('keeps the group when the file cannot be written, and sweeps temporary files left by failed writes', async () => {
    const dir = freshDir();
    writeFileSync(join(dir, `${CREDENTIALS_FILE}.1a2b3c4d.tmp`), '');
    const disk = fillingDisk();
    const { store } = await openCredentialStore(dir, false, undefined, disk);
    // Checked before any write, so the sweep has to happen while the store opens.
    expect(readdirSync(dir)).toEqual([]);
    await store.set('pwd', 'one');
    // Filled only after the first write succeeds, so there is an earlier value to keep.
    disk.full = true;
    await expect(store.set('pwd', 'two')).rejects.toThrow(/credentials\.json\): the disk is full/);
    expect(await store.all()).toEqual({ pwd: 'one' });
    expect(readdirSync(dir)).toEqual([CREDENTIALS_FILE]);
  });

  it('leaves a damaged file alone and says so', async () => {
    const dir = freshDir();
    writeFileSync(join(dir, CREDENTIALS_FILE), '{"pwd": "al');
    const { store } = await openCredentialStore(dir, false);
    await expect(store.all()).rejects.toThrow(/damaged/);
    // Writing must fail too, or the new group would replace the damaged text that the last check
    // expects unchanged.
    await expect(store.set('name', 'bob')).rejects.toThrow(/damaged/);
    expect(readFileSync(join(dir, CREDENTIALS_FILE), 'utf8')).toBe('{"pwd": "al');
  });

  it('keeps a failed write out of the group', async () => {
    const dir = freshDir();
    const keyring = fakeKeyring();
    const { store } = await openCredentialStore(dir, true, keyring.factory);
    await store.set('pwd', 'one');
    // The entry exists only after the first set, so its key is read here.
    const [key] = keyring.items.keys();
    const realSet = keyring.items.set.bind(keyring.items);
    keyring.items.set = () => {
      throw new Error('keychain locked');
    };
    await expect(store.set('pwd', 'two')).rejects.toThrow(/locked/);
    keyring.items.set = realSet;
    expect(await store.all()).toEqual({ pwd: 'one' });
    expect(keyring.items.get(key)).toBe('{"pwd":"one"}');
  });
});
