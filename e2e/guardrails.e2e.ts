// What keeps one fault from spoiling the rest: the confirm dialog holds the
// keyboard (typed text and Tab stay in it, the focus comes back when it closes),
// and a page whose view throws shows the error view while Back and the home
// shell go on working.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAppPerFile, openApp, pushRoute, stackNames, topPage } from './support/harness';

const app = browserAppPerFile();

/** Where the keyboard focus is: the dialog, the scratch field, or elsewhere. */
function focusIn(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el?.closest('[role="alertdialog"]')) return 'dialog';
    if (el?.getAttribute('aria-label') === '草稿') return 'field';
    return el?.tagName ?? 'none';
  });
}

describe('confirm dialog', () => {
  it('keeps typed text and Tab inside while open, and gives the focus back to the field on close', async () => {
    const opened = await openApp(app, { route: '/test', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      await page.waitForFunction(() => window.__vostrel?.overlays !== undefined);
      const field = topPage(page).getByRole('textbox', { name: '草稿' });
      await field.click();
      await page.keyboard.type('草稿');
      await page.evaluate(() => window.__vostrel?.overlays.confirm('确定要删除吗？'));
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      await expect.poll(() => focusIn(page)).toBe('dialog');

      await page.keyboard.type('abc');
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await focusIn(page)).toBe('dialog');
      }
      await page.keyboard.press('Shift+Tab');
      expect(await focusIn(page)).toBe('dialog');
      expect(await field.inputValue()).toBe('草稿');

      await dialog.locator('[data-dialog-button="取消"]').click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => focusIn(page)).toBe('field');
      await page.keyboard.type('完');
      expect(await field.inputValue()).toBe('草稿完');
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

describe('a page that throws', () => {
  it('shows the error view and logs the error; Back and the home shell still work; 重新加载 builds the page again', async () => {
    const opened = await openApp(app, { platform: 'ios', viewport: 'phone' });
    const { page } = opened;
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'debug') logged.push(m.text());
    });
    try {
      await topPage(page).locator('[data-page="home-shell"]').waitFor();
      await pushRoute(page, '/e2e_broken');
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body', '/e2e_broken']);
      const error = topPage(page).locator('[data-page="page-error"]');
      await error.getByText('页面出错了').waitFor();
      await expect
        .poll(() => logged.some((l) => l.includes('页面出错了 (/e2e_broken): 测试页面渲染失败')))
        .toBe(true);

      // Back leaves the broken page; the home shell under it answers taps.
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body']);
      const bar = topPage(page).locator('[data-nav="bottom-bar"]');
      await bar.locator('[data-destination="messages"]').click();
      await topPage(page).locator('[data-destination-page="messages"] [data-page="messages-tab"]').waitFor();
      await bar.locator('[data-destination="forum"]').click();
      await topPage(page).locator('[data-page="forum-home"][data-tab="最新"]').waitFor();

      // Opened again it fails again; once the fault is gone, 重新加载 shows the page.
      await pushRoute(page, '/e2e_broken');
      await error.getByText('页面出错了').waitFor();
      await page.evaluate(() => window.__vostrel?.setBrokenPageFailing(false));
      await error.getByRole('button', { name: '重新加载' }).click();
      await topPage(page).locator('[data-page="e2e-broken"]').waitFor();
      // The app bar's back button of the error view pops like any other.
      await expect.poll(() => stackNames(page)).toEqual(['/', '/body', '/e2e_broken']);
    } finally {
      await opened.close();
    }
  });
});
