// Where the host keeps its files: the settings database, the credential file
// (when no keychain answers), the configuration file (config.json: "forum" and
// "shortLinkPrefix") and the window's browser profile.

import { chmodSync, mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The data folder by the conventions of the operating system. */
export function defaultDataDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), 'Vostrel');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'Vostrel');
  return join(env.XDG_DATA_HOME || join(home, '.local', 'share'), 'vostrel');
}

/** Creates the data folder when missing; it is readable by the user alone. */
export function ensureDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') chmodSync(dir, 0o700);
}

export interface HostConfig {
  /** The forum's base URL. */
  forum?: string;
  /** The outside video site's short-link prefix that the host resolves. */
  shortLinkPrefix?: string;
}

/** Reads config.json of the data folder; a missing file is an empty configuration. */
export function readConfig(dir: string): HostConfig {
  let text: string;
  try {
    text = readFileSync(join(dir, 'config.json'), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${join(dir, 'config.json')} is not valid JSON`);
  }
  const config: HostConfig = {};
  const given = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  for (const key of ['forum', 'shortLinkPrefix'] as const) {
    if (typeof given[key] === 'string') config[key] = given[key];
  }
  return config;
}

/** Checks a forum base URL and gives it its final "/". */
export function normaliseForumBase(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`the forum address "${url}" is not a valid URL`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`the forum address "${url}" must start with http:// or https://`);
  }
  if (parsed.username || parsed.password)
    throw new Error('the forum address must not carry a user name or password');
  parsed.search = '';
  parsed.hash = '';
  const text = parsed.toString();
  return text.endsWith('/') ? text : `${text}/`;
}
