// The conversation page's own cost, in chromium against the emulator through the host,
// with the emulator's 2,000-message chat (a desktop: the whole conversation in one answer):
//
// 1. From pushing "/msg_detail" to the newest bubble drawn, against the time of its
//    `message/pmlist` request alone through the same relay, sent right after it (the ratio
//    taken per run, then its median; goal at most 1.2).
// 2. The median frame time while scrolling the 2,000 messages, against the newest feed's
//    while scrolling 2,000 topics, both with the CPU slowed four times, in turns (the ratio
//    taken per round of the two, then its median; goal at most 1.1), and how many message
//    rows are drawn at most while it scrolls (bounded).
//
// Uses the browser tests' build of the client (dist/e2e-client): run "npm run build -- --mode e2e" first.

import type { CDPSession, Page } from 'playwright-core';
import { openApp, pushRoute, startBrowserApp, topPage } from '../e2e/support/harness';
import { forumApi, signInAs, writeStore } from '../e2e/support/stores';
import { BIG_CHAT } from '../emulator/messageSeed';
import { pmListQuery } from '../src/net/messageFields';
import { describe, report, spread } from './goals';
import { benchTopics, median, relayedRequestTime } from './support';

const RUNS = 7;
const OPEN_GOAL = 1.2;
const SCROLL_GOAL = 1.1;
const MAX_DRAWN_ROWS = 40;
const SCROLL_MS = 2000;
/** Turns of scrolling the feed and the conversation. */
const ROUNDS = 3;
const SETTLE_MS = 1500;
/** Pixels scrolled per frame: 2,400 px a second at 60 frames, a quick flick. */
const STEP_PX = 40;

/**
 * Scrolls the element `selector` names by `step` px a frame (negative: upwards) for
 * `ms`, turning back at its ends; the frame times and the most rows drawn at once.
 */
async function scrollFrames(
  page: Page,
  selector: string,
  rowSelector: string,
  step: number,
  ms = SCROLL_MS,
): Promise<{ frames: number[]; maxRows: number }> {
  return page.evaluate(
    async ([sel, rows, ms, step]) => {
      const el = document.querySelector(sel as string) as HTMLElement;
      const frames: number[] = [];
      let maxRows = 0;
      let last = performance.now();
      const end = last + (ms as number);
      let direction = 1;
      return new Promise<{ frames: number[]; maxRows: number }>((done) => {
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          maxRows = Math.max(maxRows, el.querySelectorAll(rows as string).length);
          const before = el.scrollTop;
          el.scrollTop += (step as number) * direction;
          if (el.scrollTop === before) direction = -direction;
          if (now < end) requestAnimationFrame(tick);
          else done({ frames: frames.slice(5), maxRows });
        };
        requestAnimationFrame(tick);
      });
    },
    [selector, rowSelector, ms, step] as const,
  );
}

/** The functions that took the most samples since the profiler started (MESSAGES_PROFILE=1). */
async function printProfile(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: {
      nodes: { callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[];
    };
  };
  const byName = new Map<string, number>();
  for (const n of profile.nodes) {
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    byName.set(key, (byName.get(key) ?? 0) + (n.hitCount ?? 0));
  }
  const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(top.map(([k, v]) => `${v} ${k}`).join('\n'));
}

