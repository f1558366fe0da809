// The shared toast, sheets and confirm dialog in a real browser: one toast at a
// time, the three sheets and the dialog opening and closing as the app's pages
// use them, and Back closing an overlay instead of the page under it.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OverlayAutomation } from '../src/app/automation/overlayAutomation';
import {
  browserAppPerFile,
  type OpenedApp,
  openApp,
  pushRoute,
  stackNames,
  topPage,
} from './support/harness';

// The page's afterAll below runs before the app's own (hooks unwind in reverse).
const app = browserAppPerFile();
/**
 * One page serves all the cases below, so each has to close the overlays it opens; an overlay or
 * unread event left behind would show up in the next case.
 */
let opened: OpenedApp;
let page: Page;

const ARTIFACTS = 'test-artifacts';

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  opened = await openApp(app, { route: '/test', platform: 'android' });
  page = opened.page;
  // `call` and `events` use this object without checking for it, so no case may start before it is
  // there.
  await page.waitForFunction(
    () => (window.__vostrel as unknown as { overlays?: unknown })?.overlays !== undefined,
  );
});

// Optional because `beforeAll` may fail before the app is assigned; the cleanup then does not add
// an error of its own.
afterAll(async () => {
  await opened?.close();
});

/**
 * A union of `[name, arguments]` pairs, one for each method of the automation object. Members that
 * are not functions, such as the `events` list, map to `never` and drop out, so the name given to
 * `call` fixes which arguments the compiler accepts.
 */
type Call = {
  [K in keyof OverlayAutomation]: OverlayAutomation[K] extends (...a: infer A) => unknown ? [K, A] : never;
}[keyof OverlayAutomation];

/**
 * The inner function runs in the browser and cannot see variables from here, so name and arguments
 * are passed in as serialized data. Callbacks cannot cross that way, which is why the overlays'
 * outcomes are read through `events`.
 */
async function call(...[name, args]: Call): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => {
      const o = (window.__vostrel as unknown as { overlays: Record<string, (...x: unknown[]) => unknown> })
        .overlays;
      return o[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );
}

/**
 * Reading empties the list in the page: `splice(0)` removes what it returns, so each call gives
 * only the events since the previous one.
 */
async function events(): Promise<string[]> {
  return page.evaluate(() => [
    ...(window.__vostrel as unknown as { overlays: OverlayAutomation }).overlays.events.splice(0),
  ]);
}

const overlay = (kind: string) => page.locator(`[data-overlay="${kind}"]`);

describe('toast overlay', () => {
  it('drops a second toast while one shows, blocks taps, and closes by itself', async () => {
    expect(await call('toast', ['loading', '第一个', 1200])).toBe(true);
    // This has to run within the first toast's 1200 ms; `false` means the second was dropped, not
    // queued, and the text below is still the first one's.
    expect(await call('toast', ['success', '第二个'])).toBe(false);
    const toast = page.getByTestId('toast');
    await expect.poll(() => toast.textContent()).toBe('第一个');
    await page.screenshot({ path: `${ARTIFACTS}/overlays-toast.png` });
    // The page under a toast cannot be touched.
    const hit = await page.evaluate(() => {
      // Hit-testing finds the element that would receive a tap at this point; climbing from it to
      // the toast overlay shows that the overlay takes the tap.
      const el = document.elementFromPoint(10, 10);
      return el?.closest('[data-overlay="toast"]') !== null;
    });
    expect(hit).toBe(true);
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    // Accepted again because the earlier toast has left the document. Without a message, a success
    // toast falls back to the text 完成.
    expect(await call('toast', ['success'])).toBe(true);
    await expect.poll(() => toast.textContent()).toBe('完成');
    // Hidden by hand so that the next case's toast is not refused while this one still shows.
    await call('hideToast', []);
    await toast.waitFor({ state: 'detached' });
  });
});

