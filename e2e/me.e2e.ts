// The "我" tab and the member's own lists against the emulator, at phone and wide
// widths: the member card signed out and signed in, the shortcuts with the
// forum's request fields, the browsing history and the drafts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAppPerFile,
  openApp,
  pageErrors,
  pushRoute,
  stackNames,
  topPage,
  type ViewportName,
  waitForStack,
} from './support/harness';
import {
  clearJournal,
  openForumHome,
  openSignedIn,
  readStore,
  sentForms,
  signInAs,
  writeStore,
} from './support/stores';

const app = browserAppPerFile();

/** Opens the home shell with the stores cleared and `prepare` run before it starts, then the me tab. */
async function openMeTab(viewport: ViewportName, prepare: (page: Page) => Promise<void>) {
  // `openForumHome` runs `prepare` ahead of its reload, so a sign-in made there is in the stores
  // when the app starts.
  const opened = await openForumHome(app, { viewport, beforeReload: prepare });
  const { page } = opened;
  // The same tab is reached from the side rail on a wide screen and from its own destination
  // button on a phone.
  await page.locator(viewport === 'wide' ? '[data-rail-item="4"]' : '[data-destination="me"]').click();
  await topPage(page).locator('[data-page="me"]').waitFor();
  return opened;
}

/**
 * Built anew for the page on top at each call, and limited to the me destination.
 */
const card = (page: Page) => topPage(page).locator('[data-destination-page="me"] [data-testid="me-card"]');

