/*
 * Drives readSetting and writeSetting against the two stores of a Node test platform and checks
 * both what they return and what ends up in each store. Every test starts from fresh(), which
 * empties the in-memory cache and puts a new platform in the shared p; restart() does the same but
 * carries the stored contents over. Delays and failures are then set on p, so they last only until
 * the next fresh().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CREDENTIAL_KEYS, readSetting, resetSettingsCache, writeSetting } from '../../src/net/settings';
import { setPlatform } from '../../src/platform/Platform';
import { createNodePlatform, type NodePlatformHandles } from '../support/nodePlatform';

let p: NodePlatformHandles;

function fresh(settings: Record<string, string> = {}, credentials: Record<string, string> = {}) {
  // Without this, values cached by an earlier test would answer reads meant for the new stores.
  resetSettingsCache();
  p = createNodePlatform({ settings, credentials });
  setPlatform(p.platform);
}

/** A restart: the same stores' contents behind a new platform, nothing in memory. */
function restart() {
  // Both arguments are evaluated before fresh() reassigns p, so they come from the old platform.
  fresh(p.settings.toObject(), p.credentials.toObject());
}

describe('settings store access', () => {
  // Wrapped in an arrow because vitest hands its hook a context object, which fresh would
  // otherwise take for settings.
  beforeEach(() => fresh());

  it('stores and returns the default of a missing key, and keeps a stored value over later defaults', async () => {
    expect(await readSetting('myinfo')).toBe('');
    expect(p.credentials.toObject()).toEqual({ myinfo: '' });
    expect(await readSetting('black', '[]')).toBe('[]');
    expect(await readSetting('black', '["x"]')).toBe('[]');
    expect(p.settings.toObject()).toEqual({ black: '[]' });
  });

  it('returns a stored empty text instead of the default', async () => {
    await writeSetting('quick', '');
    expect(await readSetting('quick', '[]')).toBe('');
  });

  it('keeps the credential group out of the settings store, and the rest out of protected storage', async () => {
    for (const key of CREDENTIAL_KEYS) await writeSetting(key, `secret-${key}`);
    await writeSetting('dark', '1');
    // Only a read, yet its default is stored too, so pic must turn up in the settings store below.
    await readSetting('pic', '1');
    expect(Object.keys(p.credentials.toObject()).sort()).toEqual(
      ['cookie', 'formhash', 'myinfo', 'name', 'pwd', 'quick'].sort(),
    );
    expect(p.settings.toObject()).toEqual({ dark: '1', pic: '1' });
    expect(JSON.stringify(p.settings.toObject())).not.toContain('secret-');
  });

  it('survives a restart', async () => {
    expect(await writeSetting('cookie', 'a=1; path=/;')).toBe(true);
    await writeSetting('home_new', '[1]');
    restart();
    expect(await readSetting('cookie')).toBe('a=1; path=/;');
    expect(await readSetting('home_new', '[]')).toBe('[1]');
  });

  it('loads each store once and answers later reads from memory', async () => {
    await readSetting('a');
    await readSetting('b');
    await readSetting('myinfo');
    await readSetting('name');
    expect(p.settings.loads).toBe(1);
    expect(p.credentials.loads).toBe(1);
  });

  it('persists writes in issue order even when an earlier write is slower', async () => {
    // Writes sent out side by side would land as second, x, first, because first alone takes 20
    // ms.
    p.settings.writeDelay = (_k, v) => (v === 'first' ? 20 : 0);
    const done = [writeSetting('k', 'first'), writeSetting('k', 'second'), writeSetting('other', 'x')];
    // A read issued after the writes sees the last of them at once.
    expect(await readSetting('k')).toBe('second');
    await Promise.all(done);
    expect(p.settings.writes.map((w) => w.value)).toEqual(['first', 'second', 'x']);
    expect(p.settings.data.get('k')).toBe('second');
  });

  it('reports a write the store refused, keeps the value for this run and logs no value', async () => {
    p.credentials.failSet = new Error('keyring locked');
    expect(await writeSetting('pwd', 'hunter2')).toBe(false);
    expect(await readSetting('pwd')).toBe('hunter2');
    expect(p.log.join('\n')).toContain('keyring locked');
    expect(p.log.join('\n')).not.toContain('hunter2');
  });

  it('does not answer defaults over values it could not load, and loads again on the next call', async () => {
    fresh({ black: '["kw"]' });
    // Set while the cache is still empty, so the next read has to go to the store and meets the
    // failure.
    p.settings.failLoad = new Error('disk gone');
    await expect(readSetting('black', '[]')).rejects.toThrow(/disk gone/);
    // A write is refused as well while the load fails; otherwise '[]' would replace the stored
    // '["kw"]'.
    expect(await writeSetting('black', '[]')).toBe(false);
    expect(p.settings.data.get('black')).toBe('["kw"]');
    p.settings.failLoad = null;
    expect(await readSetting('black', '[]')).toBe('["kw"]');
  });
});
