// The collections in chromium against the emulator: the forum tab's "专辑" tab
// (own collections first, the three orders, paging, a late answer of another
// order, a failed page), a collection's page with its topics and following, and
// "/broke".
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BIG_COLLECTION_ID } from '../emulator/seedFinding';
import {
  browserAppPerFile,
  type OpenedApp,
  openApp,
  pushRoute,
  stackNames,
  topPage,
  type ViewportName,
} from './support/harness';
import { clearJournal, journal, openForumHome, signInAs, writeStore } from './support/stores';

const app = browserAppPerFile();

async function openCollections(viewport: ViewportName): Promise<OpenedApp> {
  const opened = await openForumHome(app, {
    viewport,
    beforeReload: (page) => signInAs(app, page, 'alice', 'alice123'),
  });
  await topPage(opened.page).locator('[data-tab-label="专辑"]').click();
  return opened;
}

function tab(page: Page): Locator {
  return topPage(page).locator('[data-testid="collections-tab"]');
}

/** A flick back and down to the grid's end, as a member does when the list waits at its end. */
async function flickToEnd(grid: Locator): Promise<void> {
  await grid.evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.scrollTo({ top: Math.max(0, el.scrollTop - 40) });
        requestAnimationFrame(() => {
          el.scrollTo({ top: el.scrollHeight });
          done();
        });
      }),
  );
}

/** The collection pages the emulator was asked for (path and query), in order. */
async function collectionRequests(): Promise<string[]> {
  return (await journal(app))
    .filter((j) => j.path.endsWith('forum.php'))
    .map((j) => new URLSearchParams(j.query).toString())
    .filter((q) => q.includes('mod=collection'));
}

async function badges(page: Page): Promise<string[]> {
  return tab(page)
    .locator('[data-testid="collection-card"][data-scheme="2"]')
    .evaluateAll((cards) => cards.map((c) => c.querySelector('[class*="badge"]')?.textContent ?? ''));
}

describe.each(['phone', 'wide'] as const)('the 专辑 tab (%s)', (viewport) => {
  it('shows own collections first, then all in the chosen order, paging at the end', async () => {
    await app.emulator.reset();
    const opened = await openCollections(viewport);
    const { page } = opened;
    try {
      const cards = tab(page).locator('[data-testid="collection-card"]');
      await expect.poll(() => cards.count()).toBeGreaterThan(3);
      // alice's own collection leads, in the dark slate scheme.
      const first = cards.first();
      await expect.poll(() => first.getAttribute('data-scheme')).toBe('0');
      expect(await first.innerText()).toContain('alice 的收藏夹');
      // The chooser stands before the list of all (first on wide layouts).
      const chooser = tab(page).locator('[data-testid="collection-sort"]');
      await chooser.waitFor();
      expect((await badges(page)).every((b) => b.startsWith('订阅数: '))).toBe(true);
      expect(await collectionRequests()).toEqual(
        expect.arrayContaining(['mod=collection&op=my', 'mod=collection&op=all&order=follownum&page=1']),
      );
      // A name with markup characters shows as text.
      await clearJournal(app);
      const grid = tab(page).locator('[data-testid="collections-grid"]');
      // The tab's code comes on its first use: its first page shows before the grid is paged on.
      await tab(page).locator('[data-testid="collection-card"]').first().waitFor();
      await expect
        .poll(async () => {
          await flickToEnd(grid);
          return collectionRequests();
        })
        .toContain('mod=collection&op=all&order=follownum&page=2');
      await expect.poll(() => tab(page).innerText()).toContain('<大合集> & 更多');

      // Another order: its own request, and only its cards.
      await clearJournal(app);
      await grid.evaluate((el) => el.scrollTo({ top: 0 }));
      await chooser.getByText('主题数').click();
      await expect.poll(() => collectionRequests()).toContain('mod=collection&op=all&order=threadnum&page=1');
      await expect.poll(async () => (await badges(page)).length).toBeGreaterThan(0);
      expect((await badges(page)).every((b) => b.startsWith('主题数: '))).toBe(true);
    } finally {
      await opened.close();
    }
  });

  it('never shows the cards of an order whose answer comes late; a failed page offers a retry', async () => {
    await app.emulator.reset();
    const opened = await openCollections(viewport);
    const { page } = opened;
    try {
      const chooser = tab(page).locator('[data-testid="collection-sort"]');
      await chooser.waitFor();
      await expect.poll(async () => (await badges(page)).length).toBeGreaterThan(0);
      // The comments order's page is held; the topics order is chosen meanwhile.
      await app.emulator.fault({ route: 'forum.php', kind: 'hold', times: 1 });
      await chooser.getByText('评论数').click();
      await expect
        .poll(() => collectionRequests())
        .toContain('mod=collection&op=all&order=commentnum&page=1');
      await chooser.getByText('主题数').click();
      await expect.poll(async () => (await badges(page)).length).toBeGreaterThan(0);
      await app.emulator.release();
      await page.waitForTimeout(300);
      expect((await badges(page)).every((b) => b.startsWith('主题数: '))).toBe(true);

      // A page the forum fails: what shows stays, with a retry instead of an end.
      const before = (await badges(page)).length;
      await app.emulator.fault({ route: 'forum.php', kind: 'status500', times: 1 });
      await chooser.getByText('订阅数').click();
      const retry = tab(page).locator('[data-testid="collections-retry"]');
      await retry.waitFor();
      expect(await tab(page).innerText()).not.toContain('还没有淘专辑');
      await retry.click();
      await expect.poll(async () => (await badges(page)).length).toBeGreaterThanOrEqual(Math.min(before, 20));
      expect((await badges(page)).every((b) => b.startsWith('订阅数: '))).toBe(true);
    } finally {
      await app.emulator.clearFaults();
      await opened.close();
    }
  });

  it("opens a collection with its topics; 订阅 follows by the forum's answer", async () => {
    await app.emulator.reset();
    const opened = await openCollections(viewport);
    const { page } = opened;
    try {
      const card = tab(page).locator('[data-testid="collection-card"]', { hasText: '<大合集> & 更多' });
      const grid = tab(page).locator('[data-testid="collections-grid"]');
      // The tab's code comes on its first use: its first page shows before the grid is paged on.
      await tab(page).locator('[data-testid="collection-card"]').first().waitFor();
      await expect
        .poll(async () => {
          await flickToEnd(grid);
          return card.count();
        })
        .toBeGreaterThan(0);
      await card.first().click();
      const detail = topPage(page).locator('[data-testid="collection-page"]');
      await detail.waitFor();
      expect((await stackNames(page)).slice(-2)).toEqual(['/body', '/list']);
      const rows = detail.locator('[data-testid="collection-topic"]');
      await expect.poll(() => rows.count()).toBe(120);
      expect(await detail.innerText()).toContain('一百三十个帖子，分两页');
      // The end of 120 rows asks for the second page.
      const list = detail.locator('[class*="list"]').first();
      await expect
        .poll(async () => {
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return rows.count();
        })
        .toBe(130);
      await expect.poll(() => detail.innerText()).toContain('- 本专辑收录的帖子 -');

      const follow = detail.locator('[data-testid="collection-follow"]');
      await expect.poll(() => follow.innerText()).toBe('订阅');
      await clearJournal(app);
      await follow.click();
      await expect.poll(() => follow.innerText()).toBe('取消订阅');
      const sent = (await journal(app)).map((j) => new URLSearchParams(j.query));
      expect(sent.some((q) => q.get('op') === 'follow' && q.get('ctid') === String(BIG_COLLECTION_ID))).toBe(
        true,
      );
      await follow.click();
      await expect.poll(() => follow.innerText()).toBe('订阅');
      // A refusal (the page's token is stale: the forum refuses) takes the mark back with the forum's message.
      await app.emulator.fault({ route: 'forum.php', kind: 'html', times: 1 });
      await follow.click();
      await expect.poll(() => page.locator('[data-overlay="toast"]').innerText()).not.toBe('');
      await expect.poll(() => follow.innerText()).toBe('订阅');
    } finally {
      await opened.close();
    }
  });
});

