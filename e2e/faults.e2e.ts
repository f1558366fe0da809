// The app when things fail underneath it: a forum that does not answer a feed
// with nothing stored, a disk that is full while the member signs in, and a web
// login that the forum refuses while a session is kept.
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillingDisk } from '../host/testDisk';
import { browserAppPerFile, openApp, pushRoute, topPage } from './support/harness';
import { journal, openForumHome, readStore, submitLoginForm, writeStore } from './support/stores';

const disk = fillingDisk();
const app = browserAppPerFile({ host: () => ({ files: disk }) });

async function signInThroughPage(page: Page, name: string, password: string): Promise<void> {
  await pushRoute(page, '/login', 1);
  await submitLoginForm(page, name, password);
}

/** The files of the data folder that are neither the stores nor folders of their own. */
function leftovers(): string[] {
  return readdirSync(app.dataDir).filter((f) => /tmp/.test(f));
}

describe('a failing forum', () => {
  it('a feed with nothing stored says it failed and offers "重新加载", which brings the topics', async () => {
    await app.emulator.fault({ route: 'forum/topiclist', kind: 'drop' });
    const opened = await openForumHome(app);
    const feed = topPage(opened.page).locator('[data-testid="feed-latest"]');
    try {
      const failed = feed.locator('[data-testid="status-placeholder"][data-failed="true"]');
      await expect.poll(() => failed.innerText()).toContain('加载失败，请检查网络连接后重新加载');
      expect(await feed.getByText('初次连接星球中(下拉可以刷新)…').count()).toBe(0);
      await app.emulator.clearFaults();
      await failed.getByRole('button', { name: '重新加载' }).click();
      await expect.poll(() => feed.locator('[data-testid="topic-card"]').count()).toBeGreaterThan(0);
      expect(await failed.count()).toBe(0);
    } finally {
      await app.emulator.clearFaults();
      await opened.close();
    }
  });
});

describe('a full disk', () => {
  it('a sign-in that cannot be stored says so, shows no success and leaves no temporary files', async () => {
    const opened = await openApp(app, { viewport: 'wide' });
    const { page } = opened;
    try {
      await topPage(page).locator('[data-page="home-shell"]').waitFor();
      const before = await readStore(page, 'credentials');
      disk.full = true;
      await signInThroughPage(page, 'alice', 'alice123');
      const toast = page.locator('[data-overlay="toast"][data-toast-kind="none"]');
      await expect.poll(() => toast.innerText()).toBe('登录信息无法保存，请检查磁盘空间后重试');
      expect(await topPage(page).locator('[data-pane="success"]').count()).toBe(0);
      disk.full = false;
      expect(await readStore(page, 'credentials')).toEqual(before);
      expect(leftovers()).toEqual([]);
      // Room again: the same sign-in goes through.
      await toast.waitFor({ state: 'detached' });
      await topPage(page)
        .locator('[data-page="login"] [data-pane="form"]')
        .getByRole('button', { name: '提交' })
        .click();
      await topPage(page).locator('[data-pane="success"]').getByText('登录成功').waitFor();
      expect((await readStore(page, 'credentials')).name).toBe('alice');
    } finally {
      disk.full = false;
      await opened.close();
    }
  });
});

describe('a refused web login', () => {
  it('keeps the member’s session when the forum answers the stored password with guest cookies', async () => {
    const opened = await openApp(app, { viewport: 'wide' });
    const { page } = opened;
    try {
      await topPage(page).locator('[data-page="home-shell"]').waitFor();
      await signInThroughPage(page, 'bob', 'bob123');
      await topPage(page).locator('[data-pane="success"]').getByText('登录成功').waitFor();
      const session = (await readStore(page, 'credentials')).cookie;
      expect(session).toMatch(/_auth=/);
      // The password changed elsewhere: the next fresh web login (the thread page's extras) is refused.
      await writeStore(page, 'credentials', 'pwd', 'changed-elsewhere');
      // The app reads its stores once a run: the next run has the stale password.
      await page.reload();
      // The forum forgets its web sessions (a restart): the thread's web page comes back as a
      // guest's, and the session is renewed with the stale password.
      await app.emulator.reset();
      await pushRoute(page, '/topic_detail', 1);
      const refusedLogin = async () =>
        (await journal(app)).some(
          (e) =>
            e.path === '/member.php' &&
            e.fields.some(([k, v]) => k === 'password' && v === 'changed-elsewhere'),
        );
      await expect.poll(refusedLogin).toBe(true);
      await topPage(page).locator('[data-testid="thread-title"]').waitFor();
      expect((await readStore(page, 'credentials')).cookie).toBe(session);
    } finally {
      await opened.close();
    }
  });
});
