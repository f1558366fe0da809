// The water drops' pages in chromium against the emulator: the water home and
// the credit log with its stored first page, the water tasks, the item bag with
// dropping and the scratch card, the item shop and its order sheet.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserAppPerFile, type OpenedApp, openApp, pushRoute, topPage } from './support/harness';
import { journal, readStore, signInAs, writeStore } from './support/stores';

/**
 * One app serves both layouts. The tests spend drops, use up cards and finish tasks, so the
 * emulator is reset before each of them; the exact balances and counts expected below rely on
 * that.
 */
const app = browserAppPerFile();
beforeEach(async () => {
  await app.emulator.reset();
});

/**
 * Each entry pairs a window size with a platform, and every test below runs once for each entry.
 * The name ends up in the suite title.
 */
const LAYOUTS = [
  { name: 'phone', viewport: 'phone', platform: 'android' },
  { name: 'wide', viewport: 'wide', platform: 'linux' },
] as const;

type Layout = (typeof LAYOUTS)[number];

/** Opens the app signed in as alice at the water home (whose web login renews the cookie). */
async function openWaterHome(layout: Layout): Promise<OpenedApp> {
  const opened = await openApp(app, { route: '/test', viewport: layout.viewport, platform: layout.platform });
  await signInAs(app, opened.page, 'alice', 'alice123');
  // Blanked before the reload, so the restarted app already begins with this value.
  await writeStore(opened.page, 'settings', 'auto', '');
  await opened.page.reload();
  await pushRoute(opened.page, '/water_total');
  await topPage(opened.page).locator('[data-testid="water-home"]').waitFor();
  // The water home can be visible before its web login has gone out. The pages opened next need
  // the cookie from that login, so the helper returns only after the request is in the journal.
  await expect.poll(async () => (await journal(app)).some((e) => e.path === '/member.php')).toBe(true);
  return opened;
}

function toast(page: Page) {
  return page.locator('[data-testid="toast"]');
}

/**
 * The bag and the shop report through this second kind of toast, which has its own test id; task
 * answers use the one above.
 */
function shortToast(page: Page) {
  return page.locator('[data-testid="short-toast"]');
}

/** The emulator's posts whose form holds `field` = `value`. */
async function posts(field: string, value: string): Promise<number> {
  return (await journal(app)).filter(
    (e) => e.method === 'POST' && e.fields.some(([k, v]) => k === field && v === value),
  ).length;
}