// Each test below runs once for each width; `as const` keeps the two names as literals, so that
// they fit `ViewportName`.
describe.each(['phone', 'wide'] as const)('the me tab (%s)', (viewport) => {
  it('signed out: "请登陆" at Lv.1 0/30; the card opens the login page; shortcuts carry the kind alone', async () => {
    // Nothing to prepare: with the stores cleared there is no member.
    const opened = await openMeTab(viewport, async () => {});
    const { page } = opened;
    try {
      await expect.poll(() => card(page).locator('[data-testid="me-name"]').innerText()).toBe('请登陆');
      // Read once without polling, since the name above has already shown that the card is drawn.
      expect(await card(page).locator('[data-testid="me-level"]').innerText()).toBe('Lv.1');
      expect(await card(page).locator('[data-testid="me-score"]').innerText()).toBe('0/30');
      // The QR scanner is a phone's.
      expect(await topPage(page).getByRole('button', { name: '扫一扫' }).count()).toBe(
        viewport === 'phone' ? 1 : 0,
      );
      await card(page).click();
      // Only the top two entries are compared, so the check doesn't depend on what lies below the
      // shell.
      await expect.poll(() => stackNames(page).then((s) => s.slice(-2))).toEqual(['/body', '/login']);
      await page.evaluate(() => window.__vostrel?.pop());
      await topPage(page).locator('[data-page="home-shell"]').waitFor();
      // From here the journal holds only what the shortcut causes, which makes a length of 1
      // meaningful.
      await clearJournal(app);
      await page.locator('[data-destination-page="me"] [data-shortcut="2"]').click();
      await topPage(page).locator('[data-page="me-func"]').waitFor();
      await expect.poll(() => sentForms(app, 'user/topiclist')).toHaveLength(1);
      const [form] = await sentForms(app, 'user/topiclist');
      // Signed out, the request carries no uid at all, hence `undefined`; the other values are
      // strings because they are form fields.
      expect([form.type, form.uid, form.page, form.pageSize]).toEqual(['topic', undefined, '1', '10']);
      await topPage(page).getByText('这里是一颗空的星球').waitFor();
      // The forum's refusal says why.
      expect(await topPage(page).getByTestId('list-refusal').innerText()).toContain('登录');
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('signed in: the name, the level and the score by the level rule; kinds 1 to 3 carry the uid', async () => {
    // The administrator's 520 points: level 4, on the way to 800.
    const opened = await openMeTab(viewport, (page) => signInAs(app, page, 'admin', 'admin123'));
    const { page } = opened;
    try {
      await expect.poll(() => card(page).locator('[data-testid="me-name"]').innerText()).toBe('admin');
      expect(await card(page).locator('[data-testid="me-level"]').innerText()).toBe('Lv.4');
      expect(await card(page).locator('[data-testid="me-score"]').innerText()).toBe('520/800');
      await page.screenshot({ path: `test-artifacts/me-tab-${viewport}.png` });
      // Pairs each shortcut's number with the `type` the forum expects: shortcut 1 asks for
      // "favorite", 2 for "topic" and 3 for "reply".
      for (const [kind, type] of [
        [1, 'favorite'],
        [2, 'topic'],
        [3, 'reply'],
      ] as const) {
        // Cleared in every round, because all three shortcuts use the same route and the count
        // would otherwise grow to 2 and 3.
        await clearJournal(app);
        await page.locator(`[data-destination-page="me"] [data-shortcut="${kind}"]`).click();
        await topPage(page).locator('[data-page="me-func"]').waitFor();
        await expect.poll(() => sentForms(app, 'user/topiclist')).toHaveLength(1);
        const [form] = await sentForms(app, 'user/topiclist');
        expect([form.type, form.uid, form.page, form.pageSize]).toEqual([type, '1', '1', '10']);
        // Closes the list so that the next round finds the shortcuts on top again.
        await page.evaluate(() => window.__vostrel?.pop());
        await topPage(page).locator('[data-page="home-shell"]').waitFor();
      }
      await card(page).click();
      // The same card that led to the login page when signed out now leads to the member's space.
      await expect.poll(() => stackNames(page).then((s) => s.slice(-2))).toEqual(['/body', '/person_center']);
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

describe('the member’s own lists', () => {
  it('pages own topics by 10 and stops at the short page', async () => {
    const opened = await openSignedIn(app);
    const { page } = opened;
    try {
      await clearJournal(app);
      await pushRoute(page, '/me_func', { type: 2, uid: 2 });
      const cards = topPage(page).locator('[data-testid="topic-card"]');
      await cards.first().waitFor();
      const grid = topPage(page).locator('[data-testid="my-items-grid"]');
      // Scrolls to the end more often than there are pages, so a list that asked twice for the
      // same page would show up in the exact page numbers below.
      for (let i = 0; i < 6; i++) await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect
        .poll(() => sentForms(app, 'user/topiclist').then((f) => f.map((x) => x.page)))
        .toEqual(['1', '2']);
      // alice's 12 topics: a full page and a short one; the list ends without asking for page 3.
      await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // A request that must not come can't be polled for, so the list gets 300 ms in which a wrong
      // page 3 would appear.
      await page.waitForTimeout(300);
      expect((await sentForms(app, 'user/topiclist')).length).toBe(2);
    } finally {
      await opened.close();
    }
  });

  it('lists the history, moves an opened entry to the top, copies a draft and clears the drafts', async () => {
    const opened = await openApp(app, { route: '/test', viewport: 'wide', platform: 'linux' });
    const { page, context } = opened;
    // Without these permissions the browser refuses the clipboard read that checks the copied
    // draft.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    // Entry n is n hours old (3600_000 ms is one hour), so entry 1 is the newest. Entry 2 has an
    // empty subject, to show what the row puts in its place.
    const entry = (n: number) => ({
      userAvatar: `${app.forumBase}uc_server/avatar.php?uid=${n}&size=middle`,
      title: `帖子${n}`,
      subject: n === 2 ? '' : `摘要${n}`,
      time: String(Date.now() - n * 3600_000),
      topic_id: n,
    });
    try {
      await signInAs(app, page, 'alice', 'alice123');
      // Both lists are stored as JSON texts, and before the reload, so that the app starts with
      // them in place.
      await writeStore(page, 'settings', 'history', JSON.stringify([entry(1), entry(2), entry(3)]));
      // The first draft spans two lines: copying it must keep the line break.
      await writeStore(page, 'settings', 'draft', JSON.stringify(['第一行\n第二行', '短草稿']));
      await page.reload();
      await waitForStack(page);
      await pushRoute(page, '/me_func', { type: 4 });
      const rows = topPage(page).locator('[data-history]');
      await expect
        .poll(() => rows.evaluateAll((r) => r.map((x) => x.getAttribute('data-history'))))
        .toEqual(['1', '2', '3']);
      // The second row is entry 2, whose empty subject is shown as "无".
      expect(await rows.nth(1).innerText()).toContain('无');
      await rows.nth(2).click();
      await expect.poll(() => stackNames(page).then((s) => s.at(-1))).toBe('/topic_detail');
      // Opening entry 3 turns 1, 2, 3 into 3, 1, 2: the entry moves without being listed twice,
      // and the others keep their order. The store is polled because it may be written after the
      // page is already open.
      await expect
        .poll(async () =>
          JSON.parse((await readStore(page, 'settings')).history).map(
            (e: { topic_id: number }) => e.topic_id,
          ),
        )
        .toEqual([3, 1, 2]);
      // Two pops, for the topic page and for the list under it, so that the next push builds the
      // list afresh from the stored history.
      await page.evaluate(() => window.__vostrel?.pop());
      await page.evaluate(() => window.__vostrel?.pop());
      await pushRoute(page, '/me_func', { type: 4 });
      // `rows` is a locator and is looked up again at each use, so it now finds the rows of the
      // new list.
      await expect.poll(() => rows.first().getAttribute('data-history')).toBe('3');

      await pushRoute(page, '/me_func', { type: 5 });
      const drafts = topPage(page).locator('[data-draft]');
      await drafts.first().click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('第一行\n第二行');
      await page.locator('[data-overlay="toast"]').getByText('复制成功！').waitFor();
      await topPage(page).getByRole('button', { name: '清除记录' }).click();
      // Clearing asks first; the list is emptied only through this confirmation.
      await page.locator('[data-overlay="confirm"] [data-dialog-button="确认"]').click();
      await topPage(page).getByText('这里是一颗空的星球').waitFor();
      // The key stays in the store with an empty JSON list instead of being removed.
      expect((await readStore(page, 'settings')).draft).toBe('[]');
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

describe('the about page', () => {
  it('copies a link card’s address without a toast, and the developer card opens a member space', async () => {
    const opened = await openApp(app, { route: '/test', viewport: 'wide', platform: 'linux' });
    const { page, context } = opened;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    try {
      await signInAs(app, page, 'alice', 'alice123');
      // Reloaded so that the app starts with the stored sign-in.
      await page.reload();
      await pushRoute(page, '/about');
      const cards = topPage(page).locator('[data-about-card]');
      await expect.poll(() => cards.count()).toBe(7);
      await topPage(page).locator('[data-about-card="代码开源地址"]').click();
      // The card itself only opens a sheet; the address is copied by this row of it.
      await page.locator('[data-sheet-row="复制链接"]').click();
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe('https://code.example/vostrel/vostrel');
      expect(await page.locator('[data-overlay="toast"]').count()).toBe(0);
      await topPage(page).locator('[data-about-card="开发&设计者"]').click();
      await expect.poll(() => stackNames(page).then((s) => s.at(-1))).toBe('/person_center');
    } finally {
      await opened.close();
    }
  });
});
