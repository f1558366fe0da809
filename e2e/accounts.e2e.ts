// The account page against the emulator: two saved accounts and switching
// between them (the me tab and the web session follow), a refused password that
// keeps the first member, the logout that keeps the saved accounts, and the web
// session repair ("登录修复") saying what happened.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAppPerFile,
  type OpenedApp,
  openApp,
  pageErrors,
  pushRoute,
  topPage,
  type ViewportName,
} from './support/harness';
import { journal, readStore, signInAs, writeStore } from './support/stores';

/**
 * One app and one emulator serve every test in this file, so state can cross from test to test:
 * accountPage resets the emulator before signing in, and the test that sets a fault clears it in
 * its finally.
 */
const app = browserAppPerFile();

/**
 * Stored as JSON under the "quick" key. The logout test compares the stored value with this same
 * array, so order and fields count.
 */
const QUICK = [
  { name: 'alice', password: 'alice123' },
  { name: 'bob', password: 'bob123' },
];

/** alice signed in with the two saved accounts, on the me tab; then the account page from its menu. */
async function accountPage(
  viewport: ViewportName,
  quick = QUICK,
  credentials: Record<string, string> = {},
): Promise<OpenedApp> {
  // Starts on /test so that the stores can be filled first; the home shell is pushed only after
  // the reload, when the app reads them.
  const opened = await openApp(app, {
    route: '/test',
    viewport,
    platform: viewport === 'wide' ? 'linux' : 'android',
  });
  const { page } = opened;
  await app.emulator.reset();
  await signInAs(app, page, 'alice', 'alice123');
  await writeStore(page, 'credentials', 'quick', JSON.stringify(quick));
  // A marker without "_auth=" in it: a cookie that matches /_auth=/ later was written by a login
  // after this point, and an unchanged one shows that nothing replaced it.
  await writeStore(page, 'credentials', 'cookie', 'alice-cookie;');
  // The app reads its stores once: every change is written before it opens again.
  for (const [key, value] of Object.entries(credentials)) await writeStore(page, 'credentials', key, value);
  await page.reload();
  await pushRoute(page, '/body');
  await page.locator(viewport === 'wide' ? '[data-rail-item="4"]' : '[data-destination="me"]').click();
  await expect.poll(() => meName(page)).toBe('alice');
  await page.locator('[data-destination-page="me"] [data-menu="1"]').click();
  await topPage(page).locator('[data-page="account"]').waitFor();
  return opened;
}

/**
 * A failed read counts as an empty name, which equals none of the names the tests wait for.
 */
const meName = (page: Page) =>
  page
    .locator('[data-destination-page="me"] [data-testid="me-name"]')
    .innerText()
    .catch(() => '');
const accountRow = (page: Page, name: string) => topPage(page).locator(`[data-account="${name}"]`);
const toast = (page: Page) => page.locator('[data-overlay="toast"]');

describe.each(['phone', 'wide'] as const)('saved accounts (%s)', (viewport) => {
  it('switching to the second changes the me tab and the web session', async () => {
    const opened = await accountPage(viewport);
    const { page } = opened;
    try {
      await expect.poll(() => accountRow(page, 'alice').getAttribute('data-current')).toBe('true');
      await accountRow(page, 'bob').getByRole('button', { name: '切换到bob' }).click();
      await expect.poll(() => accountRow(page, 'bob').getAttribute('data-current')).toBe('true');
      // Read once, without polling: the row may be marked current only after the member, name,
      // password and cookie are stored, or the checks below fail.
      const credentials = await readStore(page, 'credentials');
      expect(JSON.parse(credentials.myinfo).userName).toBe('bob');
      expect([credentials.name, credentials.pwd]).toEqual(['bob', 'bob123']);
      expect(credentials.cookie).toMatch(/_auth=/);
      // Other logins may stand earlier in the journal, so only the last one is compared, its
      // fields in the order they were sent.
      const logins = (await journal(app)).filter((e) => e.path.startsWith('/member.php'));
      expect(logins.at(-1)?.fields).toEqual([
        ['username', 'bob'],
        ['password', 'bob123'],
      ]);
      await page.evaluate(() => window.__vostrel?.pop());
      await expect.poll(() => meName(page)).toBe('bob');
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

describe('the account page', () => {
  it('a wrong password keeps the first member, its session and its mark', async () => {
    const opened = await accountPage('phone', [QUICK[0], { name: 'bob', password: 'wrong' }]);
    const { page } = opened;
    try {
      const before = await readStore(page, 'credentials');
      await accountRow(page, 'bob').click();
      // The comparison has to wait for the refusal's message: right after the tap the store could
      // still be unchanged, and the test would pass without proving anything.
      await toast(page)
        .getByText(/登录失败|密码错误/)
        .waitFor();
      expect(await readStore(page, 'credentials')).toEqual(before);
      expect(await accountRow(page, 'alice').getAttribute('data-current')).toBe('true');
    } finally {
      await opened.close();
    }
  });

  it('logout empties the session keys, says the saved accounts stay, and keeps "quick"', async () => {
    const opened = await accountPage('wide');
    const { page } = opened;
    try {
      await topPage(page).getByTestId('logout').click();
      const dialog = page.locator('[data-overlay="confirm"]');
      await dialog.getByText('快速切换账号中保存的账号不会被删除').waitFor();
      await dialog.locator('[data-dialog-button="确认"]').click();
      await topPage(page).locator('[data-page="home-shell"]').waitFor();
      // The four keys must hold empty strings; a removed key would read as undefined and fail the
      // comparison.
      const credentials = await readStore(page, 'credentials');
      expect([credentials.myinfo, credentials.name, credentials.pwd, credentials.cookie]).toEqual([
        '',
        '',
        '',
        '',
      ]);
      expect(JSON.parse(credentials.quick)).toEqual(QUICK);
      await expect.poll(() => meName(page)).toBe('请登陆');
    } finally {
      await opened.close();
    }
  });

  it('"登录修复" reports a web login that signed in, and one without an answer', async () => {
    const opened = await accountPage('phone');
    const { page } = opened;
    try {
      await topPage(page).getByTestId('repair').click();
      await toast(page).getByText('获取成功！').waitFor();
      expect((await readStore(page, 'credentials')).cookie).toMatch(/_auth=/);
      await toast(page).waitFor({ state: 'detached' });
      // Only the next member.php request is dropped. The finally clears the fault in case the test
      // stops before that request uses it up.
      await app.emulator.fault({ route: 'member.php', kind: 'drop', times: 1 });
      await topPage(page).getByTestId('repair').click();
      await toast(page).getByText('获取失败：网络错误，请稍后重试').waitFor();
    } finally {
      await app.emulator.clearFaults();
      await opened.close();
    }
  });

  it('"登录修复" with a password the forum refuses says so and keeps the session', async () => {
    // The saved account keeps its right password and only "pwd" is wrong, so the refusal shows
    // that the repair signs in with "pwd", not with the saved entry.
    const opened = await accountPage('wide', QUICK, { pwd: 'wrong' });
    const { page } = opened;
    try {
      await topPage(page).getByTestId('repair').click();
      await toast(page).getByText('获取失败：网页登录未成功，请检查账号密码').waitFor();
      expect((await readStore(page, 'credentials')).cookie).toBe('alice-cookie;');
    } finally {
      await opened.close();
    }
  });
});
