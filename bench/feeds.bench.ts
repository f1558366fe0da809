// The newest feed in chromium against the emulator:
// 1. the time from the home shell's first frame to the first cached card, with a
//    cache of 500 topics;
// 2. the median frame time while scrolling a feed of 2,000 topics, next to the
//    same cards laid out as a plain list without virtualization, as a ratio.
//
// The client is built into a temporary folder first (the build of the working tree).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/harness';
import { startEmulator } from '../emulator/server';
import { startHost } from '../host/server';
import { benchTopics, median } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const SCROLL_MS = 3000;
/** Time for the feed to finish appearing before its scrolling is measured. */
const SETTLE_MS = 1500;
/** Pixels scrolled per frame: 2,400 px a second at 60 frames, a quick flick. */
const STEP_PX = 40;

async function put(page: Page, kind: 'settings' | 'credentials', key: string, value: string): Promise<void> {
  await page.evaluate(
    async ([k, key, value]) => {
      const res = await fetch(`/__host/${k}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key, value }),
      });
      if (!res.ok) throw new Error(`store write ${res.status}`);
    },
    [kind, key, value] as const,
  );
}

/** Records when the shell and the first card appear (page clock). */
const WATCH_SCRIPT = `
  window.__name = (f) => f;
  window.__feedMarks = {};
  new MutationObserver(() => {
    const m = window.__feedMarks;
    if (m.shell === undefined && document.querySelector('[data-page="home-shell"]')) {
      requestAnimationFrame(() => { m.shell = performance.now(); });
    }
    if (m.card === undefined && document.querySelector('[data-testid="feed-latest"] [data-testid="topic-card"]')) {
      m.card = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function scrollFrames(
  page: Page,
  selector: string,
  stepPx = STEP_PX,
  ms = SCROLL_MS,
): Promise<number[]> {
  // The functions handed to the page keep their names through tsx's helper.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    async ([sel, ms, stepPx]) => {
      const el = document.querySelector(sel) as HTMLElement;
      const frames: number[] = [];
      let last = performance.now();
      const end = last + (ms as number);
      return new Promise<number[]>((done) => {
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          el.scrollTop += stepPx as number;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) el.scrollTop = 0;
          if (now < end) requestAnimationFrame(step);
          else done(frames.slice(5));
        };
        requestAnimationFrame(step);
      });
    },
    [selector, ms, stepPx] as const,
  );
}

async function main(): Promise<void> {
  const clientDir = mkdtempSync(join(tmpdir(), 'vostrel-bench-client-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-bench-data-'));
  const { build } = await import('vite');
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    // The browser tests' build: the page stack's automation hook is in it.
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: clientDir, emptyOutDir: true },
  });
  const emulator = await startEmulator({ port: 0 });
  const host = await startHost({
    forum: emulator.baseUrl,
    dataDir,
    useKeychain: false,
    openWindow: false,
    clientDir,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const start = new URL(host.url);
    start.pathname = '/test';
    start.searchParams.set('platform', 'android');
    await page.goto(start.toString());
    await page.waitForFunction(() => window.__vostrel !== undefined);
    // The cached list is what shows: the first page is held back.
    await fetch(`${emulator.baseUrl}__emulator/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: 'forum/topiclist', kind: 'delay', delayMs: 60000, times: 100 }),
    });

    await put(page, 'settings', 'home_new', JSON.stringify(benchTopics(500, emulator.baseUrl)));
    await page.addInitScript(WATCH_SCRIPT);
    const timings: number[] = [];
    for (let run = 0; run < 5; run++) {
      const body = new URL(start);
      body.pathname = '/body';
      await page.goto(body.toString());
      await page.waitForFunction(() => {
        const m = (window as unknown as { __feedMarks: { shell?: number; card?: number } }).__feedMarks;
        return m.shell !== undefined && m.card !== undefined;
      });
      const marks = await page.evaluate(
        () => (window as unknown as { __feedMarks: { shell: number; card: number } }).__feedMarks,
      );
      timings.push(Math.max(0, marks.card - marks.shell));
    }
    console.log(
      `first cached card after the home shell's first frame (500 cached topics): median ${median(timings).toFixed(1)} ms of ${timings.length} runs`,
    );

    await put(page, 'settings', 'home_new', JSON.stringify(benchTopics(2000, emulator.baseUrl)));
    const body = new URL(start);
    body.pathname = '/body';
    await page.goto(body.toString());
    const grid = '[data-testid="feed-latest-grid"]';
    await page.locator(`${grid} [data-testid="topic-card"]`).first().waitFor();
    const rendered = await page.locator(`${grid} [data-testid="topic-card"]`).count();
    // A phone-like CPU: four times slower than this machine.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Scrolling is measured once the start-up work (the other tabs, the first pictures) is over,
    // as a member scrolls a feed that has finished appearing.
    await page.waitForTimeout(SETTLE_MS);
    const idle = median(await scrollFrames(page, grid, 0, 1000));
    if (process.env.FEEDS_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const virtualFrames = await scrollFrames(page, grid);
    if (process.env.FEEDS_PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: {
          nodes: {
            id: number;
            callFrame: { functionName: string; url: string; lineNumber: number };
            hitCount?: number;
          }[];
        };
      };
      const byName = new Map<string, number>();
      for (const n of profile.nodes) {
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        byName.set(key, (byName.get(key) ?? 0) + (n.hitCount ?? 0));
      }
      console.log(
        [...byName.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .map(([k, v]) => `${v} ${k}`)
          .join('\n'),
      );
    }

    // The same cards as a plain list: every card's markup laid out at once.
    await page.evaluate('window.__name = (f) => f');
    await page.evaluate(
      ([sel, n]) => {
        const grid = document.querySelector(sel) as HTMLElement;
        const card = grid.querySelector('[data-testid="topic-card"]')?.parentElement as HTMLElement;
        const plain = document.createElement('div');
        plain.id = 'plain-list';
        plain.style.cssText = `position:fixed;inset:0;overflow-y:auto;background:#F1F4F8;z-index:99999;padding:10px;box-sizing:border-box`;
        const html = card.innerHTML;
        const parts: string[] = [];
        for (let i = 0; i < (n as number); i++) parts.push(`<div style="margin-bottom:10px">${html}</div>`);
        plain.innerHTML = parts.join('');
        document.body.appendChild(plain);
      },
      [grid, 2000] as const,
    );
    await page.waitForTimeout(SETTLE_MS);
    const plainFrames = await scrollFrames(page, '#plain-list');
    const v = median(virtualFrames);
    const p = median(plainFrames);
    console.log(
      `scrolling 2000 topics (CPU slowed 4x): virtualized median frame ${v.toFixed(2)} ms (${rendered} cards rendered; ${idle.toFixed(2)} ms without scrolling), plain list ${p.toFixed(2)} ms, ratio ${(v / p).toFixed(2)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await host.close();
    await emulator.close();
    rmSync(clientDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
