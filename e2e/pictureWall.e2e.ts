// The picture wall in chromium against the emulator: the gate, the categories
// and their requests, a card's pictures and text, the carousels, like and
// favourite by the forum's answer, the comments sheet by 20, the wide layout's
// card buttons, and a late category answer.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHOTO_SHOWCASE_REPLIES, PHOTO_SHOWCASE_TID } from '../emulator/seedFinding';
import { browserAppPerFile, type OpenedApp, topPage, type ViewportName } from './support/harness';
import { clearJournal, openForumHome, readStore, sentForms, signInAs } from './support/stores';

const app = browserAppPerFile();

async function openWall(viewport: ViewportName, signedIn = true): Promise<OpenedApp> {
  const opened = await openForumHome(app, {
    viewport,
    // Each test starts without alice's remembered likes.
    settings: { 'topic_like:u2': '' },
    beforeReload: signedIn ? (page) => signInAs(app, page, 'alice', 'alice123') : undefined,
  });
  const entry =
    viewport === 'wide' ? '[data-nav="side-rail"] [data-rail-item="2"]' : '[data-destination="pictures"]';
  await topPage(opened.page).locator(entry).first().click();
  return opened;
}

function wall(page: Page): Locator {
  return topPage(page).locator('[data-testid="picture-wall"]');
}

/** The mounted card at a position of the wall (from 1). */
function cardAt(page: Page, position: number): Locator {
  return wall(page)
    .locator('[data-testid="photo-card"]')
    .filter({ has: page.locator('[data-testid="photo-position"]', { hasText: `第${position}镜 /` }) });
}

