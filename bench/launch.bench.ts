// `npm start` as a member runs it, again and again on one data folder (the second
// and later starts: the host and the client built, the feed cached):
// 1. the time from the command to the launch address printed;
// 2. the time from the command to the first topic card of the newest feed, the
//    start page's splash included (opened at "/");
// 3. the frames between the home shell's first frame and the cached feed's first
//    card, opened at "/" and at "/body".
// The forum is the emulator that `npm start` starts; its topic list is held back
// once the address is printed, so the cards are the cached ones. Chromium is
// started once, before the first start, as a window already open would be: its
// own start is not counted.
// Beside the address row, for information: npm's own floor, `npm start` of a
// package whose start script only prints a line, timed in the same rounds, so
// that the share of the figure that is ours shows.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/harness';
import { SPLASH_MS } from '../src/app/start/startup';
import { describe, report, spread } from './goals';

const ROOT = resolve(import.meta.dirname, '..');
const ROUNDS = 5;
const CARD = '[data-testid="feed-latest"] [data-testid="topic-card"]';

/** Counts the page's frames and notes the frame of the home shell's and the first card's arrival. */
const WATCH_SCRIPT = `
  window.__launch = { frame: 0 };
  const tick = () => { window.__launch.frame++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new MutationObserver(() => {
    const m = window.__launch;
    if (m.shellFrame === undefined && document.querySelector('[data-page="home-shell"]')) m.shellFrame = m.frame;
    if (m.cardFrame === undefined && document.querySelector(${JSON.stringify(CARD)})) {
      m.cardFrame = m.frame;
      m.cardAt = performance.timeOrigin + performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Marks {
  shellFrame: number;
  cardFrame: number;
  /** Wall-clock milliseconds. */
  cardAt: number;
}

interface Start {
  child: ChildProcess;
  /** Wall-clock milliseconds when the command was run. */
  startedAt: number;
  /** Milliseconds from the command to the launch address printed. */
  addressMs: number;
  url: string;
  forumBase: string;
}

/**
 * Runs `npm start` with `args` in `cwd` until its output so far gives `found` a
 * value: that value, with the process and the times.
 */
function npmStartUntil<T>(
  cwd: string,
  args: string[],
  found: (output: string) => T | undefined,
): Promise<{ child: ChildProcess; startedAt: number; ms: number; value: T }> {
  const startedAt = performance.timeOrigin + performance.now();
  const child = spawn('npm', ['start', ...args], {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    shell: process.platform === 'win32',
  });
  let output = '';
  return new Promise((ok, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const value = found(output);
      if (value === undefined) return;
      child.stdout?.removeAllListeners('data');
      ok({ child, startedAt, ms: performance.timeOrigin + performance.now() - startedAt, value });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => fail(new Error(`npm start in ${cwd} exited (${code}): ${output}`)));
  });
}

async function npmStart(dataDir: string): Promise<Start> {
  const { child, startedAt, ms, value } = await npmStartUntil(
    ROOT,
    ['--', '--no-window', '--data', dataDir],
    (output) => {
      const url = /Open the app at: (\S+)/.exec(output)?.[1];
      const forumBase = /Forum: (\S+)/.exec(output)?.[1];
      return url && forumBase ? { url, forumBase } : undefined;
    },
  );
  return { child, startedAt, addressMs: ms, ...value };
}

/** Seconds from `npm start` to the line printed by a package whose start script does nothing else. */
async function npmFloor(folder: string): Promise<number> {
  const { child, ms } = await npmStartUntil(folder, [], (output) =>
    output.includes('printed') ? true : undefined,
  );
  await new Promise((ok) => (child.exitCode !== null ? ok(null) : child.once('exit', ok)));
  return ms / 1000;
}

function emptyPackage(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vostrel-bench-npm-'));
  const start = `node -e "console.log('printed')"`;
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'floor', private: true, scripts: { start } }),
  );
  return folder;
}

async function stop(start: Start): Promise<void> {
  if (start.child.exitCode !== null) return;
  const exited = new Promise((ok) => start.child.once('exit', ok));
  process.kill(-(start.child.pid as number), 'SIGTERM');
  await exited;
}

async function holdTopicList(forumBase: string): Promise<void> {
  const res = await fetch(`${forumBase}__emulator/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route: 'forum/topiclist', kind: 'delay', delayMs: 60000, times: 100 }),
  });
  if (!res.ok) throw new Error(`the emulator took no fault: ${res.status}`);
}

