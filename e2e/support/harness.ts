// Browser tests: the built client served by the host, the emulator as the forum,
// and a chromium found on the machine (never downloaded), driven by playwright-core.
//
// A test opens one `BrowserApp` (emulator + host + browser) in beforeAll and
// closes it in afterAll; each test opens pages at a route with `openApp`.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type EmulatorOptions, startEmulator } from '../../emulator/server';
import { type HostOptions, startHost } from '../../host/server';
import type { OsName } from '../../src/platform/Platform';

/** Where `vite build --mode e2e` puts the browser tests' client. */
export const E2E_CLIENT_DIR = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'dist',
  'e2e-client',
);

/** A 1 × 1 PNG picture, for the pickers. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Viewports the layouts are tested at. */
export const viewports = {
  /** A phone in portrait (narrower than 600: phone class on Android and iOS). */
  phone: { width: 390, height: 844 },
  /** A desktop window. */
  wide: { width: 1280, height: 800 },
} as const;

export type ViewportName = keyof typeof viewports;

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The chromium to run: VOSTREL_CHROMIUM, else the first known name on PATH. */
export function findChromium(): string {
  const named = process.env.VOSTREL_CHROMIUM;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    `No chromium found: install it (apt-get install chromium) or name it in VOSTREL_CHROMIUM (looked for ${BROWSER_NAMES.join(', ')} on PATH)`,
  );
}

export interface BrowserApp {
  /** The emulator's base URL (ends with "/"). */
  forumBase: string;
  /** A fresh launch address of the host (each opens one browser session). */
  launchUrl(): string;
  /** The host's origin (no path). */
  origin: string;
  /** The host's data folder. */
  dataDir: string;
  browser: Browser;
  /** The emulator's control surface. */
  emulator: EmulatorControl;
  close(): Promise<void>;
}

export interface EmulatorControl {
  journal(): Promise<unknown[]>;
  reset(): Promise<void>;
  fault(fault: {
    route: string;
    /**
     * 'hold': the request is journaled and gets no answer until `release()`; 'hang': the head and
     * the first bytes come, then nothing until `release()` cuts the connection; 'size': an answer
     * of `sizeBytes` bytes.
     */
    kind: 'delay' | 'hold' | 'status500' | 'html' | 'null' | 'drop' | 'size' | 'hang';
    delayMs?: number;
    sizeBytes?: number;
    times?: number;
  }): Promise<void>;
  /** Lets the held requests have their answers; returns how many were held. */
  release(): Promise<number>;
  clearFaults(): Promise<void>;
}