describe.each(LAYOUTS)('the credit pages ($name)', (layout) => {
  it('pages the credit log, keeps page 1, and keeps it when the forum answers a login page', async () => {
    const opened = await openWaterHome(layout);
    const { page } = opened;
    await topPage(page).getByText('积分记录').click();
    const log = topPage(page).locator('[data-testid="credit-log-page"]');
    const rows = log.locator('[data-testid="credit-row"]');
    await expect.poll(() => rows.count()).toBe(20);
    expect(await rows.first().getAttribute('data-add')).toBe('0');
    // Reaching the end of the list loads the next page of 20, so the count goes from 20 to 40.
    await log.locator('[data-testid="credit-log"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count()).toBe(40);
    // The log is stored under a key ending in the user's id. It holds 20 rows although 40 are
    // shown, so loading page 2 must not add to it or replace it.
    const stored = JSON.parse((await readStore(page, 'settings'))['score:u2']) as { change: string }[];
    expect(stored).toHaveLength(20);
    expect(await rows.first().textContent()).toContain(stored[0].change);

    await log.getByTestId('compact-switch').click();
    await expect.poll(() => rows.first().locator('span').count()).toBe(2);

    // The web login now fails: the forum answers the log page with its sign-in message.
    await writeStore(page, 'credentials', 'pwd', 'wrong');
    await page.reload();
    await pushRoute(page, '/water_inout_detail');
    const again = topPage(page).locator('[data-testid="credit-log-page"]');
    await expect
      .poll(() => again.locator('[data-testid="load-failure"]').textContent())
      .toContain('您需要先登录才能继续本操作');
    // These 20 rows come from the stored first page, shown together with the failure text. The
    // stored copy must also stay equal to the earlier one, so that an answer without rows never
    // overwrites it.
    expect(await again.locator('[data-testid="credit-row"]').count()).toBe(20);
    expect(JSON.parse((await readStore(page, 'settings'))['score:u2'])).toEqual(stored);
    expect(await again.getByText('重试').count()).toBe(1);
    await opened.close();
  });

  it("applies for a task and claims its reward with the forum's answers, and shows its refusal", async () => {
    const opened = await openWaterHome(layout);
    const { page } = opened;
    await topPage(page).getByText('水滴任务').click();
    const tasks = topPage(page).locator('[data-testid="water-tasks"]');
    const fresh = tasks.locator('[data-testid="task-pane-new"] [data-testid="task-card"]');
    await expect.poll(() => fresh.count()).toBe(3);
    await fresh.filter({ hasText: '进阶回帖' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('抱歉，本任务要求您先完成另一个任务 回帖达人');
    // Waits for the refusal to disappear, so the next toast read is the answer to the next task.
    await expect.poll(() => toast(page).count()).toBe(0);
    await fresh.filter({ hasText: '每日签到' }).dblclick();
    await expect.poll(() => toast(page).textContent()).toBe('领取任务成功');
    // One request belongs to the refused task and one to the double-tapped task. A second tap that
    // got through would make it three.
    expect(
      (await journal(app)).filter((e) => e.query.some(([k, v]) => k === 'do' && v === 'apply')),
    ).toHaveLength(2);

    await tasks.getByRole('tab', { name: '进行中' }).click();
    const doing = tasks.locator('[data-testid="task-pane-doing"] [data-testid="task-card"]');
    await expect.poll(() => doing.filter({ hasText: '每日签到' }).count()).toBe(1);
    await expect.poll(() => toast(page).count()).toBe(0);
    // Tapping a task in progress claims its reward, after which it must be listed under the
    // finished ones.
    await doing.filter({ hasText: '每日签到' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('领取奖励成功');
    await tasks.getByRole('tab', { name: '已完成' }).click();
    await expect
      .poll(() => tasks.locator('[data-testid="task-pane-done"] [data-testid="task-card"]').allTextContents())
      .toContainEqual(expect.stringContaining('每日签到'));
    await opened.close();
  });

  it('drops and scratches once each on a double tap, with the celebration of the drops won', async () => {
    const opened = await openWaterHome(layout);
    const { page } = opened;
    await topPage(page).getByText('我的背包').click();
    const bag = topPage(page).locator('[data-testid="item-bag"]');
    const repent = bag.locator('[data-testid="bag-item"][data-name="悔悟卡"]');
    await expect.poll(() => repent.textContent()).toContain('数量2张');
    await repent.getByText('丢弃').click();
    // Two taps on the confirm button may drop one card only: the count goes from 2 to 1, and a
    // single drop request is sent.
    await page.locator('[data-dialog-button="确认"]').dblclick();
    await expect.poll(() => shortToast(page).textContent()).toBe('操作成功');
    await expect.poll(() => repent.textContent()).toContain('数量1张');
    expect(await posts('operation', 'drop')).toBe(1);

    const card = bag.locator('[data-testid="bag-item"][data-name="刮刮卡"]');
    // The upper limit follows from the price: the shop sells this card for 5 drops, 1.5 times 5 is
    // 7.5, and so the range is 1 to 7. The amount won is random, which is why it is matched as a
    // range further down.
    expect(await card.textContent()).toContain('你将获得的水滴数量最少为1，最高为购买价格的1.5倍');
    await card.getByText('刮一刮').click();
    await page
      .locator('[role="dialog"], [aria-modal="true"]')
      .getByText('刮开此卡，可随机获得 1-7 滴水滴')
      .waitFor();
    await page.locator('[data-dialog-button="刮开此卡"]').dblclick();
    const amount = page.locator('[data-testid="water-reward-amount"]');
    await expect.poll(() => amount.textContent()).toMatch(/^[1-7]$/);
    expect(await posts('usesubmit', 'true')).toBe(1);
    // The last card is used up, so its row leaves the bag instead of staying with a count of zero.
    await expect.poll(() => card.count()).toBe(0);
    await opened.close();
  });

  it('sells priced offers within the stepper\'s bounds, once on a double tap, and keeps the sheet on "抱歉"', async () => {
    const opened = await openWaterHome(layout);
    const { page } = opened;
    await topPage(page).getByText('我的背包').click();
    await topPage(page).getByText('道具商店').click();
    const shop = topPage(page).locator('[data-testid="item-shop"]');
    const offer = (name: string) => shop.locator(`[data-testid="shop-offer"][data-name="${name}"]`);
    await offer('变色卡').waitFor();
    expect(await offer('变色卡').textContent()).toContain('0 水滴/张');
    // Tapping an offer that is out of stock must not open an order sheet.
    await offer('变色卡').getByText('此道具缺货').click();
    expect(await page.locator('[data-testid="order-sheet"]').count()).toBe(0);
    expect(await offer('刮刮卡').textContent()).toContain('5 水滴/张');

    await offer('刮刮卡').getByText('购买').click();
    const sheet = page.locator('[data-testid="order-sheet"][data-state="ready"]');
    await sheet.waitFor();
    // The sheet opens with a quantity of one and shows the balance before and after it: 15 - 5 =
    // 10.
    expect(await sheet.getByTestId('order-water').textContent()).toBe('我目前有15水滴 -> 10水滴');
    await sheet.getByTestId('order-minus').click();
    // Five more taps would go past what the balance allows. With 15 drops at 5 each the quantity
    // must stop at 3.
    for (let i = 0; i < 5; i++) await sheet.getByTestId('order-plus').click();
    await expect.poll(() => sheet.getByTestId('order-quantity').textContent()).toBe('3');
    // The quantity is read again after a pause, so a late tap that pushes it over the limit would
    // still be noticed.
    await page.waitForTimeout(300);
    expect(await sheet.getByTestId('order-quantity').textContent()).toBe('3');
    await sheet.getByTestId('order-confirm').dblclick();
    await expect.poll(() => shortToast(page).textContent()).toBe('您用 15 水滴购买了 3 张刮刮卡');
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await posts('operation', 'buy')).toBe(1);

    await offer('悔悟卡').getByText('购买').click();
    // The locator is resolved anew on each use, so it now finds the sheet of the second order. The
    // first order spent all 15 drops, hence the refusal, and the sheet must stay open after it.
    await sheet.waitFor();
    await sheet.getByTestId('order-confirm').click();
    await expect.poll(() => shortToast(page).textContent()).toBe('抱歉，您的水滴不足，无法购买 1 张悔悟卡');
    expect(await sheet.count()).toBe(1);
    await opened.close();
  });
});
