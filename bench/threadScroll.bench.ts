// Scrolling long threads like a short one, in chromium against the emulator
// through the host, on a phone-sized window, CPU slowed 4x: the 1,000- and
// 5,000-reply threads scrolled whole, from their top to their end, against a
// 120-reply thread (above 100 replies a thread is drawn through its virtual
// list, so both sides are virtualized and the ratio compares length, not
// virtualization) scrolled round and round by the same frame loop. The median
// frame time per round, the ratio taken per round, and the reply items in the
// page at most.
//
// Every reply is loaded (and the page's code warmed up) at normal CPU before a
// scroll is measured; the first round warms every side up and is not counted.
//
// Uses the browser tests' client (dist/e2e-client, or VOSTREL_CLIENT_DIR): run
// "npx vite build --mode e2e" first (npm run bench does).

import type { Page } from 'playwright-core';
import { openApp, startBrowserApp, topPage } from '../e2e/support/harness';
import { BIG_THREAD_TID } from '../emulator/seed';
import { scrollToEnd } from './frames';
import { describe, report, spread } from './goals';
import { benchThread, median } from './support';

const SCROLL_ROUNDS = 3;
const SHORT = 120;
const MAX_DRAWN_REPLIES = 60;
/**
 * Pixels scrolled per frame: a fast fling (more than a screen a frame, so each
 * frame draws a fresh screen of replies), so that the 5,000 replies (about
 * 700,000 px) are scrolled whole in a round of a minute or two at 4x CPU.
 */
const STEP_PX = 4800;
/** Frames the short thread is scrolled for, round and round. */
const SHORT_FRAMES = 100;
/** Frames each side is scrolled for to warm up. */
const WARM_UP_FRAMES = 40;
/** At most this long for one side's scroll. */
const SCROLL_MS = 300000;
/** Time for the thread to finish appearing before its scrolling is measured. */
const SETTLE_MS = 1000;
const TOP = '[data-top="true"]';
const SCROLLER = `${TOP} [data-testid="thread-scroll"]`;
const REPLY = `${TOP} [data-testid="reply-item"]`;
const LIST_END = `${TOP} [data-testid="list-end"]`;

async function main(): Promise<void> {
  const started = Date.now();
  const app = await startBrowserApp();
  try {
    const sides = [
      { tid: await benchThread(app, SHORT), replies: SHORT, frames: [] as number[], most: 0, counted: 0 },
      { tid: await benchThread(app, 1000), replies: 1000, frames: [] as number[], most: 0, counted: 0 },
      { tid: BIG_THREAD_TID, replies: 5000, frames: [] as number[], most: 0, counted: 0 },
    ];

    const opened = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    const { page, context } = opened;
    await page.waitForFunction(() => window.__vostrel !== undefined);
    await topPage(page).locator('[data-testid="topic-card"]').first().waitFor();
    const cdp = await context.newCDPSession(page);

    for (let round = 0; round < SCROLL_ROUNDS + 1; round++) {
      for (const side of sides) {
        const height = await openWhole(page, side.tid);
        await page.waitForTimeout(SETTLE_MS);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const frameCount = round === 0 ? WARM_UP_FRAMES : side.replies === SHORT ? SHORT_FRAMES : null;
        const run = await scrollToEnd(page, {
          selector: SCROLLER,
          stepPx: STEP_PX,
          ms: SCROLL_MS,
          count: REPLY,
          // The end: the list's end marker, every reply in.
          done: LIST_END,
          ...(frameCount === null ? {} : { loopFrames: frameCount }),
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        if (!run.reachedEnd)
          throw new Error(`the thread of ${side.replies} replies was not scrolled to its end`);
        console.log(
          `  ${round === 0 ? 'warm-up' : `round ${round}`}, ${side.replies} replies: median frame ${median(run.frames).toFixed(2)} ms of ${run.frames.length}, at most ${run.maxCounted} replies drawn, ${height} px (${Math.round((Date.now() - started) / 1000)} s)`,
        );
        await closeThread(page);
        if (round === 0) continue;
        side.frames.push(median(run.frames));
        side.counted += run.frames.length;
        side.most = Math.max(side.most, run.maxCounted);
      }
    }

    const [short, ...longs] = sides;
    const lengths = sides.map(
      (s) =>
        `${s.replies} replies: frame ${describe(s.frames)}, ${s.counted} frames, at most ${s.most} drawn`,
    );
    for (const long of longs) {
      const per = long.frames.map((f, i) => f / short.frames[i]);
      report({
        what: `thread scroll frame time, ${long.replies.toLocaleString('en')} replies / ${SHORT} replies, both virtualized, CPU slowed 4x`,
        figure: spread(per).median,
        goal: 1.1,
        unit: '',
        detail: `ratio ${describe(per, '')}; ${lengths.join('; ')}`,
      });
    }
    report({
      what: 'thread: reply items in the page while the 5,000-reply thread scrolls',
      figure: Math.max(...sides.map((s) => s.most)),
      goal: MAX_DRAWN_REPLIES,
      unit: '',
      detail: sides.map((s) => `${s.replies} replies: ${s.most}`).join('; '),
    });
    await opened.close();
  } finally {
    await app.close();
  }
}

/**
 * Pushes a thread and scrolls it to its end until the list shows its end (every
 * reply loaded), then back to its top. Gives the list's height.
 */
async function openWhole(page: Page, tid: number): Promise<number> {
  await page.evaluate((id) => window.__vostrel?.push('/topic_detail', id), tid);
  await topPage(page).locator('[data-testid="reply-item"]').first().waitFor();
  for (let i = 0; i < 300; i++) {
    const done = await page.evaluate(
      ([scroller, end]) => {
        if (document.querySelector(end)) return true;
        const el = document.querySelector(scroller) as HTMLElement | null;
        if (el) el.scrollTop = el.scrollHeight;
        return false;
      },
      [SCROLLER, LIST_END] as const,
    );
    if (done) {
      return page.evaluate((scroller) => {
        const el = document.querySelector(scroller) as HTMLElement;
        el.scrollTop = 0;
        return el.scrollHeight;
      }, SCROLLER);
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the replies did not finish loading');
}

async function closeThread(page: Page): Promise<void> {
  await page.evaluate(() => window.__vostrel?.pop());
  // The pop's slide, and whatever the thread page still had on its way.
  await page.waitForTimeout(600);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
