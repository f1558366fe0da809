// Shared set-up of the forum connection's integration tests: the emulator on a
// free loopback port, a Node platform pointed at it, and the emulator's journal.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Emulator, JournalEntry } from '../../emulator/server';
import { performHttp } from '../../host/httpClient';
import { setForumBase } from '../../src/net/config';
import { resetSettingsCache, writeSetting } from '../../src/net/settings';
import { type HttpResponse, type OsName, setPlatform } from '../../src/platform/Platform';
import { createNodePlatform, type NodePlatformHandles } from '../support/nodePlatform';

export type { Emulator, JournalEntry };

export async function startForum(): Promise<Emulator> {
  const { startEmulator } = await import('../../emulator/server');
  return startEmulator({ port: 0 });
}

export async function control(forum: Emulator, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${forum.baseUrl}__emulator/${path}`, {
    method: body === undefined && path === 'journal' ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`emulator control ${path}: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export async function journal(forum: Emulator): Promise<JournalEntry[]> {
  return (await control(forum, 'journal')) as JournalEntry[];
}

/** The journal entries of one API route (by its `r`, from the body or the query). */
export async function journalOf(forum: Emulator, route: string): Promise<JournalEntry[]> {
  return (await journal(forum)).filter(
    (e) =>
      e.fields.some(([k, v]) => k === 'r' && v === route) ||
      e.query.some(([k, v]) => k === 'r' && v === route),
  );
}

export function fault(
  forum: Emulator,
  route: string,
  kind: 'delay' | 'status500' | 'html' | 'null' | 'drop',
  extra: { delayMs?: number; times?: number } = {},
): Promise<unknown> {
  return control(forum, 'fault', { route, kind, ...extra });
}

export interface Session extends NodePlatformHandles {
  /** Every HTTP answer the platform got back, in order (failing statuses included). */
  responses: HttpResponse[];
}

/** A fresh platform and empty stores, pointed at the emulator. */
export function freshSession(forum: Emulator, os: OsName = 'linux'): Session {
  resetSettingsCache();
  setForumBase(forum.baseUrl);
  const responses: HttpResponse[] = [];
  const handles = createNodePlatform({
    os,
    http: async (req) => {
      try {
        const res = await performHttp(req);
        responses.push(res);
        return res;
      } catch (err) {
        const res = (err as { response?: HttpResponse }).response;
        if (res) responses.push(res);
        throw err;
      }
    },
  });
  setPlatform(handles.platform);
  return { ...handles, responses };
}

/**
 * The emulator for a test file, started once: before each test it is reset and
 * `s` is a fresh session on it (a test may replace `s`, as for another system).
 */
export function forumPerFile(): { forum: Emulator; s: Session } {
  const env = {} as { forum: Emulator; s: Session };
  beforeAll(async () => {
    env.forum = await startForum();
  });
  afterAll(async () => {
    await env.forum?.close();
  });
  beforeEach(async () => {
    await control(env.forum, 'reset');
    env.s = freshSession(env.forum);
  });
  return env;
}

/** Signs alice in through the API and stores the answer as "myinfo", as the login page does. */
export async function signIn(
  username = 'alice',
  password = 'alice123',
): Promise<{ token: string; secret: string }> {
  const { ForumRoutes } = await import('../../src/net/ForumRoutes');
  const outcome = await ForumRoutes.login({ type: 'login', username, password });
  if (outcome.kind !== 'accepted') throw new Error(`login failed: ${JSON.stringify(outcome)}`);
  const answer = outcome.answer;
  await writeSetting('myinfo', JSON.stringify(answer));
  return { token: String(answer.token), secret: String(answer.secret) };
}

export const names = (fields: [string, string][]) => fields.map(([k]) => k);

/** A 1x1 PNG picture. */
export const PNG_1X1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
