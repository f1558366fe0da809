// Shared set-up of the emulator's own tests: one emulator a test file, its
// mobcent address, and form posts to it.

import { afterAll, beforeAll } from 'vitest';
import { performHttp } from '../host/httpClient';
import type { HttpResponse } from '../src/platform/Platform';
import { type Emulator, startEmulator } from './server';

export interface EmulatorUnderTest {
  readonly emu: Emulator;
  /** The mobcent API address. */
  readonly api: string;
}

/** Starts the emulator before the file's tests (search flood control off) and closes it after them. */
export function emulatorPerFile(): EmulatorUnderTest {
  const env = {} as { emu: Emulator; api: string };
  beforeAll(async () => {
    env.emu = await startEmulator({ searchFloodSeconds: 0 });
    env.api = `${env.emu.baseUrl}mobcent/app/web/index.php`;
  });
  afterAll(() => env.emu.close());
  return env;
}

/** Posts form fields, as pairs in order or as a record, to `url`. */
export function postForm(
  url: string,
  fields: [string, string][] | Record<string, string | number>,
): Promise<HttpResponse> {
  const list = Array.isArray(fields)
    ? fields
    : Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string]);
  return performHttp({ method: 'POST', url, body: { kind: 'form', fields: list } });
}

/** Signs in on the web login form and returns the cookie text the client builds: every Set-Cookie value, joined. */
export async function webLoginCookie(baseUrl: string, username: string, password: string): Promise<string> {
  const res = await postForm(`${baseUrl}member.php?mod=logging&action=login&loginsubmit=yes`, [
    ['username', username],
    ['password', password],
  ]);
  return `${res.headers
    .filter(([k]) => k === 'set-cookie')
    .map(([, v]) => v)
    .join(';')};`;
}
