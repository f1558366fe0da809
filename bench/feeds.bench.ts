// The newest feed in chromium against the emulator, on a phone-sized window:
// 1. the time from the home shell's first frame to the first cached card, with a
//    cache of 500 topics;
// 2. scrolling a stored feed of 2,000 topics from its top to its end against a
//    stored feed of 100 topics (both virtualized, so that the ratio compares
//    length, not virtualization), CPU slowed 4x: the median frame time per
//    round, the ratio taken per round, and the cards in the page at most.
//
// The forum holds its topic lists back, so the stored list is what shows. Every
// side is warmed up first and repeated; each figure is printed with min and median.
//
// Uses the browser tests' client (dist/e2e-client, or VOSTREL_CLIENT_DIR): run
// "npx vite build --mode e2e" first (npm run bench does).
import type { Page } from 'playwright-core';
import { openApp, pushRoute, startBrowserApp } from '../e2e/support/harness';
import { writeStore } from '../e2e/support/stores';
import { scrollToEnd } from './frames';
import { describe, report, spread } from './goals';
import { benchTopics, median } from './support';

const SCROLL_ROUNDS = 5;
const LONG = 2000;
const SHORT = 100;
/** Pixels scrolled per frame: a quick flick, so that the long feed is scrolled whole in a round. */
const STEP_PX = 600;
/** Frames the short feed is scrolled for, round and round. */
const SHORT_FRAMES = 300;
/** Frames each side is scrolled for to warm up (its code compiled, its pictures cached). */
const WARM_UP_FRAMES = 120;
/** At most this long for one side's scroll. */
const SCROLL_MS = 600000;
/** Time for the feed to finish appearing before its scrolling is measured. */
const SETTLE_MS = 1500;
const GRID = '[data-top="true"] [data-testid="feed-latest-grid"]';
const CARD = `${GRID} [data-testid="topic-card"]`;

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

/** Opens the home shell afresh on the stored newest feed of `topics`. */
async function openFeed(page: Page, topics: number, forumBase: string): Promise<void> {
  await writeStore(page, 'settings', 'home_new', JSON.stringify(benchTopics(topics, forumBase)));
  await page.reload();
  await pushRoute(page, '/body');
  await page.locator(CARD).first().waitFor();
}

async function main(): Promise<void> {
  const app = await startBrowserApp();
  try {
    const opened = await openApp(app, { route: '/test', platform: 'android', viewport: 'phone' });
    const { page, context } = opened;
    // The stored list is what shows: the forum's pages are held back.
    await app.emulator.fault({ route: 'forum/topiclist', kind: 'delay', delayMs: 120000, times: 1000 });

    // 1. The first cached card after the shell's first frame.
    await writeStore(page, 'settings', 'home_new', JSON.stringify(benchTopics(500, app.forumBase)));
    await page.addInitScript(WATCH_SCRIPT);
    const timings: number[] = [];
    for (let run = 0; run < 5; run++) {
      await page.reload();
      await pushRoute(page, '/body');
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

    // 2. The long feed scrolled whole against the short one, both virtualized, CPU slowed 4x.
    const cdp = await context.newCDPSession(page);
    const sides = [
      { topics: SHORT, frames: [] as number[], most: 0 },
      { topics: LONG, frames: [] as number[], most: 0 },
    ];
    for (let round = 0; round < SCROLL_ROUNDS + 1; round++) {
      for (const side of sides) {
        await openFeed(page, side.topics, app.forumBase);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        // Scrolling is measured once the start-up work (the other tabs, the first pictures) is over,
        // as a member scrolls a feed that has finished appearing.
        await page.waitForTimeout(SETTLE_MS);
        const frameCount = round === 0 ? WARM_UP_FRAMES : side.topics === SHORT ? SHORT_FRAMES : null;
        const run = await scrollToEnd(page, {
          selector: GRID,
          stepPx: STEP_PX,
          ms: SCROLL_MS,
          count: CARD,
          ...(frameCount === null ? {} : { loopFrames: frameCount }),
        });
        if (!run.reachedEnd) throw new Error(`the feed of ${side.topics} topics was not scrolled to its end`);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        console.log(
          `  ${round === 0 ? 'warm-up' : `round ${round}`}, ${side.topics} topics: median frame ${median(run.frames).toFixed(2)} ms of ${run.frames.length}, at most ${run.maxCounted} cards`,
        );
        // The first round warms both sides up.
        if (round === 0) continue;
        side.frames.push(median(run.frames));
        side.most = Math.max(side.most, run.maxCounted);
      }
    }
    const [short, long] = sides;
    const per = long.frames.map((f, i) => f / short.frames[i]);
    const lengths = sides.map(
      (s) => `${s.topics} topics: frame ${describe(s.frames)}, at most ${s.most} cards`,
    );
    report({
      what: `feed scroll frame time, ${LONG.toLocaleString('en')} topics / ${SHORT} topics, both virtualized, CPU slowed 4x`,
      figure: spread(per).median,
      goal: 1.1,
      unit: '',
      detail: `ratio ${describe(per, '')}; ${lengths.join('; ')}`,
    });
    await opened.close();
  } finally {
    await app.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
