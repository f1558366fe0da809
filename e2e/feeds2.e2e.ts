// More of the forum tab in chromium against the emulator: column counts by
// width, a long feed that stays virtualized, board paging and categories, the
// all-boards page, and the column tab's cover picture.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TRADE_TYPES } from '../emulator/composerSeed';
import {
  browserAppPerFile,
  type OpenedApp,
  openApp,
  stackNames,
  topPage,
  type ViewportName,
} from './support/harness';
import { clearJournal, feedTopic, openForumHome, readStore, sentForms } from './support/stores';

/**
 * The tests share one browser app and, through it, one emulator whose faults and request journal
 * can outlast a single test. A test usually seeds stored settings, opens a page, drives it through
 * locators, then checks either the drawn layout or the forms the app sent. Those that set faults
 * clear them in their finally block, and exact request lists are read after the journal has been
 * cleared. Checks on results that arrive late are polled, because layout and requests settle after
 * the action that caused them.
 */
const app = browserAppPerFile();

/**
 * Picture addresses differ only by uid, so no two pictures of a topic share one: five pictures
 * give uids 950 to 954. With the default of 0 the topic carries an empty list.
 */
function topic(id: number, title: string, pictures = 0): Record<string, unknown> {
  const urls = Array.from(
    { length: pictures },
    (_, i) => `${app.forumBase}uc_server/avatar.php?uid=${950 + i}&size=middle`,
  );
  return feedTopic(id, title, urls);
}

/**
 * Settings are handed over as stored text, so callers seeding a cached feed must pass the list
 * through JSON.stringify.
 */
async function openHome(
  viewport: ViewportName,
  settings: Record<string, string> = {},
  signedIn = false,
): Promise<OpenedApp> {
  return openForumHome(app, { viewport, settings, signedIn });
}

/** The number of columns a grid shows: the distinct left edges of its cells. */
async function columnCount(grid: Locator): Promise<number> {
  return grid.evaluate((el) => {
    // Cells of one column share a left edge, so the set keeps one entry per column however many
    // rows are drawn. Rounding stops subpixel differences from counting as extra columns. A grid
    // without cells gives 0.
    const lefts = new Set<number>();
    // The child selectors accept only the grid's own cells; a data-index element nested deeper
    // inside a card is not measured.
    for (const cell of el.querySelectorAll<HTMLElement>(':scope > div > [data-index]'))
      lefts.add(Math.round(cell.getBoundingClientRect().left));
    return lefts.size;
  });
}

function forumTab(page: Page, label: string): Locator {
  return topPage(page).locator('[role="tablist"] [role="tab"]:visible', { hasText: label }).first();
}

describe('feed layout', () => {
  it.each([
    ['phone', 1, 2],
    ['wide', 3, 5],
  ] as const)(
    'at %s width the newest feed shows %i columns and the column tab %i',
    async (viewport, newest, column) => {
      const opened = await openHome(viewport);
      const { page } = opened;
      try {
        const latest = topPage(page).locator('[data-testid="feed-latest-grid"]');
        // nth counts from 0, so this waits for a sixth card. With fewer cards than columns the
        // first row would be part empty and the count too low; six are enough even for the five
        // columns expected below.
        await latest.locator('[data-testid="topic-card"]').nth(5).waitFor();
        await expect.poll(() => columnCount(latest)).toBe(newest);
        await forumTab(page, '板块').click();
        const grid = topPage(page).locator('[data-testid="feed-column-grid"]');
        await grid.locator('[data-testid="topic-grid-card"]').nth(5).waitFor();
        await expect.poll(() => columnCount(grid)).toBe(column);
      } finally {
        await opened.close();
      }
    },
  );

  it('a feed of 2000 cached topics draws a bounded number of cards wherever it is scrolled', async () => {
    // The index in each title lets the test read back which part of the list is drawn after a
    // scroll.
    const many = Array.from({ length: 2000 }, (_, i) => topic(100000 + i, `长列表帖子${i}`));
    // The forum gives no answer, so the cached list stays on screen.
    await app.emulator.fault({ route: 'forum/topiclist', kind: 'null', times: 20 });
    const opened = await openHome('phone', { home_new: JSON.stringify(many) });
    const { page } = opened;
    try {
      const grid = topPage(page).locator('[data-testid="feed-latest-grid"]');
      await grid.getByText('长列表帖子0', { exact: true }).waitFor();
      expect(await grid.locator('[data-testid="topic-card"]').count()).toBeLessThan(40);
      for (const share of [0.5, 0.9]) {
        await grid.evaluate((el, s) => {
          el.scrollTop = el.scrollHeight * s;
        }, share);
        // The drawn cards change only after the scroll has been handled, so reading the titles at
        // once could still give the old ones.
        await page.waitForTimeout(200);
        const titles = await grid.locator('[data-testid="topic-title"]').allInnerTexts();
        expect(titles.length).toBeGreaterThan(0);
        expect(titles.length).toBeLessThan(40);
        // The first drawn title must lie well down the list. At share 0.5 the position is near
        // topic 1000 and the bound is 500; at 0.9 it is near 1800 and the bound is 900. The gap
        // leaves room for cards drawn above the visible part and for uneven card heights.
        expect(Number(titles[0].replace('长列表帖子', ''))).toBeGreaterThan(share * 1000);
      }
    } finally {
      await opened.close();
      // The fault is set for up to 20 requests; any left over would answer null to the tests that
      // follow.
      await app.emulator.clearFaults();
    }
  });
});

