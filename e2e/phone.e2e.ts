// The built client (the browser tests' build of the one client that
// `npm run build:phone` puts into the phone shell) in chromium as a
// phone of 390 × 844 with a touch screen, inside a stand-in for the native shell:
// Capacitor's own native bridge script, with the native side played in Node by
// the fake bridge, whose HTTP plugin forwards to the emulator. No desktop host
// runs. The main road: start page, newest feed, a thread, a reply, the picture
// viewer, and the system Back leaving the app from the home shell.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import sirv from 'sirv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator } from '../emulator/server';
import { FakeNative, type NativeResult } from '../test/support/fakeNative';
import { findChromium, stackNames, topPage, waitForStack } from './support/harness';

const BRIDGE = readFileSync(
  join(import.meta.dirname, '../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

let emulator: Awaited<ReturnType<typeof startEmulator>>;
let server: Server;
let origin: string;
let browser: Browser;
let dir: string;

type Json = Record<string, unknown>;

async function forumApi(fields: Record<string, string | number>): Promise<Json> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${emulator.baseUrl}mobcent/app/web/index.php`, { method: 'POST', body });
  return JSON.parse((await res.text()).trim()) as Json;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vostrel-phone-e2e-'));
  emulator = await startEmulator({});
  const serve = sirv(join(import.meta.dirname, '../dist/e2e-client'), { single: true, dev: false });
  server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === '/forum.json') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ forum: emulator.baseUrl }));
      return;
    }
    // The web view's file addresses (Capacitor's file URL conversion), within the app's folder only.
    const file = path.startsWith('/_capacitor_file_/') ? path.slice('/_capacitor_file_'.length) : null;
    if (file !== null) {
      if (!file.startsWith(`${dir}/`) || file.includes('..')) {
        res.writeHead(404).end();
        return;
      }
      try {
        res.end(readFileSync(file));
      } catch {
        res.writeHead(404).end();
      }
      return;
    }
    serve(req, res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((ok) => server?.close(ok));
  await emulator?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Opens the phone app with `fake` as its native side; the page's calls cross as the bridge's JSON. */
async function openPhoneApp(
  fake: FakeNative,
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  await context.exposeBinding('__vostrelNative', async (_source, json: string) => {
    const call = JSON.parse(json) as {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Json;
    };
    const result = await fake.handle(call.callbackId, call);
    return result ? JSON.stringify(result) : null;
  });
  await context.addInitScript(
    ({ headers, bridge }) => {
      const w = window as unknown as Json & {
        androidBridge: { postMessage(json: string): void; onmessage?: (e: { data: string }) => void };
      };
      w.Capacitor = { PluginHeaders: headers };
      w.WEBVIEW_SERVER_URL = location.origin;
      w.androidBridge = {
        postMessage(json: string) {
          void (w.__vostrelNative as (j: string) => Promise<string | null>)(json).then((answer) => {
            if (answer) w.androidBridge.onmessage?.({ data: answer });
          });
        },
      };
      // biome-ignore lint/security/noGlobalEval: the native side injects this very script into the web view
      (0, eval)(bridge);
    },
    { headers: fake.headers(), bridge: BRIDGE },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  fake.deliver = (result: NativeResult) => {
    void page
      .evaluate((r) => {
        (
          window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
        ).androidBridge.onmessage({
          data: JSON.stringify(r),
        });
      }, result)
      .catch(() => undefined);
  };
  await page.goto(`${origin}/`);
  await waitForStack(page);
  return { page, errors, close: () => context.close() };
}

/** A thread of the newest feed's first page whose main post holds a picture, by someone else than `uid`. */
async function newestThreadWithPicture(uid: number): Promise<{ tid: number; title: string }> {
  const list = (
    await forumApi({ r: 'forum/topiclist', page: 1, pageSize: 25, sortby: 'new', isImageList: 1 })
  ).list as Json[];
  for (const topic of list) {
    const tid = Number(topic.topic_id);
    const posts = await forumApi({ r: 'forum/postlist', topicId: tid, page: 1, pageSize: 5 });
    const main = posts.topic as Json | undefined;
    const pictures = ((main?.content as Json[] | undefined) ?? []).filter((c) => Number(c.type) === 1);
    if (pictures.length > 0 && Number(main?.user_id) !== uid) return { tid, title: String(topic.title) };
  }
  throw new Error('no thread with a picture on the newest feed');
}

describe('the phone app in its native shell', () => {
  it('walks start page, newest feed, a thread, a reply, the viewer, and leaves the app with Back from the home shell', async () => {
    const login = await forumApi({ r: 'user/login', type: 'login', username: 'alice', password: 'alice123' });
    expect(login.rs).toBe(1);
    // The member signed in on an earlier run: the credentials wait in the Keystore.
    const keychain = new Map([
      ['vostrel_myinfo', JSON.stringify(login)],
      ['vostrel_name', 'alice'],
      ['vostrel_pwd', 'alice123'],
    ]);
    const fake = new FakeNative({ platform: 'android', dir: mkdtempSync(join(dir, 'app-')), keychain });
    const target = await newestThreadWithPicture(Number(login.uid));
    const opened = await openPhoneApp(fake);
    const { page } = opened;
    try {
      // The start page gives way to the home shell and its newest feed.
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body']);
      const card = topPage(page).locator('[data-testid="topic-card"]', { hasText: target.title }).first();
      await card.waitFor();
      await card.locator('[data-testid="topic-title"]').tap();
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body', '/topic_detail']);
      const thread = topPage(page).locator('[data-testid="thread-page"][data-state="thread"]');
      await thread.waitFor();

      // A reply, through the reply box.
      await topPage(page).getByText('我一出口就是神回复').tap();
      const editor = topPage(page).locator('[data-testid="reply-editor"]');
      await editor.locator('[data-testid="reply-text"]').fill('从手机回复');
      await editor.locator('[data-testid="reply-send"]').tap();
      await expect.poll(() => page.locator('[data-testid="toast"]').textContent()).toContain('发表成功!');
      const sent = fake
        .calls('CapacitorHttp', 'request')
        .map((c) => new URLSearchParams(Buffer.from(String(c.data ?? ''), 'base64').toString()))
        .filter((f) => f.get('r') === 'forum/topicadmin');
      expect(sent).toHaveLength(1);
      expect(JSON.parse(sent[0].get('json') ?? '{}').body.json.tid).toBe(target.tid);
      expect(sent[0].get('platType')).toBe('');

      // The picture viewer.
      await topPage(page).locator('[data-content="picture"]').first().tap();
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body', '/topic_detail', '/photo_view']);

      // The system Back: the viewer, the thread, then the home shell leaves the app.
      for (const expected of [
        ['/', '/body', '/topic_detail'],
        ['/', '/body'],
      ]) {
        fake.emit('App', 'backButton', { canGoBack: true });
        await expect.poll(() => stackNames(page)).toEqual(expected);
      }
      expect(fake.calls('App', 'exitApp')).toEqual([]);
      fake.emit('App', 'backButton', { canGoBack: true });
      await expect.poll(() => fake.calls('App', 'exitApp').length).toBe(1);
      expect(await stackNames(page)).toEqual(['/', '/body']);

      // Every forum request went through the native HTTP plugin, and the settings to SQLite.
      expect(fake.calls('CapacitorSQLite', 'run').length).toBeGreaterThan(0);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
      fake.close();
    }
  });
});
