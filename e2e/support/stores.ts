// The host's stores and the emulator's journal as the browser tests read and
// change them: the settings and credentials stores through the page (same
// origin, so the session cookie goes along, and the page's session token is
// added as the app adds it), the forum's API and journal directly.
import type { Page } from 'playwright-core';
import {
  type BrowserApp,
  type OpenedApp,
  openApp,
  pushRoute,
  topPage,
  type ViewportName,
  waitForStack,
} from './harness';

export type StoreKind = 'settings' | 'credentials';

/** Every key and value in one of the host's stores. */
export async function readStore(page: Page, kind: StoreKind): Promise<Record<string, string>> {
  return page.evaluate(
    async (k) =>
      (
        await fetch(`/__host/${k}`, {
          headers: { 'x-vostrel-session': sessionStorage.getItem('vostrel.session') ?? '' },
        })
      ).json(),
    kind,
  );
}

/** Writes one key of one of the host's stores; a refused write throws. */
export async function writeStore(page: Page, kind: StoreKind, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ([k, key, value]) => {
      const res = await fetch(`/__host/${k}`, {
        method: 'PUT',
        headers: {
          'content-type': 'application/json',
          'x-vostrel-session': sessionStorage.getItem('vostrel.session') ?? '',
        },
        body: JSON.stringify({ key, value }),
      });
      if (!res.ok) throw new Error(`store write ${res.status}`);
    },
    [kind, key, value] as const,
  );
}

/** Fills the login page's form pane (already open) and taps "提交". */
export async function submitLoginForm(page: Page, name: string, password: string): Promise<void> {
  const form = topPage(page).locator('[data-pane="form"]');
  await form.getByRole('textbox', { name: '请输入用户名' }).fill(name);
  await form.getByLabel('请输入密码').fill(password);
  await form.getByRole('button', { name: '提交' }).click();
}

/** Signs alice in through the API (as the login page would) and keeps the answer as "myinfo". */
export async function signInAlice(app: BrowserApp, page: Page): Promise<void> {
  const res = await fetch(`${app.forumBase}mobcent/app/web/index.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ r: 'user/login', type: 'login', username: 'alice', password: 'alice123' }),
  });
  await writeStore(page, 'credentials', 'myinfo', await res.text());
}

export type Json = Record<string, unknown>;

/** A topic as a cached feed holds it, on the second-hand board, with the pictures at `pictures`. */
export function feedTopic(id: number, title: string, pictures: string[] = [], summary = '摘要'): Json {
  return {
    topic_id: id,
    title,
    summary,
    user_nick_name: 'cache',
    user_id: 2,
    board_id: 61,
    board_name: '二手专区',
    hits: 1,
    replies: 2,
    last_reply_date: String(Date.now() - 60000),
    imageList: pictures,
  };
}

/**
 * Signs the app in as a member: stores the login answer as "myinfo" and the
 * web login's name and password. A refused login throws.
 */
export async function signInAs(
  app: BrowserApp,
  page: Page,
  username: string,
  password: string,
): Promise<void> {
  const login = await forumApi(app, { r: 'user/login', type: 'login', username, password });
  if (login.rs !== 1) throw new Error(`login of ${username} refused`);
  await writeStore(page, 'credentials', 'myinfo', JSON.stringify(login));
  await writeStore(page, 'credentials', 'name', username);
  await writeStore(page, 'credentials', 'pwd', password);
}

/** Asks the forum's API directly (not through the app) and decodes its answer. */
export async function forumApi(app: BrowserApp, fields: Record<string, string | number>): Promise<Json> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${app.forumBase}mobcent/app/web/index.php`, { method: 'POST', body });
  return JSON.parse((await res.text()).trim()) as Json;
}

/** One request the emulator received. */
export interface JournalEntry {
  method: string;
  path: string;
  fields: [string, string][];
  query: [string, string][];
  parts?: { name: string; filename?: string; size?: number }[];
}

/** The requests the emulator received, in order. */
export async function journal(app: BrowserApp): Promise<JournalEntry[]> {
  return (await app.emulator.journal()) as JournalEntry[];
}

/** The query and form fields of every API request for `route`, in order. */
export async function sentForms(app: BrowserApp, route: string): Promise<Record<string, string>[]> {
  return (await journal(app))
    .map((j) => ({ ...Object.fromEntries(j.query), ...Object.fromEntries(j.fields) }))
    .filter((f) => f.r === route);
}

/** Empties the emulator's journal (faults and forum data stay). */
export async function clearJournal(app: BrowserApp): Promise<void> {
  await fetch(`${app.forumBase}__emulator/journal/clear`, { method: 'POST' });
}

export interface ForumHomeOptions {
  viewport?: ViewportName;
  /** Settings written before the app opens again (blocked keywords default to none). */
  settings?: Record<string, string>;
  signedIn?: boolean;
  /** Runs after the stores are written, before the app opens again. */
  beforeReload?: (page: Page) => Promise<void>;
}

/**
 * Opens the app, lets it store its defaults, signs out, writes `settings`, and
 * opens it again at the forum tab of the home shell.
 */
export async function openForumHome(app: BrowserApp, options: ForumHomeOptions = {}): Promise<OpenedApp> {
  const viewport = options.viewport ?? 'phone';
  const opened = await openApp(app, {
    route: '/test',
    viewport,
    platform: viewport === 'wide' ? 'linux' : 'android',
  });
  const { page } = opened;
  await writeStore(page, 'credentials', 'myinfo', '');
  // Tests share the host's stores: each starts without blocked keywords unless it names some.
  for (const [key, value] of Object.entries({ black: '[]', ...options.settings }))
    await writeStore(page, 'settings', key, value);
  if (options.signedIn) await signInAlice(app, page);
  await options.beforeReload?.(page);
  await page.reload();
  await pushRoute(page, '/body');
  await topPage(page).locator('[data-page="forum-home"]').waitFor();
  return opened;
}

/**
 * Opens the app at the test page with the forum's data fresh, signs `username`
 * in (alice by default), writes `settings`, and opens the app again: it reads
 * its stores once, so they are written before it starts.
 */
export async function openSignedIn(
  app: BrowserApp,
  options: {
    viewport?: ViewportName;
    settings?: Record<string, string>;
    username?: string;
    password?: string;
  } = {},
): Promise<OpenedApp> {
  const viewport = options.viewport ?? 'phone';
  const opened = await openApp(app, {
    route: '/test',
    viewport,
    platform: viewport === 'wide' ? 'linux' : 'android',
  });
  await app.emulator.reset();
  await signInAs(app, opened.page, options.username ?? 'alice', options.password ?? 'alice123');
  for (const [key, value] of Object.entries(options.settings ?? {}))
    await writeStore(opened.page, 'settings', key, value);
  await opened.page.reload();
  await waitForStack(opened.page);
  return opened;
}
