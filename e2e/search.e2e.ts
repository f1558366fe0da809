// Search in chromium against the emulator: topics and members with their pages,
// the history chips, links and short codes, and a slow first search that comes
// back after a second one.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CAMERA_CLUB, CAMERA_CLUB_SIZE, PHOTO_SHOWCASE_TID } from '../emulator/seedFinding';
import {
  browserAppPerFile,
  type OpenedApp,
  pushRoute,
  stackNames,
  topPage,
  type ViewportName,
} from './support/harness';
import { clearJournal, openForumHome, readStore, sentForms, signInAs } from './support/stores';

// Several new searches follow each other within seconds here: no flood control.
const app = browserAppPerFile({ emulator: { searchFloodSeconds: 0 } });

/** 食堂 is in 25 topic titles of the seed: one full page and a short one. */
const CANTEEN = '食堂';
/**
 * Tied to the seed: page one brings 20 rows and page two the other 5, so reaching 25 takes exactly
 * two requests.
 */
const CANTEEN_HITS = 25;

/**
 * Starts each test signed in as alice, with an empty search history and a toast recorder running
 * in the page. The caller owns the result and must close it.
 */
async function openSearch(viewport: ViewportName, tab = 0): Promise<OpenedApp> {
  const opened = await openForumHome(app, {
    viewport,
    settings: { 'search-history': '[]' },
    beforeReload: (page) => signInAs(app, page, 'alice', 'alice123'),
  });
  await pushRoute(opened.page, '/search', tab);
  await searchPage(opened.page).waitFor();
  // Every toast's text, also of those that close before a poll sees them.
  await opened.page.evaluate(() => {
    // The window property and the observer's closure hold this same array, so texts pushed later
    // are visible to toasts(). Both live in the current document: a reload would lose the
    // recorder.
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // One toast can cause several mutations and is then read again each time. Comparing with the
    // last entry keeps it to one.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-overlay="toast"]')) {
        const text = el.textContent ?? '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return opened;
}

/**
 * Pages lower in the stack stay in the document, so the lookup is limited to the top one.
 */
function searchPage(page: Page): Locator {
  return topPage(page).locator('[data-testid="search-page"]');
}

/**
 * Returns once Enter is pressed, not when the answer is there; callers have to poll for rows,
 * toasts or the page stack.
 */
async function search(page: Page, text: string): Promise<void> {
  const box = searchPage(page).locator('[data-testid="search-box"]');
  await box.fill(text);
  await box.press('Enter');
}

async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/**
 * Goes to the end as it is at this moment. New rows move the end further down, so callers repeat
 * the scroll inside their polls.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await searchPage(page)
    .locator('[data-testid="search-results"]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Doesn't wait for chips: with none on screen it gives an empty list at once, hence the polls
 * around it.
 */
async function chips(page: Page): Promise<string[]> {
  return searchPage(page).locator('[data-testid="history-chip"]').allInnerTexts();
}

/**
 * Presses the centre of the target for 800 ms of real time. The target must be visible, since a
 * hidden one has no bounding box.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function confirm(page: Page): Promise<void> {
  await page.locator('[data-overlay="confirm"] [data-dialog-button="确认"]').click();
}

describe.each(['phone', 'wide'] as const)('search (%s)', (viewport) => {
  it('finds topics and members by pages of 20; the history chips add, dedupe, delete and clear', async () => {
    // The emulator is shared by the tests of this file, so each one starts by putting its data
    // back.
    await app.emulator.reset();
    await clearJournal(app);
    const opened = await openSearch(viewport);
    const { page } = opened;
    try {
      const topics = searchPage(page).locator('[data-testid="topic-result"]');
      await search(page, CANTEEN);
      await expect.poll(() => topics.count()).toBe(20);
      const first = await topics.first().innerText();
      expect(first).toContain(CANTEEN);
      expect(first).toMatch(/评论 \d+ · 浏览量 \d+/);
      await expect
        .poll(async () => {
          await scrollToEnd(page);
          return topics.count();
        })
        .toBe(CANTEEN_HITS);
      // Two entries although the poll may have scrolled many times: page 2 was asked for just
      // once.
      expect((await sentForms(app, 'forum/search')).map((f) => [f.keyword, f.page, f.pageSize])).toEqual([
        [CANTEEN, '1', '20'],
        [CANTEEN, '2', '20'],
      ]);

      // The members' tab starts empty, with the history.
      await searchPage(page).getByRole('tab', { name: '搜用户' }).click();
      expect(await topics.count()).toBe(0);
      // The history is shared by both tabs: the text searched among topics is offered here too.
      await expect.poll(() => chips(page)).toEqual([CANTEEN]);
      const members = searchPage(page).locator('[data-testid="member-result"]');
      await search(page, CAMERA_CLUB);
      await expect.poll(() => members.count()).toBe(20);
      expect(await members.first().innerText()).toContain('这位Vostrel友很懒，什么也没写');
      await expect
        .poll(async () => {
          await scrollToEnd(page);
          return members.count();
        })
        .toBe(CAMERA_CLUB_SIZE);
      // Two pages of 20 fit only while the club has more than 20 and at most 40 members.
      expect((await sentForms(app, 'user/searchuser')).map((f) => f.page)).toEqual(['1', '2']);
      // Follow asks the forum and shows its answer.
      await members.first().locator('[data-testid="member-follow"]').click();
      await expect
        .poll(async () => (await sentForms(app, 'user/useradmin')).map((f) => [f.type, f.uid]))
        .toEqual([['follow', '101']]);
      // The recorder has run since the page opened, so this also says that nothing before the
      // follow raised a toast.
      await expect.poll(() => toasts(page)).toHaveLength(1);

      // The same text again goes to the front once.
      await searchPage(page).getByRole('tab', { name: '搜帖子' }).click();
      await search(page, CANTEEN);
      // Before this search the history was camera club, canteen. The repeat must move canteen to
      // the front; without the dedupe there would be three chips.
      await expect.poll(() => topics.count()).toBe(20);
      await searchPage(page).locator('[data-testid="search-box"]').click();
      await expect.poll(() => chips(page)).toEqual([CANTEEN, CAMERA_CLUB]);
      expect(JSON.parse((await readStore(page, 'settings'))['search-history'])).toEqual([
        CANTEEN,
        CAMERA_CLUB,
      ]);

      // A long press deletes one chip after the confirmation; 清除全部 empties the list.
      await longPress(page, searchPage(page).locator('[data-testid="history-chip"]').first());
      await page
        .locator('[data-overlay="confirm"]')
        .getByText('是否要删除此条搜索记录，该操作不可被撤销')
        .waitFor();
      await confirm(page);
      // The first chip was canteen, so only the camera club remains.
      await expect.poll(() => chips(page)).toEqual([CAMERA_CLUB]);
      await searchPage(page).getByText('清除全部').click();
      await page
        .locator('[data-overlay="confirm"]')
        .getByText('是否要删除所有历史记录，该操作不可逆')
        .waitFor();
      await confirm(page);
      await expect.poll(() => searchPage(page).locator('[data-testid="search-history"]').count()).toBe(0);
      // Clearing stores an empty JSON list, the same value openSearch starts from.
      await expect.poll(async () => (await readStore(page, 'settings'))['search-history']).toBe('[]');
    } finally {
      await opened.close();
    }
  });

  it("opens a thread link and t + id; u + id of a missing member shows the forum's message", async () => {
    await app.emulator.reset();
    const opened = await openSearch(viewport);
    const { page } = opened;
    try {
      await clearJournal(app);
      await search(
        page,
        `看 ${app.forumBase}forum.php?mod=viewthread&tid=${PHOTO_SHOWCASE_TID}&extra=page%3D1`,
      );
      await expect.poll(() => stackNames(page)).toEqual(expect.arrayContaining(['/search', '/topic_detail']));
      expect((await stackNames(page)).at(-1)).toBe('/topic_detail');
      // Page size 0 marks the existence check that a short code sends. The topic page's own post
      // requests carry another size and are filtered out.
      expect(
        (await sentForms(app, 'forum/postlist')).filter((f) => f.pageSize === '0'),
        'a link opens without a check',
      ).toEqual([]);
      await page.evaluate(() => window.__vostrel?.pop());
      await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('/search');

      // Emptied again so that the first postlist request below is the check for the t code, not a
      // leftover of the link.
      await clearJournal(app);
      await search(page, `t${PHOTO_SHOWCASE_TID}`);
      await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('/topic_detail');
      expect((await sentForms(app, 'forum/postlist'))[0]).toMatchObject({
        topicId: String(PHOTO_SHOWCASE_TID),
        pageSize: '0',
      });
      await page.evaluate(() => window.__vostrel?.pop());
      await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('/search');

      await search(page, 'u99999');
      await expect.poll(() => toasts(page)).toContain('您指定的用户空间不存在');
      expect((await stackNames(page)).at(-1)).toBe('/search');
      // Covers both short codes, as the journal was last emptied before the t code. The history
      // below stayed empty for the link as well.
      expect(await sentForms(app, 'forum/search')).toEqual([]);
      expect(JSON.parse((await readStore(page, 'settings'))['search-history'])).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('a slow first search never overwrites a second', async () => {
    await app.emulator.reset();
    const opened = await openSearch(viewport);
    const { page } = opened;
    try {
      const topics = searchPage(page).locator('[data-testid="topic-result"]');
      await clearJournal(app);
      await app.emulator.fault({ route: 'forum/search', kind: 'hold', times: 1 });
      await search(page, CANTEEN);
      // The first request must have reached the emulator before the second search starts;
      // otherwise the single hold could catch the second one.
      await expect.poll(async () => (await sentForms(app, 'forum/search')).length).toBe(1);
      await search(page, '图书馆');
      await expect.poll(() => topics.count()).toBeGreaterThan(0);
      // Released only after the second results are on screen, so the older answer surely arrives
      // last.
      await app.emulator.release();
      // A fixed wait, because the wanted outcome is that nothing changes and there is no event to
      // poll for.
      await page.waitForTimeout(500);
      // 图书馆 is in 16 titles; the held answer would have brought 20 others.
      const titles = await topics.allInnerTexts();
      expect(titles).toHaveLength(16);
      expect(titles.every((t) => t.includes('图书馆'))).toBe(true);
    } finally {
      // The emulator outlives this test, so a fault left over from a failure must not reach the
      // next one.
      await app.emulator.clearFaults();
      await opened.close();
    }
  });
});
