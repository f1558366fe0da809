// The start page and the home shell in a real browser against the emulator:
// launch, the single home shell, the phone bars, the wide side rail with its
// unread dot, the picture-area destination and the light and dark looks.
// Screenshots land in test-artifacts/ for review.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appAddress,
  browserAppPerFile,
  openApp,
  pageErrors,
  pushRoute,
  stackNames,
  topPage,
} from './support/harness';
import { readStore, signInAlice, writeStore } from './support/stores';

const ARTIFACTS = 'test-artifacts';
const app = browserAppPerFile();

beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});

async function shellShows(page: Page): Promise<void> {
  await topPage(page).locator('[data-page="home-shell"]').waitFor();
  await topPage(page).locator('[data-page="forum-home"][data-tab="最新"]').waitFor();
}

/**
 * Stops the page's clock (also for the documents it loads next) until the test moves or resumes it.
 * The clock starts behind and stops at the present: on a loaded machine more than a second can pass
 * between the two calls, and a clock may only be moved forward.
 */
async function holdClock(page: Page): Promise<void> {
  await page.clock.install({ time: Date.now() - 10_000 });
  await page.clock.pauseAt(Date.now());
}

async function theme(page: Page): Promise<string | null> {
  return page.locator('[data-theme]').first().getAttribute('data-theme');
}