function emulatorControl(base: string): EmulatorControl {
  const at = (path: string) => `${base}__emulator/${path}`;
  const post = async (path: string, body?: unknown) => {
    const res = await fetch(at(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`emulator ${path}: ${res.status}`);
  };
  return {
    async journal() {
      const res = await fetch(at('journal'));
      return (await res.json()) as unknown[];
    },
    reset: () => post('reset'),
    fault: (fault) => post('fault', fault),
    async release() {
      const res = await fetch(at('release'), { method: 'POST' });
      if (!res.ok) throw new Error(`emulator release: ${res.status}`);
      return ((await res.json()) as { released: number }).released;
    },
    clearFaults: () => post('faults/clear'),
  };
}

/**
 * One `BrowserApp` for the whole test file: started in beforeAll, closed in
 * afterAll. The returned app reads through to the started one, so it can be
 * taken at the top of the file and used inside the tests.
 */
export function browserAppPerFile(options: BrowserAppOptions = {}): BrowserApp {
  let started: BrowserApp | undefined;
  const current = (): BrowserApp => {
    if (!started) throw new Error('the browser app is started in beforeAll: use it inside hooks and tests');
    return started;
  };
  beforeAll(async () => {
    started = await startBrowserApp(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  return {
    get forumBase() {
      return current().forumBase;
    },
    launchUrl: () => current().launchUrl(),
    get dataDir() {
      return current().dataDir;
    },
    get origin() {
      return current().origin;
    },
    get browser() {
      return current().browser;
    },
    get emulator() {
      return current().emulator;
    },
    close: () => current().close(),
  };
}

export interface BrowserAppOptions {
  /** More options of the host, asked for when it starts (after the file's earlier beforeAll hooks). */
  host?: () => Partial<HostOptions>;
  /** More chromium flags, made once the emulator's base URL is known (a fake camera's video). */
  browserArgs?: (forumBase: string) => string[];
  /** Options of the emulator (the search flood control, for one). */
  emulator?: EmulatorOptions;
}

/** Starts the emulator, the host (on a fresh data folder) and chromium. */
export async function startBrowserApp(options: BrowserAppOptions = {}): Promise<BrowserApp> {
  const executablePath = findChromium();
  const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-e2e-'));
  const closers: Array<() => Promise<void>> = [async () => rmSync(dataDir, { recursive: true, force: true })];
  const closeAll = async () => {
    for (const close of closers.reverse()) {
      try {
        await close();
      } catch {
        // keep tearing down the rest
      }
    }
  };
  try {
    const emulator = await startEmulator(options.emulator ?? {});
    closers.push(() => emulator.close());
    // Credentials go to a file in the temp folder: tests never touch the machine's keychain.
    // The client of the browser tests' build (npm run test:browser makes it), or
    // VOSTREL_CLIENT_DIR for a client built elsewhere.
    const host = await startHost({
      forum: emulator.baseUrl,
      dataDir,
      openWindow: false,
      useKeychain: false,
      clientDir: process.env.VOSTREL_CLIENT_DIR || E2E_CLIENT_DIR,
      ...options.host?.(),
    });
    closers.push(() => host.close());
    const browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(options.browserArgs?.(emulator.baseUrl) ?? []),
      ],
    });
    closers.push(() => browser.close());
    return {
      forumBase: emulator.baseUrl,
      launchUrl: host.newLaunchUrl,
      dataDir,
      origin: host.origin,
      browser,
      emulator: emulatorControl(emulator.baseUrl),
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

export interface OpenOptions {
  /** The route to open (default "/"); with `arg` it becomes "/route?arg=...". */
  route?: string;
  arg?: number | string;
  /** Forces the platform for this browser session. */
  platform?: OsName;
  viewport?: ViewportName | { width: number; height: number };
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Page errors, console errors and failed loads (status and address) seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** The address of the app at a route, with a fresh launch secret and an optional platform. */
export function appAddress(app: BrowserApp, options: OpenOptions = {}): string {
  const target = new URL(app.launchUrl());
  target.pathname = options.route ?? '/';
  if (options.arg !== undefined) target.searchParams.set('arg', String(options.arg));
  if (options.platform) target.searchParams.set('platform', options.platform);
  return target.toString();
}

/** Opens the app in a fresh browser context (own cookies and storage) and waits for its first page. */
export async function openApp(app: BrowserApp, options: OpenOptions = {}): Promise<OpenedApp> {
  const size =
    typeof options.viewport === 'object' ? options.viewport : viewports[options.viewport ?? 'phone'];
  const context = await app.browser.newContext({ viewport: size, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // Failed loads are reported below with their address.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(appAddress(app, options));
  await waitForStack(page);
  return {
    context,
    page,
    errors,
    // Whatever the test looked at, the app never needs what the host's content policy refuses.
    close: async () => {
      await context.close();
      const refused = errors.filter((e) => /Content Security Policy/.test(e));
      if (refused.length > 0) throw new Error(`the page broke the content policy: ${refused.join('; ')}`);
    },
  };
}

/** Waits until the page stack is up (the automation hook is set and a page shows). */
export async function waitForStack(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vostrel !== undefined);
  await page.locator('[data-top="true"]').waitFor();
}

/**
 * Pushes a named route through the automation hook, once the stack is up: after
 * a reload the app sets its hook some time after the load event.
 */
export async function pushRoute(page: Page, name: string, arg?: unknown): Promise<void> {
  await waitForStack(page);
  await page.evaluate(([n, a]) => window.__vostrel?.push(n as string, (a ?? undefined) as never), [
    name,
    arg ?? null,
  ] as const);
}

/** True when the route table has a page for `name` (otherwise it shows the not-found page). */
export async function hasPage(page: Page, name: string): Promise<boolean> {
  return page.evaluate((n) => window.__vostrel?.hasPage(n) ?? false, name);
}

/** The route names on the stack, bottom first. */
export async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__vostrel?.stack() ?? []);
}

/** The page on top of the stack (the one that takes input). */
export function topPage(page: Page): Locator {
  return page.locator('[data-top="true"]');
}

/** The page layer of the stack at `index` (0: the start page). */
export function stackLayer(page: Page, index: number): Locator {
  return page.locator('[data-route]').nth(index);
}

/** The address's path and query as the app shows it. */
export async function currentAddress(page: Page): Promise<string> {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** The page's errors, less the browser's own request for a favicon that the host does not serve. */
export function pageErrors(errors: string[]): string[] {
  return errors.filter(
    (e) => e !== 'Failed to load resource: the server responded with a status of 404 (Not Found)',
  );
}