async function main(): Promise<void> {
  const app = await startBrowserApp();
  try {
    const opened = await openApp(app, {
      route: '/test',
      platform: 'linux',
      viewport: { width: 390, height: 844 },
    });
    const { page, context } = opened;
    // tsx names inner functions with a helper that the browser page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.evaluate('window.__name = (f) => f');

    // The member of the 2,000-message chat, with a newest feed of 2,000 stored topics whose first
    // page is held back (as the feeds' benchmark has it).
    const accounts = (await (await fetch(`${app.forumBase}__emulator/accounts`)).json()) as {
      uid: number;
      username: string;
      password: string;
    }[];
    const member = accounts.find((a) => a.uid === BIG_CHAT.member);
    if (!member) throw new Error('the chat member is not seeded');
    await app.emulator.fault({ route: 'forum/topiclist', kind: 'delay', delayMs: 600000, times: 1000 });
    await signInAs(app, page, member.username, member.password);
    await writeStore(
      page,
      'settings',
      `home_new:u${BIG_CHAT.member}`,
      JSON.stringify(benchTopics(2000, app.forumBase)),
    );
    await page.reload();
    await pushRoute(page, '/body');
    const grid = '[data-testid="feed-latest-grid"]';
    await page.locator(`${grid} [data-testid="topic-card"]`).first().waitFor();
    const cdp = await context.newCDPSession(page);

    const newest = `${BIG_CHAT.messages}. `;
    const pageTimes: number[] = [];
    const requestTimes: number[] = [];
    const login = await forumApi(app, {
      r: 'user/login',
      type: 'login',
      username: member.username,
      password: member.password,
    });
    for (let run = 0; run < RUNS; run++) {
      const profiling = process.env.MESSAGES_PROFILE && run === RUNS - 1;
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      // The push and the newest bubble's frame in one go, the bubble found by a mutation observer.
      const shown = await page.evaluate(
        ([uid, text]) =>
          new Promise<number>((resolve) => {
            const newestDrawn = () => {
              const top = document.querySelector('[data-top="true"]');
              const rows = top?.querySelectorAll('[data-testid="message-row"]') ?? [];
              return [...rows].some((r) => r.textContent?.startsWith(text as string));
            };
            const observer = new MutationObserver(() => {
              if (!newestDrawn()) return;
              observer.disconnect();
              requestAnimationFrame(() => {
                // The first task after the frame's callbacks: the frame's style, layout and paint
                // are done. A user-blocking task runs ahead of the tasks the page queued meanwhile
                // (the rest of the screen's bubbles, the read marks), which come after the frame.
                const done = () => resolve(performance.now() - pushed);
                (
                  window as unknown as { scheduler: { postTask(f: () => void, o: object): void } }
                ).scheduler.postTask(done, { priority: 'user-blocking' });
              });
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
            const pushed = performance.now();
            void window.__vostrel?.push('/msg_detail', { uid, name: '测速' });
          }),
        [BIG_CHAT.peer, newest] as const,
      );
      pageTimes.push(shown);
      if (profiling) await printProfile(cdp);
      // The request alone once the page has closed and the app is quiet.
      await page.evaluate(() => window.__vostrel?.pop());
      await page.waitForTimeout(400);
      requestTimes.push(
        await relayedRequestTime(
          page,
          `${app.forumBase}mobcent/app/web/index.php`,
          [
            ['r', 'message/pmlist'],
            ['pmlist', pmListQuery({ fromUid: BIG_CHAT.peer, stopTime: 0, pmLimit: 1_000_000 })],
            ['accessToken', String(login.token)],
            ['accessSecret', String(login.secret)],
            ['platType', '5'],
          ],
          // the newest message: the whole conversation came
          `"content":"${BIG_CHAT.messages}. `,
        ),
      );
    }
    const openRatios = pageTimes.map((t, i) => t / requestTimes[i]);
    const openRatio = spread(openRatios).median;
    console.log(
      `2,000-message conversation: newest bubble ${median(pageTimes).toFixed(1)} ms from the push, message/pmlist alone ${median(requestTimes).toFixed(1)} ms, ratio ${openRatio.toFixed(2)} (goal ${OPEN_GOAL})`,
    );

    // Scrolling the conversation upwards and the feed downwards, in turns, so that both meet the same
    // load of the machine.
    const list = '[data-top="true"] [data-testid="message-scroll"]';
    const feedFrames: number[] = [];
    const chatFrames: number[] = [];
    const scrollRatios: number[] = [];
    let maxRows = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.waitForTimeout(SETTLE_MS);
      const feed = await scrollFrames(page, grid, '[data-testid="topic-card"]', STEP_PX);
      feedFrames.push(...feed.frames);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(([uid]) => window.__vostrel?.push('/msg_detail', { uid, name: '测速' }), [
        BIG_CHAT.peer,
      ] as const);
      await topPage(page).locator('[data-testid="message-row"]').first().waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.waitForTimeout(SETTLE_MS);
      const chat = await scrollFrames(page, list, '[data-testid="message-row"]', -STEP_PX);
      chatFrames.push(...chat.frames);
      scrollRatios.push(median(chat.frames) / median(feed.frames));
      maxRows = Math.max(maxRows, chat.maxRows);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(() => window.__vostrel?.pop());
      await page.waitForTimeout(500);
    }
    const scrollRatio = spread(scrollRatios).median;
    console.log(
      `scrolling (CPU slowed 4x, ${ROUNDS} rounds each): 2,000 messages median frame ${median(chatFrames).toFixed(2)} ms with at most ${maxRows} rows drawn (bound ${MAX_DRAWN_ROWS}); newest feed of 2,000 topics ${median(feedFrames).toFixed(2)} ms; ratio ${scrollRatio.toFixed(2)} (goal ${SCROLL_GOAL})`,
    );
    report({
      what: 'messages: push to the newest bubble / message/pmlist alone, 2,000 messages',
      figure: openRatio,
      goal: OPEN_GOAL,
      unit: '',
      detail: `2,000 messages; ratio ${describe(openRatios, '')}; push ${describe(pageTimes)}; request alone ${describe(requestTimes)}`,
    });
    report({
      what: 'messages: scroll frame time, 2,000 messages / the newest feed of 2,000 topics, CPU slowed 4x',
      figure: scrollRatio,
      goal: SCROLL_GOAL,
      unit: '',
      detail: `ratio ${describe(scrollRatios, '')}; frames of all rounds: 2,000 messages median ${median(chatFrames).toFixed(1)} ms, 2,000 topics median ${median(feedFrames).toFixed(1)} ms`,
    });
    report({
      what: 'messages: rows in the page while 2,000 messages scroll',
      figure: maxRows,
      goal: MAX_DRAWN_ROWS,
      unit: '',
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