describe('launch', () => {
  it('shows the start page, then one home shell on "最新", in the light look on a fresh data folder', async () => {
    const opened = await openApp(app, { platform: 'ios', viewport: 'phone' });
    const { page } = opened;
    try {
      // The start page stays while the page's clock stands still: on a slow machine the first
      // load may already have pushed "/body", and a page covered by it is no longer drawn.
      await holdClock(page);
      await page.goto(appAddress(app, { platform: 'ios' }));
      // Attached: on a slow machine the home shell may cover it all the same.
      await page.locator('[data-page="start"]').waitFor({ state: 'attached' });
      await page.screenshot({ path: `${ARTIFACTS}/start-page-phone.png` });
      await page.clock.resume();
      await shellShows(page);
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body']);
      expect(await theme(page)).toBe('light');
      const settings = await readStore(page, 'settings');
      expect([settings.dark, settings.pic, settings.auto]).toEqual(['', '1', '']);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${ARTIFACTS}/home-shell-phone-light.png` });
      expect(await stackNames(page)).toEqual(['/', '/body']);
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('a tap on the start page opens the home shell at once, and no second one follows', async () => {
    const opened = await openApp(app, { platform: 'ios', viewport: 'phone' });
    const { page } = opened;
    try {
      // The page's clock stands still until the test moves it, so the tap surely
      // comes before the start page's half second. The start address is opened
      // anew: on a slow machine the first load may already have pushed "/body".
      await holdClock(page);
      await page.goto(appAddress(app, { platform: 'ios' }));
      await page.locator('[data-page="start"]').click();
      await shellShows(page);
      await page.clock.runFor(2000);
      await page.waitForTimeout(300);
      expect(await stackNames(page)).toEqual(['/', '/body']);
    } finally {
      await opened.close();
    }
  });
});

describe('opened at a page address', () => {
  it('Back from that page shows the start page, and the home shell follows after the splash', async () => {
    const opened = await openApp(app, { platform: 'ios', viewport: 'phone', route: '/login_helper' });
    const { page } = opened;
    try {
      await topPage(page).getByText('登录帮助').first().waitFor();
      await page.waitForTimeout(800);
      expect(await stackNames(page)).toEqual(['/', '/login_helper']);
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/']);
      await shellShows(page);
      await page.waitForTimeout(700);
      expect(await stackNames(page)).toEqual(['/', '/body']);
    } finally {
      await opened.close();
    }
  });
});

describe('phone', () => {
  it('iOS: the bottom bar has forum, picture area, messages and me; later pages show a plain notice', async () => {
    const opened = await openApp(app, { platform: 'ios', viewport: 'phone' });
    const { page } = opened;
    try {
      await shellShows(page);
      const bar = topPage(page).locator('[data-nav="bottom-bar"]');
      const cells = bar.locator('[data-destination]');
      await expect
        .poll(() => cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-destination'))))
        .toEqual(['forum', 'pictures', 'messages', 'me']);
      // The tab strip moves the pages; its tabs are announced by position.
      await topPage(page).getByRole('tab', { name: 'Tab 4 of 6' }).click();
      await topPage(page).locator('[data-page="forum-home"][data-tab="热门"]').waitFor();
      const hot = topPage(page).getByRole('tabpanel', { name: '热门' });
      await expect.poll(() => hot.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
      await topPage(page).getByRole('tab', { name: 'Tab 2 of 6' }).click();
      await topPage(page).locator('[data-page="forum-home"][data-tab="最新"]').waitFor();
      await page.waitForTimeout(400);

      // Pages held half way by a finger stay where they are held (snapping aside),
      // and the tab indicator stands between the two tabs.
      const pager = topPage(page).locator('[data-page="forum-home"] [data-pager]');
      await pager.evaluate((el) => {
        el.style.scrollSnapType = 'none';
        el.scrollLeft = el.clientWidth * 1.5;
      });
      await page.waitForTimeout(150);
      expect(await pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(1.5, 2);
      const centre = async (name: string) => {
        const b = (await topPage(page).getByRole('tab', { name }).boundingBox())!;
        return b.x + b.width / 2;
      };
      const line = (await topPage(page).getByTestId('tab-indicator').boundingBox())!;
      const lineCentre = line.x + line.width / 2;
      expect(lineCentre).toBeGreaterThan((await centre('Tab 2 of 6')) + 5);
      expect(lineCentre).toBeLessThan((await centre('Tab 3 of 6')) - 5);
      await topPage(page).getByRole('tab', { name: 'Tab 2 of 6' }).click();
      await topPage(page).locator('[data-page="forum-home"][data-tab="最新"]').waitFor();

      await bar.locator('[data-destination="messages"]').click();
      await topPage(page).locator('[data-destination-page="messages"] [data-page="messages-tab"]').waitFor();
      await expect
        .poll(() => topPage(page).locator('[data-destination-page="forum"]').getAttribute('aria-hidden'))
        .toBe('true');
      // Over the picture area the bar turns dark, and so does the always-dark picture wall.
      await bar.locator('[data-destination="pictures"]').click();
      const pictures = topPage(page).locator('[data-testid="picture-wall"]');
      await pictures.waitFor();
      const background = (l: typeof bar) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
      await expect.poll(() => background(bar)).toBe('rgb(34, 34, 34)');
      expect(await background(pictures)).toBe('rgb(34, 34, 34)');
      await bar.locator('[data-destination="forum"]').click();
      await shellShows(page);
      await expect.poll(() => background(bar)).toBe('rgb(255, 255, 255)');

      // Back pops pages above the shell as usual (on the shell itself it leaves the app: below).
      await pushRoute(page, '/test');
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body', '/test']);
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body']);
    } finally {
      await opened.close();
    }
  });

  it('in a browser tab, Back on the phone shell goes back out of the app; on a wide layout it pops the shell', async () => {
    for (const viewport of ['phone', 'wide'] as const) {
      const opened = await openApp(app, { platform: 'android', viewport });
      const { page } = opened;
      try {
        // The tab showed another page before the app.
        const before = 'data:text/html,before';
        await page.goto(before);
        await page.goto(appAddress(app, { platform: 'android' }));
        await shellShows(page);
        await page.goBack();
        if (viewport === 'phone') {
          await expect.poll(() => page.url()).toBe(before);
        } else {
          await expect.poll(() => stackNames(page)).toEqual(['/']);
        }
      } finally {
        await opened.close();
      }
    }
  });

  it('narrowed to a phone while a page is open, Back still pops that page', async () => {
    const opened = await openApp(app, { platform: 'ios', viewport: 'wide' });
    const { page } = opened;
    try {
      await shellShows(page);
      await pushRoute(page, '/test');
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body', '/test']);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.locator('[data-nav="bottom-bar"]').waitFor({ state: 'attached' });
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body']);
      await topPage(page).locator('[data-nav="bottom-bar"]').waitFor();
    } finally {
      await opened.close();
    }
  });

  it('Android: the navigation bar carries the labels; an empty "pic" drops the picture area', async () => {
    const opened = await openApp(app, { platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      await shellShows(page);
      const bar = topPage(page).locator('[data-nav="navigation-bar"]');
      await expect.poll(() => bar.innerText()).toMatch(/首页\s*图区\s*消息\s*我/);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${ARTIFACTS}/home-shell-phone-android.png` });
      await writeStore(page, 'settings', 'pic', '');
      await page.reload();
      await shellShows(page);
      await expect
        .poll(() => topPage(page).locator('[data-nav="navigation-bar"]').innerText())
        .toMatch(/首页\s*消息\s*我/);
    } finally {
      await writeStore(opened.page, 'settings', 'pic', '1');
      await opened.close();
    }
  });
});

