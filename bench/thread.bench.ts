// The thread page's own cost, in chromium against the emulator through the host:
//
// 1. From pushing "/topic_detail" to the first reply drawn, for a thread of 35
//    replies, against the time of its `forum/postlist` request alone through the
//    same relay (median of several runs, as a ratio).
// 2. The 5,000-reply thread, fully loaded: how many reply items are in the page
//    while it scrolls, and the median frame time while scrolling it, against a
//    thread of 100 replies drawn as one column.
//
// Uses the browser tests' client (dist/e2e-client, or VOSTREL_CLIENT_DIR): run
// "npx vite build --mode e2e" first (npm run bench does).

import type { Page } from 'playwright-core';
import { openApp, pushRoute, startBrowserApp, topPage } from '../e2e/support/harness';
import { BIG_THREAD_TID } from '../emulator/seed';
import { median, relayedRequestTime } from './support';

const RUNS = 7;
const MAX_DRAWN_REPLIES = 60;

type Json = Record<string, unknown>;

async function main(): Promise<void> {
  const app = await startBrowserApp();
  const api = async (fields: Record<string, string | number>): Promise<Json> => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    const res = await fetch(`${app.forumBase}mobcent/app/web/index.php`, { method: 'POST', body });
    return JSON.parse((await res.text()).trim()) as Json;
  };
  try {
    // A thread of 35 replies, and one of 100, written by members through the API.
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
          json: JSON.stringify({ body: { json: { tid, content: `[{"type":0,"infor":"第 ${i + 1} 楼"}]` } } }),
          ...auth,
        });
      }
      return tid;
    };
    const small = await newThread(35);
    const hundred = await newThread(100);

    const opened = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    const page = opened.page;
    // tsx names inner functions with a helper that the browser page does not have.
    await page.evaluate('window.__name = (f) => f');

    // 1. Push to first reply, against the request alone.
    const pageTimes: number[] = [];
    const requestTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = await page.evaluate(() => performance.now());
      await pushRoute(page, '/topic_detail', small);
      const drawn = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const check = () => {
              const top = document.querySelector('[data-top="true"]');
              if (top?.querySelector('[data-testid="reply-item"]')) resolve(performance.now());
              else requestAnimationFrame(check);
            };
            check();
          }),
      );
      pageTimes.push(drawn - started);
      requestTimes.push(
        await relayedRequestTime(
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
        ),
      );
      await page.evaluate(() => window.__vostrel?.pop());
    }
    const ratio = median(pageTimes) / median(requestTimes);
    console.log(
      `first reply: ${median(pageTimes).toFixed(1)} ms from the push, forum/postlist alone ${median(requestTimes).toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
    );

    // 2. Scrolling the 5,000-reply thread against the 100-reply one.
    const scrollRun = async (tid: number): Promise<{ frame: number; maxDrawn: number; total: number }> => {
      await pushRoute(page, '/topic_detail', tid);
      const top = topPage(page);
      await top.locator('[data-testid="reply-item"]').first().waitFor();
      await loadAll(page);
      const result = await page.evaluate(
        () =>
          new Promise<{ frame: number; maxDrawn: number }>((resolve) => {
            const top = document.querySelector('[data-top="true"]');
            const el = top?.querySelector('[data-testid="thread-scroll"]') as HTMLElement;
            el.scrollTop = 0;
            const frames: number[] = [];
            let maxDrawn = 0;
            let last = performance.now();
            const step = () => {
              const now = performance.now();
              frames.push(now - last);
              last = now;
              maxDrawn = Math.max(maxDrawn, top?.querySelectorAll('[data-testid="reply-item"]').length ?? 0);
              el.scrollTop += 400;
              if (frames.length < 240 && el.scrollTop + el.clientHeight < el.scrollHeight - 1)
                requestAnimationFrame(step);
              else {
                frames.sort((a, b) => a - b);
                resolve({ frame: frames[Math.floor(frames.length / 2)], maxDrawn });
              }
            };
            requestAnimationFrame(step);
          }),
      );
      const total = await page.evaluate(() => {
        const top = document.querySelector('[data-top="true"]');
        const footer = top?.querySelector('[data-testid="list-end"]');
        return footer ? 1 : 0;
      });
      await page.evaluate(() => window.__vostrel?.pop());
      return { ...result, total };
    };
    const big = await scrollRun(BIG_THREAD_TID);
    const base = await scrollRun(hundred);
    console.log(
      `5,000 replies: at most ${big.maxDrawn} reply items drawn (bound ${MAX_DRAWN_REPLIES}), median frame ${big.frame.toFixed(1)} ms; 100 replies: ${base.maxDrawn} drawn, median frame ${base.frame.toFixed(1)} ms; ratio ${(big.frame / base.frame).toFixed(2)}`,
    );
    const ok = big.maxDrawn <= MAX_DRAWN_REPLIES;
    await opened.close();
    if (!ok) process.exitCode = 1;
  } finally {
    await app.close();
  }
}

/** Scrolls to the end until the list shows its end (all replies loaded). */
async function loadAll(page: Page): Promise<void> {
  for (let i = 0; i < 200; i++) {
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