/** One start: the launch address opened at `path`, until the first cached card. */
async function launch(
  context: BrowserContext,
  dataDir: string,
  path: string,
  cached: boolean,
): Promise<{ start: Start; marks: Marks }> {
  const start = await npmStart(dataDir);
  try {
    if (cached) await holdTopicList(start.forumBase);
    const address = new URL(start.url);
    address.pathname = path;
    const page = await context.newPage();
    await page.goto(address.toString());
    await page.waitForFunction(
      () => (window as unknown as { __launch: Partial<Marks> }).__launch.cardFrame !== undefined,
      undefined,
      { timeout: 60000 },
    );
    const marks = await page.evaluate(() => (window as unknown as { __launch: Marks }).__launch);
    if (!cached) {
      // The first start keeps the feed for the next ones.
      await page.waitForFunction(async () => {
        const res = await fetch('/__host/settings', {
          headers: { 'x-vostrel-session': sessionStorage.getItem('vostrel.session') ?? '' },
        });
        const all = (await res.json()) as Record<string, string>;
        return (all['home_new:guest'] ?? '').length > 2;
      });
    }
    await page.close();
    return { start, marks };
  } finally {
    await stop(start);
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-bench-launch-'));
  const profile = mkdtempSync(join(tmpdir(), 'vostrel-bench-launch-browser-'));
  const empty = emptyPackage();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu'],
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.addInitScript(WATCH_SCRIPT);
    // The first start builds what is missing and keeps the feed; the second warms up.
    await launch(context, dataDir, '/', false);
    await launch(context, dataDir, '/', true);
    await npmFloor(empty);
    const address: number[] = [];
    const floor: number[] = [];
    const ours: number[] = [];
    const firstCard: number[] = [];
    const frames: Record<string, number[]> = { '/': [], '/body': [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const path of ['/', '/body']) {
        const { start, marks } = await launch(context, dataDir, path, true);
        const npmAlone = await npmFloor(empty);
        address.push(start.addressMs / 1000);
        floor.push(npmAlone);
        ours.push(start.addressMs / 1000 - npmAlone);
        if (path === '/') firstCard.push((marks.cardAt - start.startedAt) / 1000);
        frames[path].push(marks.cardFrame - marks.shellFrame);
      }
    }
    report({
      what: '`npm start` to the launch address printed, second start',
      figure: spread(address).median,
      goal: 0.4,
      unit: 's',
      detail: describe(address, 's'),
    });
    console.log(
      `  npm's own floor (for information): \`npm start\` of a package that only prints a line ${describe(floor, 's')}; the address row less it, per round: ${describe(ours, 's')}`,
    );
    report({
      what: `\`npm start\` to the first topic card at "/", second start (splash ${SPLASH_MS} ms included)`,
      figure: spread(firstCard).median,
      goal: SPLASH_MS / 1000 + 0.3,
      unit: 's',
      detail: describe(firstCard, 's'),
    });
    for (const path of ['/', '/body']) {
      report({
        what: `frames from the home shell's first frame to the cached feed's cards, second launch at "${path}"`,
        figure: Math.max(...frames[path]),
        goal: 0,
        unit: 'frames',
        detail: `the most of ${frames[path].length} launches; ${describe(frames[path], 'frames')}`,
      });
    }
  } finally {
    await context.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
    rmSync(empty, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
