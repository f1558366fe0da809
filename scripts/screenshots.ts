// Screenshots of the main views for comparing the look before and after a change
// of styles: the built client served by the host against the emulator in chromium
// (the browser tests' harness), at the phone and the wide width, light and dark.
//
//   npx vite build --mode e2e && npx tsx scripts/screenshots.ts shoot DIR
//   npx tsx scripts/screenshots.ts compare BEFORE_DIR AFTER_DIR [DIFF_DIR]
//
// `shoot` writes one PNG per view, session (width and platform) and look into DIR.
// The page clock is fixed (relative times read the same on every run) and
// animations are stopped. VOSTREL_CLIENT_DIR serves a client built elsewhere (for
// example the "before" build of an older commit). One thing differs from run to
// run and shows as a few pixels: the video site's address in the attachments
// thread carries a free port.
// `compare` reports, per shot, how many pixels differ; with DIFF_DIR it writes the
// difference images there. It exits with 1 when a shot differs by more than 0.5 %
// of its pixels or is missing on one side.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  type BrowserApp,
  openApp,
  startBrowserApp,
  topPage,
  type ViewportName,
} from '../e2e/support/harness';
import { signInAs, writeStore } from '../e2e/support/stores';
import { SEED_TIME, SEEDED } from '../emulator/seed';
import type { OsName } from '../src/platform/Platform';

type Look = 'light' | 'dark';

interface View {
  name: string;
  /** Opens the view in a page that is signed in and has its look set. */
  show(page: Page): Promise<void>;
  /** Only in the main sessions (phone-android and wide-linux). */
  mainOnly?: boolean;
}

interface Session {
  name: string;
  viewport: ViewportName;
  platform: OsName;
  /** The main sessions take every view; the others the home feed and a thread. */
  main: boolean;
}

const sessions: Session[] = [
  { name: 'phone', viewport: 'phone', platform: 'android', main: true },
  { name: 'wide', viewport: 'wide', platform: 'linux', main: true },
  { name: 'phone-ios', viewport: 'phone', platform: 'ios', main: false },
  { name: 'wide-windows', viewport: 'wide', platform: 'windows', main: false },
];

/** The page's clock: an hour after the seeded history ends. */
const FIXED_TIME = (SEED_TIME + 3600) * 1000;
const LIMIT = 0.005;

async function goTo(page: Page, route: string, arg?: number): Promise<void> {
  const url = new URL(page.url());
  url.pathname = route;
  url.search = '';
  if (arg !== undefined) url.searchParams.set('arg', String(arg));
  await page.goto(url.toString());
}

async function showThread(page: Page, tid: number): Promise<void> {
  await goTo(page, '/topic_detail', tid);
  await topPage(page).locator('[data-testid="thread-page"][data-state="thread"]').waitFor();
}

const views: View[] = [
  {
    name: 'home-newest',
    async show(page) {
      await goTo(page, '/');
      await topPage(page).locator('[data-page="forum-home"][data-tab="最新"]').waitFor();
      await topPage(page).locator('[data-page="forum-home"] [data-topic]').first().waitFor();
    },
  },
  { name: 'thread-rich', show: (page) => showThread(page, SEEDED.richThread) },
  { name: 'thread-poll', show: (page) => showThread(page, SEEDED.pollThread) },
  { name: 'thread-attachments', show: (page) => showThread(page, SEEDED.attachmentThread) },
  {
    name: 'reply-box',
    async show(page) {
      await showThread(page, SEEDED.richThread);
      await topPage(page).getByText('我一出口就是神回复').click();
      await topPage(page).locator('[data-testid="reply-editor"]').waitFor();
    },
  },
  {
    name: 'topic-menu',
    mainOnly: true,
    async show(page) {
      await views[0].show(page);
      await topPage(page).locator('[data-testid="topic-menu"]').first().click();
      await page.locator('[data-overlay]').first().waitFor();
    },
  },
  {
    name: 'new-topic-sheet',
    mainOnly: true,
    async show(page) {
      await views[0].show(page);
      await topPage(page).getByRole('button', { name: '发帖' }).click();
      await page.locator('[data-testid="new-topic-sheet"]').waitFor();
    },
  },
  {
    name: 'boards-tab',
    mainOnly: true,
    async show(page) {
      await views[0].show(page);
      await topPage(page).locator('[data-tab-label="板块"]').click();
      await topPage(page).locator('[data-testid="board-button"]').waitFor();
      await page.waitForTimeout(1500);
    },
  },
  {
    name: 'test-page',
    mainOnly: true,
    show: (page) => showPage(page, '/test', '[data-page="test"]'),
  },
  {
    name: 'board',
    mainOnly: true,
    show: (page) => showPage(page, '/column', '[data-testid="board-list"]', 25),
  },
  {
    name: 'all-boards',
    mainOnly: true,
    show: (page) => showPage(page, '/square', '[data-testid="board-tile"]'),
  },
  { name: 'hot', mainOnly: true, show: (page) => showPage(page, '/hot', '[data-testid="topic-card"]') },
  {
    name: 'explore',
    mainOnly: true,
    show: (page) => showPage(page, '/explore', '[data-testid="explore-page"]'),
  },
  { name: 'login', mainOnly: true, show: (page) => showPage(page, '/login', '[data-page="login"]') },
  {
    name: 'login-help',
    mainOnly: true,
    show: (page) => showPage(page, '/login_helper', '[data-page="login-help"]'),
  },
  { name: 'not-found', mainOnly: true, show: (page) => showPage(page, '/404', '[data-page="not-found"]') },
  {
    name: 'post-sent',
    mainOnly: true,
    show: (page) => showPage(page, '/alter_sent', '[data-page="post-sent"]'),
  },
  {
    name: 'picture-viewer',
    mainOnly: true,
    async show(page) {
      await showThread(page, SEEDED.pictureThread);
      await topPage(page).locator('[data-content="picture"]').first().click();
      await page.waitForTimeout(800);
    },
  },
];

