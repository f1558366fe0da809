// @vitest-environment jsdom
// The item shop and the order sheet against the emulator's shop.
import { beforeEach, describe, expect, it } from 'vitest';
import { control, forumPerFile, journal } from '../../../test/net/emulatorHarness';
import { writeSetting } from '../../net/settings';
import { WebSession } from '../../net/WebSession';
import type { OrderValues } from '../../net/wire';
import { ItemShopState } from './ItemShopState';
import { ShopOrderSheetState } from './ShopOrderSheetState';

const env = forumPerFile();
/**
 * What the sheet did to its `ui`: the messages in order, and how often it asked to be closed. The
 * `ui` functions look these variables up when called, so the fresh values set before each test are
 * the ones they write to.
 */
let shown: string[];
let closed: number;
const ui = {
  shortMessage: (text: string) => shown.push(text),
  close: () => {
    closed++;
  },
};

// The login name and password must be stored before a shop is opened, because loading the offers
// includes a web login.
beforeEach(async () => {
  shown = [];
  closed = 0;
  await writeSetting('name', 'alice');
  await writeSetting('pwd', 'alice123');
});

/**
 * `start` is not awaited; the poll waits until `loading` falls, which happens after a failure too,
 * so callers check the outcome themselves.
 */
async function openShop(): Promise<ItemShopState> {
  const shop = new ItemShopState();
  shop.start();
  await expect.poll(() => shop.loading).toBe(false);
  return shop;
}

/**
 * Goes through the shop first, so the sheet gets an offer as the forum lists it. The name must be
 * one of the listed offers; the `!` does not check it.
 */
async function openSheet(name: string): Promise<ShopOrderSheetState> {
  const offer = (await openShop()).offers.find((o) => o.name === name)!;
  const sheet = new ShopOrderSheetState(offer, ui);
  sheet.start();
  await expect.poll(() => sheet.loading).toBe(false);
  return sheet;
}

/**
 * Counts purchases as the forum received them, by the field pair `operation` = `buy`, so a test
 * does not depend on what the sheet claims.
 */
async function purchases(): Promise<number> {
  return (await journal(env.forum)).filter((e) => e.fields.some(([k, v]) => k === 'operation' && v === 'buy'))
    .length;
}

describe('the item shop', () => {
  it('lists priced and sold-out offers after a fresh web login', async () => {
    const shop = await openShop();
    expect(shop.offers.map((o) => [o.name, o.price, o.soldOut])).toEqual([
      ['悔悟卡', 30, false],
      ['刮刮卡', 5, false],
      ['提升卡', 10, false],
      ['变色卡', 0, true],
    ]);
    // The whole journal is compared, so an additional request or a different order fails: the
    // login comes first, then the shop page.
    expect((await journal(env.forum)).map((e) => e.path)).toEqual(['/member.php', '/home.php']);
  });

  it.each([
    ['an error page', 'html'],
    ['no answer', 'drop'],
  ])('shows a failure for %s instead of loading for ever', async (_name, kind) => {
    // `times: 1` lets the fault hit only the first load, so the second one on the same state
    // object can succeed and show that a retry recovers.
    await control(env.forum, 'fault', { route: 'home.php', kind, times: 1 });
    const shop = await openShop();
    expect(shop.failureText).toBe('道具商店加载失败');
    await shop.load();
    expect(shop.offers).toHaveLength(4);
  });
});

describe('the order sheet', () => {
  it('reads the order page, bounds the stepper by water, and buys once on a double tap', async () => {
    const sheet = await openSheet('刮刮卡');
    expect(sheet.values).toMatchObject({
      price: 5,
      water: 15,
      weight: 5,
      capacity: 75,
      stock: 200,
      complete: true,
    });
    sheet.changeQuantity(-1);
    expect(sheet.quantity).toBe(1);
    // Water 15 at price 5 pays for 3 pieces. After two steps 0 water is left, less than the price,
    // so the other three steps change nothing.
    for (let i = 0; i < 5; i++) sheet.changeQuantity(1);
    expect(sheet.quantity).toBe(3);
    expect(sheet.waterAfter()).toBe(0);
    // The first call sets `buying` before its first await, so the second one finds `canBuy` false
    // and returns without a request.
    await Promise.all([sheet.buy(), sheet.buy()]);
    expect(await purchases()).toBe(1);
    expect(closed).toBe(1);
    expect(shown).toEqual(['您用 15 水滴购买了 3 张刮刮卡']);
  });

  it('keeps the sheet open on "抱歉" and shows the message', async () => {
    const sheet = await openSheet('悔悟卡');
    // One piece costs 30 and the member has 15, hence -15. `canBuy` does not look at the water, so
    // the purchase is sent and the forum refuses it.
    expect(sheet.waterAfter()).toBe(-15);
    sheet.changeQuantity(1);
    expect(sheet.quantity).toBe(1);
    await sheet.buy();
    expect(closed).toBe(0);
    expect(shown).toEqual(['抱歉，您的水滴不足，无法购买 1 张悔悟卡']);
  });

  // Each row has a different tightest limit. In the first, 3 pieces cost 90 of 100 water and the
  // 10 left do not pay for a fourth, though room and stock would allow it. With nothing read the
  // stock after one piece is -1, so the quantity stays at 1.
  it.each([
    [
      'water 100, price 30, capacity 50, weight 10, stock 9',
      { water: 100, price: 30, capacity: 50, weight: 10, stock: 9 },
      3,
    ],
    ['capacity for two', { water: 100, price: 1, capacity: 20, weight: 10, stock: 9 }, 2],
    ['stock of four', { water: 100, price: 1, capacity: 100, weight: 1, stock: 4 }, 4],
    ['nothing read', { water: 0, price: 0, capacity: 0, weight: 0, stock: 0 }, 1],
  ])('stops the stepper at what %s allow', (_name, values, most) => {
    const sheet = new ShopOrderSheetState(
      { link: null, imageUrl: '', name: '', description: '', price: 0, soldOut: false },
      ui,
    );
    sheet.values = { ...sheet.values, ...values } as OrderValues;
    // Twenty steps are more than any row allows, so the loop is sure to run into the limit.
    for (let i = 0; i < 20; i++) sheet.changeQuantity(1);
    expect(sheet.quantity).toBe(most);
  });

  it('offers "确认" only once every value was read', async () => {
    // This test does not open the shop first, so it logs in itself before the order page is
    // requested.
    await WebSession.login();
    const sheet = new ShopOrderSheetState(
      {
        link: `${env.forum.baseUrl}home.php?mod=magic&action=shop&operation=buy&mid=nothing`,
        imageUrl: '',
        name: '',
        description: '',
        price: 0,
        soldOut: false,
      },
      ui,
    );
    sheet.start();
    await expect.poll(() => sheet.loading).toBe(false);
    expect(sheet.values.complete).toBe(false);
    expect(sheet.canBuy).toBe(false);
    // Calls `buy` directly, past the disabled button, to show that the method refuses on its own.
    await sheet.buy();
    expect(await purchases()).toBe(0);
  });
});
