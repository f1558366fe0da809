// The lists the device keeps belong to the member who loaded them: another member
// signed in on the same device never sees them, and the first one finds them again.
import { describe, expect, it } from 'vitest';
import { browserAppPerFile, pushRoute, topPage } from './support/harness';
import { openForumHome, readStore, signInAs, writeStore } from './support/stores';

const app = browserAppPerFile();

describe('a switch of member', () => {
  it('shows none of the first member’s stored lists, and keeps them for that member', async () => {
    const opened = await openForumHome(app, { signedIn: true });
    const { page } = opened;
    const newest = () => topPage(page).locator('[data-testid="feed-latest"] [data-testid="topic-card"]');
    try {
      // Alice's newest feed comes from the forum and is stored as hers.
      await newest().first().waitFor();
      await expect
        .poll(async () => ((await readStore(page, 'settings'))['home_new:u2'] ?? '').length)
        .toBeGreaterThan(2);
      const aliceTitles = await newest().locator('[data-testid="topic-title"]').allInnerTexts();

      // From now on the forum gives no list at all: whatever shows comes from the device.
      for (const route of ['forum/topiclist', 'portal/newslist'])
        await app.emulator.fault({ route, kind: 'drop' });

      // Alice's stored session goes; Bob signs in.
      await writeStore(page, 'credentials', 'myinfo', '');
      await signInAs(app, page, 'bob', 'bob123');
      await page.reload();
      await pushRoute(page, '/body');
      await topPage(page).locator('[data-page="forum-home"]').waitFor();
      // The newest feed has nothing of its own to show: it says its list failed, and shows
      // none of Alice's topics.
      await topPage(page).locator('[data-testid="feed-latest"] [data-testid="feed-failed"]').waitFor();
      expect(await newest().count()).toBe(0);
      await topPage(page).getByText('热门', { exact: true }).click();
      await topPage(page).locator('[data-testid="feed-hot"] [data-testid="feed-failed"]').waitFor();
      expect(await topPage(page).locator('[data-testid="topic-card"]').count()).toBe(0);
      // Nothing of Alice's went into Bob's copies.
      const stored = await readStore(page, 'settings');
      for (const key of ['home_new', 'home_hot_lists'])
        expect(['', '[]']).toContain(stored[`${key}:u3`] ?? '');

      // Alice again: her own list is still there for her.
      await writeStore(page, 'credentials', 'myinfo', '');
      await signInAs(app, page, 'alice', 'alice123');
      await page.reload();
      await pushRoute(page, '/body');
      await newest().first().waitFor();
      expect(await newest().locator('[data-testid="topic-title"]').allInnerTexts()).toEqual(aliceTitles);
    } finally {
      await app.emulator.clearFaults();
      await writeStore(page, 'credentials', 'myinfo', '');
      await opened.close();
    }
  });
});
