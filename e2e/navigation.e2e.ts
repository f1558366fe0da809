// The page stack in a real browser: named pushes, the not-found page, the
// browser's Back, covered pages keeping their state, and addresses that reopen
// their page after a reload.
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../emulator/seed';
import {
  browserAppPerFile,
  currentAddress,
  hasPage,
  openApp,
  pushRoute,
  stackNames,
  topPage,
} from './support/harness';
import { clearJournal, journal } from './support/stores';

/**
 * Each case opens its own page on the shared `app`, drives it with named pushes, clicks, reloads
 * and the browser's Back, and closes it in `finally`, so a failed assertion cannot leave it open
 * for the next case. Two views have to agree along the way: `stackNames`, the routes from bottom
 * to top, and `currentAddress`, what the address bar would reopen. Changes reach them some time
 * after the push or pop, so the first read after one is usually polled, and plain `expect` calls
 * follow once the state has settled.
 */
const app = browserAppPerFile();

describe('page stack', () => {
  it('shows the not-found page for a missing page and a missing name; Back pops; covered pages keep their text', async () => {
    const opened = await openApp(app, { route: '/test', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      // Opening an address opens that page over the start route.
      expect(await stackNames(page)).toEqual(['/', '/test']);
      const scratch = topPage(page).getByRole('textbox', { name: '草稿' });
      // This text is the marker for kept state: nothing submits it, and the last check of the case
      // reads it back after two pages have been pushed over it and popped again.
      await scratch.fill('还没写完的字');

      await pushRoute(page, '/topic_detail', 123);
      // The argument travels in the address, so pushing 123 gives `?arg=123`; a push without an
      // argument, like the one below, leaves the bare route.
      await expect.poll(() => currentAddress(page)).toBe('/topic_detail?arg=123');
      await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/topic_detail');
      // Until the thread page is in the table its name shows the not-found page.
      if (!(await hasPage(page, '/topic_detail')))
        await topPage(page).locator('[data-page="not-found"]').waitFor();

      await pushRoute(page, '/no_such_page');
      // Wait for the fourth entry before looking for the not-found page: the thread route
      // underneath may be showing one too, and an early `topPage` could match that one.
      await expect.poll(() => stackNames(page)).toEqual(['/', '/test', '/topic_detail', '/no_such_page']);
      await topPage(page).locator('[data-page="not-found"]').waitFor();
      expect(await topPage(page).locator('[data-page="not-found"] main').innerText()).toBe('走丢了');
      expect(await currentAddress(page)).toBe('/no_such_page');

      // The browser's Back pops, one page at a time.
      await page.goBack();
      // One Back removes one entry, and the address regains the thread's argument along with its
      // route.
      await expect.poll(() => stackNames(page)).toEqual(['/', '/test', '/topic_detail']);
      expect(await currentAddress(page)).toBe('/topic_detail?arg=123');

      // The app bar's back button pops too.
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => stackNames(page)).toEqual(['/', '/test']);
      await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/test');
      // A pop started inside the app has to move the address as well, not only one started by the
      // browser.
      await expect.poll(() => currentAddress(page)).toBe('/test');
      expect(await topPage(page).getByRole('textbox', { name: '草稿' }).inputValue()).toBe('还没写完的字');
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('a page with an int argument survives a reload; Back then rebuilds the page below it', async () => {
    const opened = await openApp(app, { route: '/test', platform: 'ios' });
    const { page } = opened;
    try {
      await pushRoute(page, '/topic_detail', 123);
      await expect.poll(() => currentAddress(page)).toBe('/topic_detail?arg=123');
      // The reload drops the in-memory stack but not the browser's history. Before it the stack is
      // `/`, `/test`, `/topic_detail`; after it only the addressed page is rebuilt over the start
      // route, giving `/`, `/topic_detail`. The first Back then reaches the history entry for
      // `/test` and the stack becomes `/`, `/test`; the second leaves `/` alone.
      await page.reload();
      // The app's own script sets this object, so the stack is read only after it exists again in
      // the reloaded document.
      await page.waitForFunction(() => window.__vostrel !== undefined);
      await expect.poll(() => stackNames(page)).toEqual(['/', '/topic_detail']);
      expect(await currentAddress(page)).toBe('/topic_detail?arg=123');
      expect(await topPage(page).getAttribute('data-route')).toBe('/topic_detail');
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/', '/test']);
      expect(await currentAddress(page)).toBe('/test');
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/']);
      expect(await currentAddress(page)).toBe('/');
    } finally {
      await opened.close();
    }
  });

  it('only the top page takes input; a covered page stays in the document with its scroll position', async () => {
    const opened = await openApp(app, { route: '/test', viewport: 'wide' });
    const { page } = opened;
    try {
      // Make the test page long enough to scroll, and scroll it.
      const testLayer = page.locator('[data-route="/test"]');
      // The test page's code comes after its layer: fill the page, not its placeholder.
      await testLayer.locator('[data-page="test"]').waitFor();
      // The layer itself is the scroller, and a scroll offset is clamped to the content's height.
      // The 4000 px filler makes 900 reachable, so a later reading of 900 is a kept offset and not
      // a clamped one.
      await testLayer.evaluate((el) => {
        const filler = document.createElement('div');
        filler.style.height = '4000px';
        el.firstElementChild?.appendChild(filler);
        el.scrollTop = 900;
      });
      await pushRoute(page, '/404');
      await topPage(page).locator('[data-page="not-found"]').waitFor();
      // The locator goes by route, not by position in the stack, so it still finds the layer while
      // another page covers it.
      expect(await testLayer.count()).toBe(1);
      // Inert once the page over it has settled, and then out of style, layout and paint.
      await expect.poll(() => testLayer.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
      expect(await testLayer.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden');
      expect(await topPage(page).evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?微软雅黑/);

      await page.goBack();
      await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/test');
      // The offset survives because the layer was skipped in rendering and never removed;
      // `display: none` would have reset it to 0.
      expect(await testLayer.evaluate((el) => el.scrollTop)).toBe(900);
      expect(await testLayer.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('visible');
    } finally {
      await opened.close();
    }
  });

  it('a thread over the home feed leaves the feed out of drawing; Back shows it at its scroll offset without asking the forum again', async () => {
    const opened = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      await topPage(page).locator('[data-testid="topic-card"]').first().waitFor();
      const home = page.locator('[data-route="/body"]');
      const grid = home.locator('[data-testid="feed-latest-grid"]');
      // The feed scrolls inside its own grid and not in the page layer, so the offset has to be
      // set and read on the grid.
      await grid.evaluate((el) => {
        el.scrollTop = 400;
      });
      await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(400);
      // Cleared after the feed has loaded and scrolled, so its first list request is not counted
      // against the way back.
      await clearJournal(app);

      await pushRoute(page, '/topic_detail', SEEDED.richThread);
      await topPage(page).locator('[data-testid="reply-item"]').first().waitFor();
      // Polled because the feed goes out of drawing only some time after the thread is pushed;
      // `inert` can then be read directly.
      await expect.poll(() => home.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden');
      expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(true);

      await page.goBack();
      await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/body');
      expect(await home.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('visible');
      expect(await grid.evaluate((el) => el.scrollTop)).toBe(400);
      // Only the thread's own requests went out: the feed kept its list.
      const routes = (await journal(app))
        .map((j) => Object.fromEntries([...j.query, ...j.fields]).r)
        .filter((r) => r !== undefined);
      // The absence of a list request would also hold for an empty journal; finding the thread's
      // `forum/postlist` shows that requests were being recorded.
      expect(routes).not.toContain('forum/topiclist');
      expect(routes).toContain('forum/postlist');
    } finally {
      await opened.close();
    }
  });

  it('a push right after a pop shows the new page in the address, and Back skips the popped one', async () => {
    const opened = await openApp(app, { route: '/test' });
    const { page } = opened;
    try {
      await pushRoute(page, '/404');
      await expect.poll(() => currentAddress(page)).toBe('/404');
      // Both calls run back to back in one evaluation. Two separate evaluations would give the pop
      // time to settle before the push, and the overlap would go untested.
      await page.evaluate(() => {
        window.__vostrel?.pop();
        window.__vostrel?.push('/no_such_page');
      });
      await expect.poll(() => currentAddress(page)).toBe('/no_such_page');
      expect(await stackNames(page)).toEqual(['/', '/test', '/no_such_page']);
      await page.goBack();
      // The stack went from `/`, `/test`, `/404` to `/`, `/test`, `/no_such_page`, so one Back
      // must land on `/test`; a history entry left over from `/404` would surface here.
      await expect.poll(() => stackNames(page)).toEqual(['/', '/test']);
      expect(await currentAddress(page)).toBe('/test');
    } finally {
      await opened.close();
    }
  });

  it('an unknown address shows the app bar with the app name, and "返回首页" goes home from there or over the shell', async () => {
    const opened = await openApp(app, { route: '/no_such_page', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      const notFound = topPage(page).locator('[data-page="not-found"]');
      await notFound.waitFor();
      expect(await notFound.locator('header').innerText()).toBe('VostrelDuzu');
      await notFound.getByRole('button', { name: '返回首页' }).click();
      // The stack was `/`, `/no_such_page`. Going home leaves the shell directly over the start
      // route, with the unknown page gone instead of covered.
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body']);
      await topPage(page).locator('[data-page="home-shell"]').waitFor();
      // Over the home shell and another page, it goes back down to the shell.
      await pushRoute(page, '/test');
      await pushRoute(page, '/no_such_page');
      await topPage(page)
        .locator('[data-page="not-found"]')
        .getByRole('button', { name: '返回首页' })
        .click();
      // From `/`, `/body`, `/test`, `/no_such_page` the button removes two pages at once and
      // returns to the existing shell, without adding a second `/body`.
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body']);
      await expect.poll(() => currentAddress(page)).toBe('/body');
    } finally {
      await opened.close();
    }
  });
});
