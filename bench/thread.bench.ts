// The thread page's own cost, in chromium against the emulator through the host:
//
// 1. The answer's arrival (the `forum/postlist` answer read in the page) to the
//    frame that draws the first reply, at normal CPU and slowed 4x.
// 2. From the push of "/topic_detail" to the first reply drawn, against the time
//    of its `forum/postlist` request alone through the same relay while the page
//    is quiet, the emulator answering after 100 ms (a campus network); the ratio
//    is taken per round.
// 3. Scrolling a long virtualized thread from its top to its end against a
//    short virtualized one (so that the ratio compares length, not
//    virtualization), CPU slowed 4x: the median frame time per round, and the
//    reply items in the page.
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
import { BIG_THREAD_TID } from '../emulator/seed';
import { describe, report, spread } from './goals';
import { relayedRequestTime } from './support';

const WARM_UP = 2;
const ROUNDS = 7;
const SCROLL_ROUNDS = 3;
const LATENCY_MS = 100;
const MAX_DRAWN_REPLIES = 60;
/** Pixels scrolled per frame: a quick flick. */
const STEP_PX = 600;
/** Frames the short thread is scrolled for, round and round. */
const SHORT_FRAMES = 300;
const SLOW_REPLIES_MS = Number(process.env.BENCH_SLOW_REPLIES ?? 0);

type Json = Record<string, unknown>;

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
  const api = async (fields: Record<string, string | number>): Promise<Json> => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    const res = await fetch(`${app.forumBase}mobcent/app/web/index.php`, { method: 'POST', body });
    return JSON.parse((await res.text()).trim()) as Json;
  };
  const delay = (ms: number) =>
    fetch(`${app.forumBase}__emulator/delay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms }),
    });
  try {
    const login = await api({ r: 'user/login', type: 'login', username: 'alice', password: 'alice123' });
    const auth = { accessToken: String(login.token), accessSecret: String(login.secret) };
    const newThread = async (replies: number): Promise<number> => {
      const made = await api({
        r: 'forum/topicadmin',
        act: 'new',
        json: JSON.stringify({
          body: {
            json: { fid: 25, title: `测速 ${replies}`, content: '[{"type":0,"infor":"测速帖"}]', typeId: '' },
          },
        }),
        ...auth,
      });
      const tid = Number((made.body as Json).tid);
      for (let i = 0; i < replies; i++) {
        await api({
          r: 'forum/topicadmin',
          act: 'reply',
          json: JSON.stringify({
            body: {
              json: { tid, content: `[{"type":0,"infor":"第 ${i + 1} 楼 ${'回复内容'.repeat(i % 9)}"}]` },
            },
          }),
          ...auth,
        });
      }
      return tid;
    };
    // The first page's 35 replies; above 100 replies a thread is drawn through its virtual list.
    const small = await newThread(35);
    const short = await newThread(120);
    const thousand = await newThread(1000);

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

    // 3. Scrolling the long threads against the short one, all virtualized, CPU slowed 4x.
    const sides = [
      { tid: short, replies: 120 },
      { tid: thousand, replies: 1000 },
      { tid: BIG_THREAD_TID, replies: 5000 },
    ];
    for (const side of sides) await loadOnce(page, side.tid);
    const frames = new Map<number, number[]>(sides.map((s) => [s.replies, []]));
    const drawn = new Map<number, number>(sides.map((s) => [s.replies, 0]));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let round = 0; round < SCROLL_ROUNDS + 1; round++) {
      for (const side of sides) {
        const run = await scrollRun(page, side.tid, side.replies === 120);
        if (round === 0) continue;
        frames.get(side.replies)?.push(run.frame);
        drawn.set(side.replies, Math.max(drawn.get(side.replies) ?? 0, run.maxDrawn));
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const base = frames.get(120) ?? [];
    const lengths = sides.map(
      (s) =>
        `${s.replies} replies: frame ${describe(frames.get(s.replies) ?? [])}, at most ${drawn.get(s.replies)} drawn`,
    );
    for (const long of [1000, 5000]) {
      const per = (frames.get(long) ?? []).map((f, i) => f / base[i]);
      report({
        what: `thread scroll frame time, ${long.toLocaleString('en')} replies / 120 replies, both virtualized, CPU slowed 4x`,
        figure: spread(per).median,
        goal: 1.1,
        unit: '',
        detail: `ratio ${describe(per, '')}; ${lengths.join('; ')}`,
      });
    }
    report({
      what: 'thread: reply items in the page while the 5,000-reply thread scrolls',
      figure: drawn.get(5000) ?? Number.NaN,
      goal: MAX_DRAWN_REPLIES,
      unit: '',
    });
    await opened.close();
  } finally {
    await app.close();
  }
}

/** Opens a thread and scrolls it to its end once, so that every reply is loaded and cached. */
async function loadOnce(page: Page, tid: number): Promise<void> {
  await page.evaluate((id) => window.__vostrel?.push('/topic_detail', id), tid);
  await topPage(page).locator('[data-testid="reply-item"]').first().waitFor();
  await loadAll(page);
  await closeThread(page);
}

/**
 * Opens a thread with every reply loaded, then scrolls it by STEP_PX a frame:
 * the whole of it from its top to its end, or, for the short one, round and
 * round for SHORT_FRAMES frames. Gives the median frame time and the most reply
 * items in the page at once.
 */
async function scrollRun(
  page: Page,
  tid: number,
  roundAndRound: boolean,
): Promise<{ frame: number; maxDrawn: number }> {
  await page.evaluate((id) => window.__vostrel?.push('/topic_detail', id), tid);
  await topPage(page).locator('[data-testid="reply-item"]').first().waitFor();
  await loadAll(page);
  await page.waitForTimeout(500);
  const result = await page.evaluate(
    ([step, loops, frameCount]) =>
      new Promise<{ frame: number; maxDrawn: number }>((resolve) => {
        const top = document.querySelector('[data-top="true"]');
        const el = top?.querySelector('[data-testid="thread-scroll"]') as HTMLElement;
        el.scrollTop = 0;
        const frames: number[] = [];
        let maxDrawn = 0;
        let last = performance.now();
        const tick = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          maxDrawn = Math.max(maxDrawn, top?.querySelectorAll('[data-testid="reply-item"]').length ?? 0);
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          if (atEnd && loops) el.scrollTop = 0;
          else el.scrollTop += step as number;
          const more = loops ? frames.length < (frameCount as number) : !atEnd;
          if (more) requestAnimationFrame(tick);
          else {
            const rest = frames.slice(2).sort((a, b) => a - b);
            resolve({ frame: rest[Math.floor(rest.length / 2)], maxDrawn });
          }
        };
        requestAnimationFrame(tick);
      }),
    [STEP_PX, roundAndRound, SHORT_FRAMES] as const,
  );
  await closeThread(page);
  return result;
}

/** Scrolls to the end until the list shows its end (all replies loaded). */
async function loadAll(page: Page): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const done = await page.evaluate(() => {
      const top = document.querySelector('[data-top="true"]');
      if (top?.querySelector('[data-testid="list-end"]')) return true;
      const el = top?.querySelector('[data-testid="thread-scroll"]') as HTMLElement | null;
      if (el) {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      }
      return false;
    });
    if (done) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the replies did not finish loading');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