async function showPage(page: Page, route: string, ready: string, arg?: number): Promise<void> {
  await goTo(page, route, arg);
  await topPage(page).locator(ready).first().waitFor();
}

/** Waits until every picture on the page has loaded and the layout has settled. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
  // Lazy pictures out of view never load: wait a bounded time for the rest.
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = [...document.images]
      .filter((img) => !img.complete)
      .map((img) => new Promise((done) => img.addEventListener('loadend', done, { once: true })));
    await Promise.race([Promise.all(pending), new Promise((done) => setTimeout(done, 3000))]);
  });
  await page.waitForTimeout(600);
}

async function shoot(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const app: BrowserApp = await startBrowserApp();
  try {
    for (const session of sessions) {
      for (const look of ['light', 'dark'] as Look[]) {
        const opened = await openApp(app, {
          route: '/',
          viewport: session.viewport,
          platform: session.platform,
        });
        const { page } = opened;
        try {
          await page.clock.setFixedTime(FIXED_TIME);
          await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
          await writeStore(page, 'settings', 'dark', look === 'dark' ? '1' : '');
          await writeStore(page, 'settings', 'black', '[]');
          await signInAs(app, page, 'alice', 'alice123');
          for (const view of views) {
            if (view.mainOnly && !session.main) continue;
            const file = join(dir, `${view.name}-${session.name}-${look}.png`);
            try {
              await view.show(page);
              await settle(page);
              await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
              console.log(`wrote ${file}`);
            } catch (error) {
              console.log(
                `${file}: not taken (${error instanceof Error ? error.message.split('\n')[0] : error})`,
              );
            }
          }
        } finally {
          await opened.close();
        }
      }
    }
  } finally {
    await app.close();
  }
}

function compare(before: string, after: string, diffDir?: string): boolean {
  if (diffDir) mkdirSync(diffDir, { recursive: true });
  const names = new Set([...readdirSync(before), ...readdirSync(after)].filter((n) => n.endsWith('.png')));
  let ok = true;
  for (const name of [...names].sort()) {
    let a: PNG;
    let b: PNG;
    try {
      a = PNG.sync.read(readFileSync(join(before, name)));
      b = PNG.sync.read(readFileSync(join(after, name)));
    } catch {
      console.log(`${name}: missing on one side`);
      ok = false;
      continue;
    }
    if (a.width !== b.width || a.height !== b.height) {
      console.log(`${name}: sizes differ (${a.width}x${a.height} / ${b.width}x${b.height})`);
      ok = false;
      continue;
    }
    const diff = new PNG({ width: a.width, height: a.height });
    const count = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0.1 });
    const share = count / (a.width * a.height);
    if (share > LIMIT) ok = false;
    console.log(
      `${name}: ${count} px differ (${(share * 100).toFixed(3)} %)${share > LIMIT ? '  ABOVE LIMIT' : ''}`,
    );
    if (diffDir && count > 0) writeFileSync(join(diffDir, name), PNG.sync.write(diff));
  }
  return ok;
}

const [command, ...args] = process.argv.slice(2);
if (command === 'shoot' && args[0]) {
  await shoot(args[0]);
} else if (command === 'compare' && args[0] && args[1]) {
  process.exitCode = compare(args[0], args[1], args[2]) ? 0 : 1;
} else {
  console.error('usage: tsx scripts/screenshots.ts shoot DIR | compare BEFORE AFTER [DIFF_DIR]');
  process.exitCode = 2;
}