describe('new-topic sheet', () => {
  it('puts the recommended boards three to a row on a phone', async () => {
    const opened = await openHome('phone');
    const { page } = opened;
    try {
      await topPage(page).getByRole('button', { name: '发帖' }).click();
      const chips = page.locator('[data-testid="recommended-boards"] [data-board-chip]');
      await chips.first().waitFor();
      const rows = await chips.evaluateAll((els) => {
        // Chips are counted by their rounded top edge. A Map keeps insertion order, so the counts
        // come out in the order the rows appear in the document: six chips on two lines give [3,
        // 3], five would give [3, 2].
        const perRow = new Map<number, number>();
        for (const el of els) {
          const top = Math.round(el.getBoundingClientRect().top);
          perRow.set(top, (perRow.get(top) ?? 0) + 1);
        }
        return [...perRow.values()];
      });
      expect(rows).toEqual([3, 3]);
      // (390 − 90) / 3 each.
      expect(await chips.first().evaluate((el) => el.getBoundingClientRect().width)).toBe(100);
    } finally {
      await opened.close();
    }
  });
});

describe('feed recovery', () => {
  it('on a phone "加载更多" asks a failed next page again; on a wide window the refresh button reloads page 1', async () => {
    const cached = Array.from({ length: 25 }, (_, i) => topic(200 + i, `重试帖子${i}`));
    // The forum gives no answer until the member asks again.
    await app.emulator.fault({ route: 'forum/topiclist', kind: 'null', times: 1000 });
    const phone = await openHome('phone', { home_new: JSON.stringify(cached) });
    try {
      const grid = topPage(phone.page).locator('[data-testid="feed-latest-grid"]');
      await grid.getByText('重试帖子0', { exact: true }).waitFor();
      const more = grid.locator('[data-testid="load-more"]');
      // One jump may not reach the end, since the scroll height can change as cards are drawn. The
      // jump is repeated up to 40 times, 100 ms apart, and the waitFor after the loop fails the
      // test if the button never shows.
      for (let i = 0; i < 40 && !(await more.isVisible()); i++) {
        await grid.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await phone.page.waitForTimeout(100);
      }
      await more.waitFor();
      // The failed page has gone out, and nothing ran ahead of it.
      const newPages = async () =>
        (await sentForms(app, 'forum/topiclist')).filter((f) => f.sortby === 'new').map((f) => f.page);
      await expect.poll(newPages).toContain('2');
      expect(await newPages()).not.toContain('3');
      // The fault must go before the click, or the retry would get null as well. Clearing the
      // journal makes the list below start with the retry itself.
      await app.emulator.clearFaults();
      await clearJournal(app);
      await more.click();
      await expect
        .poll(async () =>
          (await sentForms(app, 'forum/topiclist')).filter((f) => f.sortby === 'new').map((f) => f.page),
        )
        .toEqual(['2', '3']);
      // The 25 seeded topics must have grown to 50 in the store. The seed goes in as "home_new",
      // but the signed-out reader's list is read back under "home_new:guest".
      await expect
        .poll(async () => JSON.parse((await readStore(phone.page, 'settings'))['home_new:guest']).length)
        .toBe(50);
    } finally {
      await phone.close();
      await app.emulator.clearFaults();
    }

    // Only three topics are cached, so the sixth card awaited below can appear only once the forum
    // has answered. That keeps the first load's page 1 from being mistaken for the refresh.
    const wide = await openHome('wide', { home_new: JSON.stringify(cached.slice(0, 3)) });
    try {
      const feed = topPage(wide.page).locator('[data-testid="feed-latest"]');
      await feed.locator('[data-testid="topic-card"]').nth(5).waitFor();
      await clearJournal(app);
      await feed.getByLabel('刷新').click();
      await expect
        .poll(async () =>
          (await sentForms(app, 'forum/topiclist')).filter((f) => f.sortby === 'new').map((f) => f.page),
        )
        .toEqual(['1']);
    } finally {
      await wide.close();
    }
  });
});

describe('tall windows', () => {
  it('a first page that does not fill the window brings the next one without scrolling', async () => {
    // Cleared before the app opens, because the first page is requested during opening.
    await clearJournal(app);
    const opened = await openApp(app, {
      route: '/body',
      viewport: { width: 1300, height: 4000 },
      platform: 'linux',
    });
    try {
      await topPage(opened.page)
        .locator('[data-testid="feed-latest"] [data-testid="topic-card"]')
        .first()
        .waitFor();
      // arrayContaining lets further pages pass: a window 4000 pixels high may need more than two.
      await expect
        .poll(async () =>
          (await sentForms(app, 'forum/topiclist')).filter((f) => f.sortby === 'new').map((f) => f.page),
        )
        .toEqual(expect.arrayContaining(['1', '2']));
    } finally {
      await opened.close();
    }
  });
});