/**
 * The colours drawn inside the cards (text, fills, gradient stops) that lean to cyan, as a white or
 * grey does when its alpha is written first: the cards' palette has none.
 */
async function tintedColours(page: Page): Promise<string[]> {
  return tab(page)
    .locator('[data-testid="collection-card"]')
    .evaluateAll((cards) => {
      const found: string[] = [];
      for (const card of cards)
        for (const el of card.querySelectorAll('*')) {
          if (el.closest('svg') && el.tagName !== 'svg') continue;
          const style = getComputedStyle(el);
          const text = `${style.color} ${style.backgroundColor} ${style.backgroundImage} ${style.fill}`;
          for (const [colour, r, g, b] of text.matchAll(/rgba?\((\d+), (\d+), (\d+)/g))
            if (+g - +r > 40 && +b - +r > 40) found.push(colour);
        }
      return found;
    });
}

describe.each([false, true])('the collection cards (dark: %s)', (dark) => {
  it('draw their whites and greys as such, translucent ones too', async () => {
    await app.emulator.reset();
    const opened = await openForumHome(app, {
      settings: { dark: dark ? '1' : '' },
      beforeReload: async (page) => {
        await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
        await signInAs(app, page, 'alice', 'alice123');
      },
    });
    const { page } = opened;
    try {
      await topPage(page).locator('[data-tab-label="专辑"]').click();
      const cards = tab(page).locator('[data-testid="collection-card"]');
      await expect.poll(() => cards.count()).toBeGreaterThan(3);
      expect(await cards.evaluateAll((c) => c.map((e) => e.getAttribute('data-scheme')))).toEqual(
        expect.arrayContaining(['0', '2']),
      );
      expect(await tintedColours(page)).toEqual([]);
    } finally {
      await writeStore(page, 'settings', 'dark', '');
      await opened.close();
    }
  });
});

it('"/broke" shows 广场, which opens the all-boards page', async () => {
  const opened = await openApp(app, { route: '/test' });
  try {
    await pushRoute(opened.page, '/broke');
    const entry = topPage(opened.page).locator('[data-testid="square-entry"]');
    await entry.getByText('广场').click();
    await expect.poll(() => stackNames(opened.page)).toEqual(['/', '/test', '/broke', '/square']);
  } finally {
    await opened.close();
  }
});
