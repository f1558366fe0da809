// Signing in through the login page against the emulator: a wrong password
// leaves the stored credentials alone; the right one stores the session in the
// credential store, saves the account and shows the member on the side rail.
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserAppPerFile, openApp, pageErrors, pushRoute, stackNames, topPage } from './support/harness';
import { journal, readStore, submitLoginForm } from './support/stores';

/**
 * Relative to the working directory of the run; both tests that take screenshots write under it.
 */
const ARTIFACTS = 'test-artifacts';
const app = browserAppPerFile();

// With `recursive` an existing folder from an earlier run is no error.
beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
});

/** What the forum was asked, in order: mobcent routes by `r`, web pages by path. */
async function asked(): Promise<string[]> {
  // Avatar pictures are left out because the page loads them at moments of its own, which would
  // upset the exact lists and the order compared below. A request without an `r` field is named by
  // its path, so "/member.php" becomes "member.php".
  return (await journal(app))
    .filter((e) => !e.path.includes('avatar.php'))
    .map((e) => e.fields.find(([k]) => k === 'r')?.[1] ?? e.path.replace(/^\//, ''));
}

describe('login', () => {
  it('a wrong password shows the forum errcode; the right one signs in and shows the member', async () => {
    const opened = await openApp(app, { viewport: 'wide' });
    const { page } = opened;
    try {
      await topPage(page).locator('[data-page="home-shell"]').waitFor();
      await pushRoute(page, '/login', 0);
      const login = topPage(page).locator('[data-page="login"]');
      await login.locator('[data-pane="welcome"]').getByRole('button', { name: '登录' }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${ARTIFACTS}/login-page-wide.png` });
      await login.locator('[data-pane="welcome"]').getByRole('button', { name: '登录' }).click();
      // The click only starts the change of pane, so the focus is polled for until it has reached
      // the user name field.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
        .toBe('username');

      // Taken before the wrong password and compared as a whole afterwards, so a changed, added or
      // removed key fails the test.
      const before = await readStore(page, 'credentials');
      // Empties the journal too: the list compared below must not hold the requests made while the
      // app was opening.
      await app.emulator.reset();
      await submitLoginForm(page, 'alice', 'wrong');
      const toast = page.locator('[data-overlay="toast"][data-toast-kind="none"]');
      await expect.poll(() => toast.innerText()).toMatch(/登录失败|密码错误/);
      expect(await readStore(page, 'credentials')).toEqual(before);
      // The exact list shows that a refused sign-in stops after its one request and goes on to
      // neither member.php nor message/heart.
      expect(await asked()).toEqual(['user/login']);
      await toast.waitFor({ state: 'detached' });

      await app.emulator.reset();
      await submitLoginForm(page, 'alice', 'alice123');
      await login.locator('[data-pane="success"]').getByText('登录成功').waitFor();
      await page.screenshot({ path: `${ARTIFACTS}/login-success-wide.png` });

      const credentials = await readStore(page, 'credentials');
      // The store holds strings, so the session and the quick list are JSON texts to be parsed.
      const myinfo = JSON.parse(credentials.myinfo);
      expect([myinfo.rs, myinfo.userName, myinfo.uid]).toEqual([1, 'alice', 2]);
      expect(credentials.cookie).toMatch(/_2132_auth=.*;$/);
      expect([credentials.name, credentials.pwd]).toEqual(['alice', 'alice123']);
      // One entry only: the earlier attempt with "wrong" left nothing in this list.
      expect(JSON.parse(credentials.quick)).toEqual([{ name: 'alice', password: 'alice123' }]);
      const settings = await readStore(page, 'settings');
      for (const key of ['myinfo', 'cookie', 'name', 'pwd', 'quick'])
        expect(settings).not.toHaveProperty(key);

      // Waits for the last request of the sign-in before the order is read once. A missing name
      // would give index -1, and 0 < -1 fails, so the comparisons also prove that each request was
      // made.
      await expect.poll(asked).toContain('message/heart');
      const order = await asked();
      const at = (name: string) => order.indexOf(name);
      expect(at('user/login')).toBe(0);
      expect(at('user/login')).toBeLessThan(at('member.php'));
      expect(at('member.php')).toBeLessThan(at('message/heart'));

      await login.getByRole('button', { name: '确定' }).click();
      // The login page is gone from the stack, not merely covered.
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body']);
      const avatar = topPage(page).locator('[data-rail-avatar] img');
      // The second form, %3D, matches when the avatar's address is itself encoded inside another
      // address.
      await expect.poll(() => avatar.getAttribute('src')).toMatch(/avatar\.php.*uid(=|%3D)2/);

      // A mistyped password later (sent with Enter) keeps the working sign-in as it was.
      const signedIn = await readStore(page, 'credentials');
      // The argument 1 opens the form pane directly, where 0 above began at the welcome pane.
      await pushRoute(page, '/login', 1);
      const again = topPage(page).locator('[data-page="login"] [data-pane="form"]');
      await again.getByRole('textbox', { name: '请输入用户名' }).fill('alice');
      await again.getByRole('textbox', { name: '请输入用户名' }).press('Enter');
      // The keyboard types into whatever has the focus, so the password must not be typed before
      // Enter has moved it there.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
        .toBe('password');
      await page.keyboard.type('alice999');
      await page.keyboard.press('Enter');
      await expect.poll(() => toast.innerText()).toMatch(/登录失败|密码错误/);
      expect(await readStore(page, 'credentials')).toEqual(signedIn);
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('opens on the form pane when pushed with 1; an empty password sends nothing', async () => {
    const opened = await openApp(app, { route: '/login', arg: 1, platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      const form = topPage(page).locator('[data-pane="form"]');
      await form.getByRole('button', { name: '提交' }).waitFor();
      // A pane beside the viewport still counts as visible to `waitFor`, so the left edge is
      // measured until the pane has come to rest at the screen's edge.
      await expect
        .poll(() =>
          topPage(page)
            .locator('[data-pane="form"]')
            .evaluate((el) => el.getBoundingClientRect().left),
        )
        .toBeLessThan(5);
      await page.screenshot({ path: `${ARTIFACTS}/login-form-phone.png` });
      await app.emulator.reset();
      await submitLoginForm(page, 'alice', '');
      // The toast shows that the submission was handled; only after it does an empty journal mean
      // that nothing was sent.
      await page.locator('[data-overlay="toast"]').waitFor();
      expect(await asked()).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('the help page asks before it opens a link outside', async () => {
    const opened = await openApp(app, { route: '/login_helper', viewport: 'phone', platform: 'android' });
    const { page } = opened;
    try {
      const links = topPage(page).locator('[data-help-link]');
      await expect.poll(() => links.count()).toBe(3);
      await links.first().click();
      const dialog = page.locator('[data-overlay="confirm"]');
      await dialog.getByText('即将调用外部浏览器打开此链接，VostrelApp不保证此链接的安全性').waitFor();
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Cancelling leaves the help page where it was.
      expect(await stackNames(page)).toEqual(['/', '/login_helper']);
    } finally {
      await opened.close();
    }
  });
});
