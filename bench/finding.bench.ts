// The picture wall and the collections in chromium against the emulator:
// 1. the median frame time while swiping through 200 picture wall cards, next to
//    the same wall standing still on one card, as a ratio (goal: at most 1.1);
// 2. the collections masonry with 500 cards scrolled: the most cards built at
//    any one time (goal: bounded, at most 60) and the median frame time.
//
// The client is the browser tests' build (all.ts makes it before the benchmarks).
import type { Page } from 'playwright-core';
import { openApp, pushRoute, startBrowserApp, topPage } from '../e2e/support/harness';
import { writeStore } from '../e2e/support/stores';
import { report } from './goals';
import { median } from './support';

const CARDS = 200;
const COLLECTIONS = 500;
const RATIO_GOAL = 1.1;
const BUILT_CARDS_GOAL = 60;
const STILL_MS = 3000;
const SCROLL_MS = 4000;
const STEP_PX = 40;

/** Frame times (ms) while the page stands still. */
async function stillFrames(page: Page, ms: number): Promise<number[]> {
  // The functions handed to the page keep their names through tsx's helper.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    (ms) =>
      new Promise<number[]>((done) => {
        const frames: number[] = [];
        let last = performance.now();
        const end = last + ms;
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(step);
          else done(frames.slice(5));
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

/**
 * Goes through the wall card by card with the wide layout's "下一镜", each time
 * until the next card rests on screen; frame times of the whole run.
 */
async function swipeFrames(page: Page, cards: number): Promise<{ frames: number[]; reached: number }> {
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(async (cards) => {
    const frames: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const carousel = document.querySelector('[data-testid="picture-carousel"]') as HTMLElement;
    const slide = (i: number) => carousel.querySelector(`[data-index="${i}"]`) as HTMLElement | null;
    const atRest = (i: number) => {
      const s = slide(i);
      return s !== null && Math.abs(s.getBoundingClientRect().top - carousel.getBoundingClientRect().top) < 1;
    };
    let reached = 0;
    for (let i = 1; i < cards; i++) {
      const deadline = performance.now() + 20000;
      // The card on screen has its buttons once its text is in.
      let button: HTMLElement | null = null;
      while (!button && performance.now() < deadline) {
        button = [...(slide(i - 1)?.querySelectorAll('button') ?? [])].find(
          (b) => b.textContent?.trim() === '下一镜',
        ) as HTMLElement | null;
        if (!button) await frame();
      }
      if (!button) break;
      button.click();
      let still = 0;
      while (still < 2 && performance.now() < deadline) {
        await frame();
        still = atRest(i) ? still + 1 : 0;
      }
      if (still < 2) break;
      reached = i + 1;
    }
    running = false;
    return { frames: frames.slice(5), reached };
  }, cards);
}

/** Scrolls the element down and back for `ms`; frame times and the most cards built in one frame. */
async function scrollGrid(
  page: Page,
  selector: string,
  card: string,
): Promise<{ frames: number[]; most: number }> {
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    ([sel, card, ms, stepPx]) => {
      const el = document.querySelector(sel as string) as HTMLElement;
      const frames: number[] = [];
      let most = 0;
      let last = performance.now();
      const end = last + (ms as number);
      return new Promise<{ frames: number[]; most: number }>((done) => {
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          most = Math.max(most, el.querySelectorAll(card as string).length);
          el.scrollTop += stepPx as number;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) el.scrollTop = 0;
          if (now < end) requestAnimationFrame(step);
          else done({ frames: frames.slice(5), most });
        };
        requestAnimationFrame(step);
      });
    },
    [selector, card, SCROLL_MS, STEP_PX] as const,
  );
}

/** `n` collections as the list keeps them. */
function benchCollections(n: number, forumBase: string): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    name: `基准测试专辑 ${i} ${'名'.repeat(i % 9)}`,
    desc: `第 ${i} 个专辑的介绍。${'内容'.repeat(i % 13)}`,
    user: `成员${i % 40}`,
    head: `${forumBase}uc_server/avatar.php?uid=${(i % 40) + 1}&size=middle`,
    user_id: (i % 40) + 1,
    list_id: 5000 + i,
    subs_num: i % 97,
    subs_txt: `订阅数: ${i % 97}`,
    tags: i % 2 === 0 ? ['摄影', `标签${i % 5}`] : [],
    type: 2,
    isShadow: false,
  }));
}

async function main(): Promise<void> {
  const app = await startBrowserApp({ emulator: { port: 0, extraPhotoTopics: CARDS } });
  try {
    const opened = await openApp(app, {
      route: '/test',
      platform: 'linux',
      viewport: { width: 1280, height: 800 },
    });
    const { page } = opened;
    const login = await fetch(`${app.forumBase}mobcent/app/web/index.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ r: 'user/login', type: 'login', username: 'alice', password: 'alice123' }),
    });
    await writeStore(page, 'credentials', 'myinfo', await login.text());
    await writeStore(page, 'credentials', 'name', 'alice');
    await writeStore(page, 'credentials', 'pwd', 'alice123');
    await writeStore(page, 'settings', 'black', '[]');

    // 1. The picture wall.
    const openShell = async () => {
      await page.reload();
      await pushRoute(page, '/body');
      await topPage(page).locator('[data-page="forum-home"]').waitFor();
    };
    await openShell();
    await page.locator('[data-nav="side-rail"] [data-rail-item="2"]').first().click();
    await page
      .locator('[data-testid="picture-wall"] [data-testid="photo-card"] [data-testid="photo-panel"]')
      .first()
      .waitFor();
    await page.waitForTimeout(1500);
    const still = median(await stillFrames(page, STILL_MS));
    const swiped = await swipeFrames(page, CARDS);
    const moving = median(swiped.frames);
    const ratio = moving / still;
    const mounted = await page.locator('[data-testid="picture-wall"] [data-testid="photo-card"]').count();
    report({
      what: `picture wall swipe frame time, ${CARDS} cards / a still card`,
      figure: swiped.reached < CARDS ? Number.NaN : ratio,
      goal: RATIO_GOAL,
      unit: '',
      detail: `${swiped.reached} of ${CARDS} cards swiped; swiping: median ${moving.toFixed(2)} ms of ${swiped.frames.length} frames; still: median ${still.toFixed(2)} ms`,
    });
    report({ what: 'picture wall: cards mounted after the swipes', figure: mounted, goal: 3, unit: '' });

    // 2. The collections masonry, from the member's stored list (the forum's pages held back).
    await fetch(`${app.forumBase}__emulator/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: 'forum.php', kind: 'delay', delayMs: 60000, times: 100 }),
    });
    await writeStore(
      page,
      'settings',
      'list:u2',
      JSON.stringify(benchCollections(COLLECTIONS, app.forumBase)),
    );
    await writeStore(page, 'settings', 'mylist:u2', '[]');
    await openShell();
    await topPage(page).locator('[data-tab-label="专辑"]').first().click();
    const grid = '[data-top="true"] [data-testid="collections-tab"] [data-testid="collections-grid"]';
    await page.locator(`${grid} [data-testid="collection-card"]`).first().waitFor();
    await page.waitForTimeout(1500);
    const scrolled = await scrollGrid(page, grid, '[data-testid="collection-card"]');
    report({
      what: `collections: cards built at once while ${COLLECTIONS} stored cards scroll`,
      figure: scrolled.most === 0 ? Number.NaN : scrolled.most,
      goal: BUILT_CARDS_GOAL,
      unit: '',
      detail: `median frame ${median(scrolled.frames).toFixed(2)} ms of ${scrolled.frames.length} frames`,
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