describe('wide', () => {
  it('the side rail shows the avatar, five items and the unread dot once message/heart reports counts', async () => {
    const opened = await openApp(app, { viewport: 'wide' });
    const { page } = opened;
    try {
      await shellShows(page);
      const rail = topPage(page).locator('[data-nav="side-rail"]');
      await expect
        .poll(() => rail.locator('[data-rail-item]').allInnerTexts())
        .toEqual(['主页', '板块', '图区', '消息', '我']);
      await rail.locator('[data-rail-avatar]').waitFor();
      // The wide tabs carry icons, and the selected one's capsule lies under its label.
      const selectedTab = topPage(page).getByRole('tab', { selected: true });
      await expect.poll(() => selectedTab.innerText()).toBe('最新');
      expect(await selectedTab.locator('[data-icon="explore_rounded"]').count()).toBe(1);
      const capsule = (await topPage(page).getByTestId('tab-indicator').boundingBox())!;
      expect([capsule.width, capsule.height]).toEqual([90, 37]);
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="tab"]')?.textContent ?? null,
        [capsule.x + capsule.width / 2, capsule.y + capsule.height / 2] as const,
      );
      expect(onTop).toBe('最新');
      // Signed out: the forum refuses the check and no dot shows.
      expect(await rail.locator('[data-red-dot]').getAttribute('data-red-dot')).toBe('off');

      await signInAlice(app, page);
      await page.reload();
      await shellShows(page);
      const signedIn = topPage(page).locator('[data-nav="side-rail"]');
      await expect.poll(() => signedIn.locator('[data-red-dot]').getAttribute('data-red-dot')).toBe('on');
      await signedIn.locator('[data-rail-avatar] img').waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${ARTIFACTS}/home-shell-wide-light.png` });
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await writeStore(opened.page, 'credentials', 'myinfo', '');
      await opened.close();
    }
  });
});

describe('post-sent page', () => {
  it('shows the success card, whose button opens the own topics', async () => {
    const opened = await openApp(app, { route: '/alter_sent', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      const card = topPage(page).locator('[data-card="publish-success"]');
      await card.getByText('发表成功').waitFor();
      await card.getByRole('button', { name: '查看帖子' }).click();
      await expect.poll(() => stackNames(page)).toEqual(['/', '/alter_sent', '/me_func']);
    } finally {
      await opened.close();
    }
  });
});

describe('dark look', () => {
  it('a dark start draws no light frame before the home shell shows', async () => {
    const opened = await openApp(app, { platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      await writeStore(page, 'settings', 'dark', '1');
      await page.emulateMedia({ colorScheme: 'dark' });
      // Every look the document takes, from its first script on.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { looks: string[] }).looks = seen;
        // The document has no element yet when this runs: watch it whole.
        new MutationObserver(() => {
          const look = document.documentElement?.dataset.theme;
          if (look && seen.at(-1) !== look) seen.push(look);
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-theme'] });
      });
      await page.reload();
      await shellShows(page);
      await topPage(page).locator('[data-testid="topic-card"]').first().waitFor();
      expect(await page.evaluate(() => (window as unknown as { looks: string[] }).looks)).toEqual(['dark']);
    } finally {
      await writeStore(page, 'settings', 'dark', '');
      await opened.close();
    }
  });

  it('follows "dark" = "1" on a dark system, on the phone and on the wide layout', async () => {
    const phone = await openApp(app, { platform: 'ios', viewport: 'phone' });
    try {
      await writeStore(phone.page, 'settings', 'dark', '1');
      await phone.page.emulateMedia({ colorScheme: 'dark' });
      // The start page stays while the clock stands still (a covered page is not drawn).
      await holdClock(phone.page);
      await phone.page.reload();
      // Attached: on a slow machine the home shell may cover it all the same.
      await phone.page.locator('[data-page="start"]').waitFor({ state: 'attached' });
      await expect.poll(() => theme(phone.page)).toBe('dark');
      await phone.page.screenshot({ path: `${ARTIFACTS}/start-page-phone-dark.png` });
      await phone.page.clock.resume();
      await shellShows(phone.page);
      await phone.page.waitForTimeout(400);
      expect(await theme(phone.page)).toBe('dark');
      await phone.page.screenshot({ path: `${ARTIFACTS}/home-shell-phone-dark.png` });
    } finally {
      await phone.close();
    }
    const wide = await openApp(app, { viewport: 'wide' });
    try {
      await wide.page.emulateMedia({ colorScheme: 'dark' });
      await wide.page.reload();
      await shellShows(wide.page);
      await expect.poll(() => theme(wide.page)).toBe('dark');
      await wide.page.waitForTimeout(400);
      await wide.page.screenshot({ path: `${ARTIFACTS}/home-shell-wide-dark.png` });
    } finally {
      await writeStore(wide.page, 'settings', 'dark', '');
      await wide.close();
    }
  });
});