describe('toast size', () => {
  it('draws a plain toast 240 px wide that grows for a long message instead of cutting it off', async () => {
    const long = '登录失败，您的账号已被暂时锁定，请在十五分钟后再试或联系管理员解除锁定。'.repeat(3);
    expect(await call('toast', ['none', long])).toBe(true);
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    const box = await toast.boundingBox();
    expect(box?.width).toBe(240);
    expect(box?.height).toBeGreaterThan(50);
    // Text that was cut off would make the scroll height larger than the visible height.
    expect(await toast.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await call('hideToast', []);
    await toast.waitFor({ state: 'detached' });
  });
});

describe('sheets and dialog', () => {
  it('opens an action sheet of the right height that reports labels and stays open', async () => {
    await call('actionSheet', [['屏蔽此贴', '屏蔽此人', '复制链接'], true]);
    const sheet = page.getByTestId('action-sheet');
    await sheet.waitFor();
    expect((await sheet.boundingBox())?.height).toBe(310);
    await page.screenshot({ path: `${ARTIFACTS}/overlays-action-sheet.png` });
    await sheet.locator('[data-sheet-row="屏蔽此人"]').click();
    expect(await events()).toEqual(['select:屏蔽此人']);
    // Choosing a row has only reported its label; the sheet is still there, so the cancel row has
    // to close it. That adds no event, as the next case reads exactly one.
    expect(await overlay('actionSheet').count()).toBe(1);
    await sheet.locator('[data-sheet-row="取消"]').click();
    await overlay('actionSheet').waitFor({ state: 'detached' });
  });

  it('reports row numbers without icons and closes from the caller', async () => {
    await call('actionSheet', [['一', '二'], false, true]);
    // With these arguments the tap reports the row's index, so the first row gives `select:0` and
    // not `select:一`, and the sheet goes away without the cancel row.
    await page.locator('[data-sheet-row="一"]').click();
    expect(await events()).toEqual(['select:0']);
    await overlay('actionSheet').waitFor({ state: 'detached' });
  });

  it('opens the list sheet as tall as its content (at most the screen less 100 px) and closes it by a tap outside', async () => {
    const viewport = page.viewportSize()!;
    const sheet = page.getByTestId('list-sheet');
    // A short form: the sheet ends below it, over the dimmed page, with nothing white under its rows.
    await call('listSheet', ['举报内容']);
    await sheet.waitFor();
    const short = await sheet.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      content: el.scrollHeight,
    }));
    // A scroll height is never less than the box's inner height, so equality shows only that
    // nothing is cut off; the half-screen limit below shows that the sheet is not stretched.
    expect(short.height).toBe(short.content);
    expect(short.height).toBeLessThan(viewport.height / 2);
    // A point 20 px from the top is outside even the tallest sheet, which leaves 100 px free.
    await page.mouse.click(viewport.width / 2, 20);
    await sheet.waitFor({ state: 'detached' });
    // A long one stops at the screen height less 100 px and scrolls.
    await call('listSheet', ['举报内容'.repeat(3000)]);
    await sheet.waitFor();
    expect((await sheet.boundingBox())?.height).toBe(viewport.height - 100);
    await page.mouse.click(viewport.width / 2, 20);
    await sheet.waitFor({ state: 'detached' });
  });

  it('shows one row and the cancel row in a rounded sheet, and reports closing', async () => {
    await call('roundedSheet', [['全部']]);
    const sheet = page.getByTestId('rounded-sheet');
    await sheet.waitFor();
    // The caller passed only 全部; the sheet adds the cancel row itself, after the caller's rows.
    expect(await sheet.locator('[data-sheet-row]').allTextContents()).toEqual(['全部', '取消']);
    // Both rows are full-width bands with the text centred.
    const width = page.viewportSize()!.width;
    for (const row of await sheet.locator('[data-sheet-row]').all()) {
      expect((await row.boundingBox())?.width).toBe(width);
      expect(await row.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    }
    await page.screenshot({ path: `${ARTIFACTS}/overlays-rounded-sheet.png` });
    // A tap on an ordinary row leaves this sheet open, so the cancel row can still be tapped; that
    // one reports the closing and no `tap:` event.
    await sheet.locator('[data-sheet-row="全部"]').click();
    await sheet.locator('[data-sheet-row="取消"]').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(events).toEqual(['tap:全部', 'rounded:closed']);
  });

  it('asks "请确认", runs the chosen action only, and nothing when closed outside', async () => {
    await call('confirm', ['确定要删除吗？']);
    const dialog = overlay('confirm');
    await dialog.waitFor();
    expect(await dialog.getByRole('alertdialog').textContent()).toContain('请确认');
    await page.screenshot({ path: `${ARTIFACTS}/overlays-confirm.png` });
    await dialog.locator('[data-dialog-button="确认"]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await events()).toEqual(['confirm']);

    await call('confirm', ['只有确认', '提示', '']);
    await dialog.waitFor();
    // With a single button, a tap outside is the way to leave without confirming. The list was
    // emptied by the read above, so `[]` below means this dialog reported nothing.
    expect(await dialog.locator('[data-dialog-button]').allTextContents()).toEqual(['确认']);
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });
    expect(await events()).toEqual([]);
  });

  it('closes the top overlay on Back and leaves the page where it is', async () => {
    // Taken from the page instead of written out, since the earlier cases share it. The same route
    // may stand in the stack twice: `/`, `/test` becomes `/`, `/test`, `/test`.
    const before = await stackNames(page);
    await pushRoute(page, '/test');
    await expect.poll(() => stackNames(page)).toEqual([...before, '/test']);
    const stack = await stackNames(page);
    await call('roundedSheet', [['甲']]);
    await page.getByTestId('rounded-sheet').waitFor();
    await page.goBack();
    await page.getByTestId('rounded-sheet').waitFor({ state: 'detached' });
    // Had Back also popped the page, the stack would be one entry shorter.
    expect(await stackNames(page)).toEqual(stack);
    await topPage(page).waitFor();
    // The page has been open since `beforeAll`, so this covers errors from the earlier cases too.
    expect(opened.errors).toEqual([]);
  });
});
