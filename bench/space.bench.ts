// A member space of 300 topics in chromium against the emulator, scrolled to its
// end while its pages of ten load on the way: how many topic cards are in the
// page at most (bounded: the list is virtualized), and the median frame time
// against the newest feed's scrolled the same way over 300 topics (goal: a ratio
// of at most 1.1). The CPU is slowed four times, like a phone's.
//
// Uses the browser tests' client (dist/e2e-client, or VOSTREL_CLIENT_DIR): run
// "npx vite build --mode e2e" first (npm run bench does).

import { openApp, pushRoute, startBrowserApp, waitForStack } from '../e2e/support/harness';
import { forumApi, signInAs, writeStore } from '../e2e/support/stores';
import { scrollToEnd } from './frames';
import { report } from './goals';
import { median } from './support';

const TOPICS = 300;
const TARGET_RATIO = 1.1;
const MAX_CARDS = 40;
/** Pixels scrolled per frame: a steady flick. */
const STEP_PX = 80;
const SCROLL_MS = 150000;

async function main(): Promise<void> {
  const app = await startBrowserApp();
  try {
    // bob writes 300 topics more.
    const login = await forumApi(app, {
      r: 'user/login',
      type: 'login',
      username: 'bob',
      password: 'bob123',
    });
    const auth = { accessToken: String(login.token), accessSecret: String(login.secret) };
    for (let i = 0; i < TOPICS; i++) {
      await forumApi(app, {
        r: 'forum/topicadmin',
        act: 'new',
        json: JSON.stringify({
          body: {
            json: {
              fid: 25,
              title: `空间测速 ${i}`,
              content: `[{"type":0,"infor":"第 ${i} 帖"}]`,
              typeId: '',
            },
          },
        }),
        ...auth,
      });
    }
    const info = await forumApi(app, { r: 'user/userinfo', userId: 3, ...auth });
    const total = Number(info.topic_num);

    const opened = await openApp(app, { route: '/test', platform: 'android', viewport: 'phone' });
    const { page, context } = opened;
    await signInAs(app, page, 'alice', 'alice123');
    // The newest feed shows the same 300 topics from its stored list; the forum holds its first page back.
    const own = await forumApi(app, {
      r: 'user/topiclist',
      type: 'topic',
      uid: 3,
      page: 1,
      pageSize: TOPICS,
      ...auth,
    });
    await writeStore(page, 'settings', 'home_new:u2', JSON.stringify(own.list));
    await app.emulator.fault({ route: 'forum/topiclist', kind: 'delay', delayMs: 120000, times: 100 });
    await page.reload();
    await waitForStack(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await pushRoute(page, '/body');
    const feedGrid = '[data-top="true"] [data-testid="feed-latest-grid"]';
    await page.locator(`${feedGrid} [data-testid="topic-card"]`).first().waitFor();
    await page.waitForTimeout(1500);
    const feed = await scrollToEnd(page, {
      selector: feedGrid,
      stepPx: STEP_PX,
      ms: SCROLL_MS,
      count: `${feedGrid} [data-testid="topic-card"]`,
    });

    await page.evaluate(() => window.__vostrel?.push('/person_center', { uid: 3, isMe: false } as never));
    const spaceGrid = '[data-top="true"] [data-testid="space-list-grid"]';
    await page.locator(`${spaceGrid} [data-testid="topic-card"]`).first().waitFor();
    await page.waitForTimeout(1500);
    const space = await scrollToEnd(page, {
      selector: spaceGrid,
      stepPx: STEP_PX,
      ms: SCROLL_MS,
      count: `${spaceGrid} [data-testid="topic-card"]`,
      // The end: the loading row gone, every page in.
      done: `${spaceGrid} [data-testid="list-end"]`,
    });
    const f = median(feed.frames);
    const s = median(space.frames);
    const ratio = s / f;
    console.log(
      `member space of ${total} topics scrolled to its end (${space.reachedEnd ? 'reached' : 'not reached'}, CPU slowed 4x): median frame ${s.toFixed(2)} ms, at most ${space.maxCounted} cards in the page (bound ${MAX_CARDS}); newest feed of ${TOPICS}: ${f.toFixed(2)} ms; ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`,
    );
    report({
      what: `member space scroll frame time, ${total} topics to its end / the newest feed of ${TOPICS}, CPU slowed 4x`,
      figure: space.reachedEnd ? ratio : Number.NaN,
      goal: TARGET_RATIO,
      unit: '',
      detail: `space ${s.toFixed(2)} ms${space.reachedEnd ? '' : ' (its end not reached)'}, feed ${f.toFixed(2)} ms`,
    });
    report({ what: 'member space: cards in the page', figure: space.maxCounted, goal: MAX_CARDS, unit: '' });
    await opened.close();
  } finally {
    await app.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
