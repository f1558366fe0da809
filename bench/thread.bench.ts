// The thread page's own cost, in chromium against the emulator through the host:
//
// 1. The answer's arrival (the `forum/postlist` answer read in the page) to the
//    frame that draws the first reply, at normal CPU and slowed 4x.
// 2. From the push of "/topic_detail" to the first reply drawn, against the time
//    of its `forum/postlist` request alone through the same relay while the page
//    is quiet, the emulator answering after 100 ms (a campus network); the ratio
//    is taken per round.
//
// (The long threads' scrolling is bench/threadScroll.bench.ts.)
//
// The first reply is found by a mutation observer, the frame that draws it by
// the animation frame after it (and the first task after that frame, ahead of
// the page's own queued tasks). Every side is
// warmed up first and repeated; each figure is printed with min and median.
//
// BENCH_SLOW_REPLIES=MS holds every `forum/postlist` answer back by MS more in
// the page's own opens only (never in the request alone): a deliberately slow
// row, to see the benchmark fail.
//
// Uses the browser tests' client (dist/e2e-client, or VOSTREL_CLIENT_DIR): run
// "npx vite build --mode e2e" first (npm run bench does).

import type { Page } from 'playwright-core';
import { openApp, startBrowserApp, topPage } from '../e2e/support/harness';
import { describe, report, spread } from './goals';
import { benchThread, relayedRequestTime } from './support';

const WARM_UP = 2;
const ROUNDS = 7;
const LATENCY_MS = 100;
const SLOW_REPLIES_MS = Number(process.env.BENCH_SLOW_REPLIES ?? 0);

/** Marks the page's `forum/postlist` answers as they are read (page clock). */
const WATCH_SCRIPT = `
  window.__name = (f) => f;
  window.__threadBench = { arrived: [], slowMs: 0 };
  const plainFetch = window.fetch;
  window.fetch = async function (input, init) {
    const body = init && init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : String(init?.body ?? '');
    const res = await plainFetch.call(this, input, init);
    if (!body.includes('forum/postlist')) return res;
    const bench = window.__threadBench;
    if (bench.slowMs > 0) await new Promise((r) => setTimeout(r, bench.slowMs));
    const text = res.text.bind(res);
    res.text = async () => {
      const t = await text();
      bench.arrived.push(performance.now());
      return t;
    };
    return res;
  };
`;

interface Open {
  /** Push to the first reply drawn. */
  push: number;
  /** The answer's arrival to the first reply drawn. */
  arrival: number;
}

/** Pushes the thread and times its first reply's frame. */
async function openThread(page: Page, tid: number): Promise<Open> {
  const result = await page.evaluate(
    (id) =>
      new Promise<{ pushed: number; arrived: number; drawn: number }>((resolve) => {
        const bench = (window as unknown as { __threadBench: { arrived: number[] } }).__threadBench;
        bench.arrived = [];
        const observer = new MutationObserver(() => {
          const top = document.querySelector('[data-top="true"]');
          if (!top?.querySelector('[data-testid="reply-item"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            // The first task after the frame's callbacks: the frame's style, layout and paint are
            // done. A user-blocking task runs ahead of the tasks the page queued meanwhile (the rest
            // of its replies, its later requests), which come after the frame and draw nothing of it.
            const done = () =>
              resolve({ pushed, arrived: bench.arrived[0] ?? Number.NaN, drawn: performance.now() });
            (
              window as unknown as { scheduler: { postTask(f: () => void, o: object): void } }
            ).scheduler.postTask(done, { priority: 'user-blocking' });
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const pushed = performance.now();
        void window.__vostrel?.push('/topic_detail', id);
      }),
    tid,
  );
  return { push: result.drawn - result.pushed, arrival: result.drawn - result.arrived };
}

async function closeThread(page: Page): Promise<void> {
  await page.evaluate(() => window.__vostrel?.pop());
  // The pop's slide, and whatever the thread page still had on its way.
  await page.waitForTimeout(600);
}

async function main(): Promise<void> {
  const app = await startBrowserApp();
  const delay = (ms: number) =>
    fetch(`${app.forumBase}__emulator/delay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms }),
    });
  try {
    // The first page's 35 replies.
    const small = await benchThread(app, 35);

    const opened = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    const page = opened.page;
    await page.addInitScript(WATCH_SCRIPT);
    await page.reload();
    await page.waitForFunction(() => window.__vostrel !== undefined);
    await topPage(page).locator('[data-testid="topic-card"]').first().waitFor();
    const cdp = await page.context().newCDPSession(page);

    // 1. The answer's arrival to the first reply's frame, at normal CPU and slowed 4x.
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        const open = await openThread(page, small);
        if (round >= WARM_UP) times.push(open.arrival);
        await closeThread(page);
      }
      report({
        what: `thread: answer's arrival to first reply drawn, ${rate === 1 ? 'normal CPU' : 'CPU slowed 4x'}`,
        figure: spread(times).median,
        goal: rate === 1 ? 16 : 50,
        unit: 'ms',
        detail: `35 replies; ${describe(times)}`,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // 2. Push to first reply against the request alone, the forum answering after 100 ms.
    await delay(LATENCY_MS);
    const ratios: number[] = [];
    const pushes: number[] = [];
    const alone: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      await page.evaluate((ms) => {
        (window as unknown as { __threadBench: { slowMs: number } }).__threadBench.slowMs = ms;
      }, SLOW_REPLIES_MS);
      const open = await openThread(page, small);
      await page.evaluate(() => {
        (window as unknown as { __threadBench: { slowMs: number } }).__threadBench.slowMs = 0;
      });
      await closeThread(page);
      const request = await relayedRequestTime(
        page,
        `${app.forumBase}mobcent/app/web/index.php`,
        [
          ['r', 'forum/postlist'],
          ['topicId', String(small)],
          ['authorId', '0'],
          ['order', '0'],
          ['page', '1'],
          ['pageSize', '35'],
        ],
        '"rs":1',
      );
      if (round < WARM_UP) continue;
      pushes.push(open.push);
      alone.push(request);
      ratios.push(open.push / request);
    }
    await delay(0);
    report({
      what: `thread: push to first reply / forum/postlist alone, forum answering after ${LATENCY_MS} ms`,
      figure: spread(ratios).median,
      goal: 1.2,
      unit: '',
      detail: `35 replies; ratio ${describe(ratios, '')}; push ${describe(pushes)}; request alone ${describe(alone)}${SLOW_REPLIES_MS ? `; replies slowed by ${SLOW_REPLIES_MS} ms on purpose` : ''}`,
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