describe('board page', () => {
  it('pages at the end of the list with its prefetch, and reloads by category', async () => {
    await clearJournal(app);
    const opened = await openApp(app, { route: '/column', arg: 61, viewport: 'phone', platform: 'android' });
    const { page } = opened;
    try {
      const board = topPage(page).locator('[data-testid="board-page"]');
      await board.locator('[data-testid="board-title"]').getByText('二手专区').waitFor();
      // The prefetch of page 2 may still be on its way when the title shows.
      const boardForms = async () =>
        (await sentForms(app, 'forum/topiclist')).filter((f) => f.boardId === '61');
      await expect.poll(async () => (await boardForms()).map((f) => f.page)).toEqual(['1', '2']);
      const first = await boardForms();
      // Form fields travel as text, so the numbers are compared as strings.
      expect(first[0]).toMatchObject({
        pageSize: '25',
        filterType: 'typeid',
        filterId: '',
        sortby: 'all',
        topOrder: '1',
      });

      await clearJournal(app);
      const list = board.locator('[data-testid="board-list"]');
      // Page 2 is expected in the journal again although it was prefetched before the clearing.
      // The loop stops as soon as that request is seen, so the list is not driven further than
      // needed.
      for (let i = 0; i < 40; i++) {
        // A fractional end position, as browsers on scaled screens report it.
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight - el.clientHeight - 0.5;
        });
        if ((await sentForms(app, 'forum/topiclist')).some((f) => f.page === '2')) break;
        await page.waitForTimeout(100);
      }
      // Page 3 (the prefetch) goes out once page 2 is in: wait for both.
      await expect.poll(async () => (await boardForms()).slice(0, 2).map((f) => f.page)).toEqual(['2', '3']);
      const next = await boardForms();
      // topOrder goes out with page 1 only; the form for page 2 must leave it out.
      expect(next[0].topOrder).toBeUndefined();

      // Without this, the search for a page 1 form below could not tell the category's reload from
      // earlier requests.
      await clearJournal(app);
      await list.evaluate((el) => {
        el.scrollTop = 0;
      });
      await board.locator('[data-testid="category-card"]').click();
      // The name may also stand elsewhere on the page, so the last exact match is taken as the
      // picker's entry.
      await page.getByText(TRADE_TYPES[1].name, { exact: true }).last().click();
      await board.locator('[data-testid="category-card"]').getByText(TRADE_TYPES[1].name).waitFor();
      // The category ids are asked from the emulator directly instead of being written into the
      // test. This must come after the category is chosen: it is itself a page 1 request without a
      // filterId, and the check below takes the first page 1 form it finds.
      const answer = await (
        await fetch(`${app.forumBase}mobcent/app/web/index.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ r: 'forum/topiclist', boardId: '61', page: '1', pageSize: '25' }),
        })
      ).json();
      const types = answer.classificationType_list as { classificationType_id: number }[];
      // The chosen one is the second category: the first entry after "全部分栏".
      await expect
        .poll(async () => (await sentForms(app, 'forum/topiclist')).find((f) => f.page === '1')?.filterId)
        .toBe(String(types[1].classificationType_id));
    } finally {
      await opened.close();
    }
  });
});

describe('all boards and the column tab', () => {
  it('"/square" lists the special boards first and opens a board', async () => {
    const opened = await openApp(app, { route: '/square', viewport: 'phone', platform: 'android' });
    const { page } = opened;
    try {
      const square = topPage(page);
      await square.getByText('特别版块').waitFor();
      await square.getByText('校园生活').waitFor();
      await square.getByText('情感专区').first().click();
      // The title alone would not prove a new page, since the same board name is listed on
      // "/square"; the route stack is checked first.
      await expect.poll(() => stackNames(page)).toContain('/column');
      await topPage(page).locator('[data-testid="board-title"]').getByText('情感专区').waitFor();
    } finally {
      await opened.close();
    }
  });

  it("a grid card's cover opens the viewer with all of the topic's pictures", async () => {
    // With no answer from the forum the seeded topic stays in the column tab, so the card looked
    // for below is not replaced.
    await app.emulator.fault({ route: 'forum/topiclist', kind: 'null', times: 20 });
    const opened = await openHome('phone', {
      home_left_column: JSON.stringify([topic(77, '封面帖子', 5)]),
    });
    const { page } = opened;
    try {
      await forumTab(page, '板块').click();
      const card = topPage(page).locator('[data-testid="topic-grid-card"]', { hasText: '封面帖子' });
      await card.getByLabel('封面').click();
      // The counter proves two things: the viewer starts at the first picture, and it received all
      // five seeded ones, not just the cover.
      await page.locator('[data-testid="viewer-counter"]').getByText('图片预览 1 / 5').waitFor();
    } finally {
      await opened.close();
      await app.emulator.clearFaults();
    }
  });
});