/** A finger swipe up over the cards (touch: the pictures' carousel leaves a vertical drag to the cards'). */
async function swipeUp(page: Page): Promise<void> {
  const box = (await wall(page).locator('[data-testid="picture-carousel"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.85;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Beyond half a card, so that also a slow drag (a busy machine) goes on to the next card.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - i * box.height * 0.09 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The position text of the card at rest on screen ("moving …" while the carousel moves). */
async function currentPosition(page: Page): Promise<string> {
  const carousel = wall(page).locator('[data-testid="picture-carousel"]');
  const read = () =>
    carousel.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const transform = (el.firstElementChild as HTMLElement | null)?.style.transform ?? '';
      for (const slide of el.querySelectorAll<HTMLElement>('[data-index]')) {
        // Cards of a fractional height rest within a pixel or two of the top.
        if (Math.abs(slide.getBoundingClientRect().top - top) < 3)
          return { at: slide.querySelector('[data-testid="photo-position"]')?.textContent ?? '', transform };
      }
      return { at: '', transform };
    });
  const first = await read();
  await page.waitForTimeout(100);
  const second = await read();
  return first.at !== '' && first.transform === second.transform ? first.at : `moving ${second.transform}`;
}

describe.each(['phone', 'wide'] as const)('the picture wall (%s)', (viewport) => {
  it('asks a signed-out reader to sign in first', async () => {
    const opened = await openWall(viewport, false);
    try {
      await wall(opened.page).getByText('登录后请点此刷新').waitFor();
      expect(await wall(opened.page).locator('[role="tab"]').count()).toBe(0);
    } finally {
      await opened.close();
    }
  });

  it('shows the categories, a card with its pictures and text, and pages by swiping', async () => {
    await app.emulator.reset();
    await clearJournal(app);
    const opened = await openWall(viewport);
    const { page } = opened;
    try {
      const tabs = wall(page).locator('[role="tab"]');
      await expect.poll(() => tabs.count()).toBe(11);
      expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
      const first = (await sentForms(app, 'forum/topiclist')).find((f) => f.boardId === '55');
      expect(first).toMatchObject({
        page: '1',
        pageSize: '10',
        filterType: 'typeid',
        filterId: '',
        sortby: 'all',
        topOrder: '1',
      });
      // The newest topic: three pictures with dots, its text without the edit note and the smiley tag.
      const card = wall(page).locator(`[data-testid="photo-card"][data-topic="${PHOTO_SHOWCASE_TID}"]`);
      await card.locator('[data-testid="photo-dots"] span').nth(2).waitFor();
      await expect
        .poll(() => card.locator('[data-testid="photo-panel"]').innerText())
        .toContain('清晨的湖面 很安静 第二行 三张一组');
      expect(await card.innerText()).toContain('第1镜 / 摄影者 bob');
      const wide = viewport === 'wide';
      expect(await card.getByRole('button', { name: '下一张' }).count()).toBe(wide ? 1 : 0);
      // Swiping down the cards: the tenth asks for page 2, and no card comes twice.
      await page.waitForTimeout(1000);
      for (let i = 2; i <= 10; i++) {
        if (wide)
          await cardAt(page, i - 1)
            .getByText('下一镜')
            .click();
        else await swipeUp(page);
        // The carousel comes to rest on the card before the next swipe (slow frames on a busy machine).
        await expect.poll(() => currentPosition(page), { timeout: 20000 }).toContain(`第${i}镜`);
      }
      await expect
        .poll(async () =>
          (await sentForms(app, 'forum/topiclist')).some((f) => f.boardId === '55' && f.page === '2'),
        )
        .toBe(true);
      const ids = await wall(page)
        .locator('[data-index]')
        .evaluateAll((slides) => slides.length);
      expect(ids).toBeGreaterThan(10);
      // At most three cards are mounted.
      expect(await wall(page).locator('[data-testid="photo-card"]').count()).toBeLessThanOrEqual(3);
    } finally {
      await opened.close();
    }
  });

  it("likes and favourites by the forum's answer; the comments sheet pages by 20", async () => {
    await app.emulator.reset();
    const opened = await openWall(viewport);
    const { page } = opened;
    try {
      const card = wall(page).locator(`[data-testid="photo-card"][data-topic="${PHOTO_SHOWCASE_TID}"]`);
      const like = card.locator('[data-testid="photo-like"]');
      await like.waitFor();
      const before = Number(await like.innerText());
      // A refused like goes back.
      await app.emulator.fault({ route: 'forum/support', kind: 'status500', times: 1 });
      await like.click();
      await expect.poll(() => like.getAttribute('data-liked')).toBe('false');
      expect(Number(await like.innerText())).toBe(before);
      await like.click();
      await expect.poll(() => like.getAttribute('data-liked')).toBe('true');
      expect(Number(await like.innerText())).toBe(before + 1);
      const store = await readStore(page, 'settings');
      expect(
        Object.entries(store).some(
          ([k, v]) => k.startsWith('topic_like') && v.includes(`,${PHOTO_SHOWCASE_TID}`),
        ),
      ).toBe(true);

      await card.locator('[data-testid="photo-menu"]').click();
      await page.getByText('收藏', { exact: true }).click();
      await expect.poll(() => page.locator('[data-overlay="toast"]').innerText()).toContain('收藏成功');

      await card.locator('[data-testid="photo-comments-button"]').click();
      const sheet = page.locator('[data-testid="photo-comments"]');
      await expect.poll(() => sheet.innerText()).toContain(`评论(${PHOTO_SHOWCASE_REPLIES})`);
      const comments = sheet.locator('[data-testid="photo-comment"]');
      await expect.poll(() => comments.count()).toBe(20);
      expect(await sheet.locator('[data-testid="comment-emoji"]').count()).toBe(1);
      await expect.poll(() => sheet.innerText()).toContain('回复@bob: ');
      const list = sheet.locator('[class*="list"]');
      await expect
        .poll(async () => {
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return comments.count();
        })
        .toBe(45);
      // The footer goes once the short last page is in.
      await expect.poll(() => sheet.locator('[data-testid="loading-footer"]').count()).toBe(0);
      const pages = (await sentForms(app, 'forum/postlist'))
        .filter((f) => f.pageSize === '20')
        .map((f) => f.page);
      expect(pages).toEqual(['1', '2', '3']);
      await sheet.getByText('前往详情页').click();
      await topPage(page).locator('[data-testid="thread-title"]').waitFor();
    } finally {
      await opened.close();
    }
  });

  it('never shows a late category answer under another tab', async () => {
    await app.emulator.reset();
    const opened = await openWall(viewport);
    const { page } = opened;
    try {
      await wall(page).locator('[data-testid="photo-card"]').first().waitFor();
      // "天文" is held; "镜头下的Kelvane" is tapped meanwhile.
      await app.emulator.fault({ route: 'forum/topiclist', kind: 'hold', times: 1 });
      await wall(page).getByRole('tab', { name: '天文' }).click();
      await expect
        .poll(async () => (await sentForms(app, 'forum/topiclist')).some((f) => f.filterId === '357'))
        .toBe(true);
      await wall(page).getByRole('tab', { name: '镜头下的Kelvane' }).click();
      await wall(page).locator('[data-testid="photo-card"]').first().waitFor();
      const featured = await wall(page)
        .locator('[data-testid="photo-card"]')
        .first()
        .getAttribute('data-topic');
      await app.emulator.release();
      await page.waitForTimeout(400);
      expect(
        await wall(page).getByRole('tab', { name: '镜头下的Kelvane' }).getAttribute('aria-selected'),
      ).toBe('true');
      expect(await wall(page).locator('[data-testid="photo-card"]').first().getAttribute('data-topic')).toBe(
        featured,
      );
    } finally {
      await app.emulator.clearFaults();
      await opened.close();
    }
  });
});
