// The water drops' pages as resources: the credit log with its stored first page
// ("score", the member's own), the four task lists, the item bag, the shop and an
// offer's order page. Their page states (src/page/water, src/page/shop) show them.

import {
  CREDIT_LOG_PAGE_SIZE,
  fetchBag,
  fetchCreditLog,
  fetchOrder,
  fetchShop,
  fetchTaskList,
} from '../net/creditPages';
import type { BagPage, CreditLogRow, OrderValues, ShopOffer, TaskItem, WaterTaskRow } from '../net/wire';
import type { ResourceSpec } from './resource';

export { CREDIT_LOG_PAGE_SIZE };

/** The credit log, 20 rows a page; page 1 is kept as the member's "score". */
export const CREDIT_LOG: ResourceSpec<CreditLogRow[]> = {
  cacheKey: 'score',
  fetch: (page, signal) => fetchCreditLog(page, signal),
};

/** A stored credit log; anything unreadable counts as none (null). */
export function decodeCreditLog(text: string): CreditLogRow[] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.filter((row): row is CreditLogRow => row !== null && typeof row === 'object');
  } catch {
    return null;
  }
}

/** One of the four task lists. */
export const TASK_LIST: ResourceSpec<WaterTaskRow[], TaskItem> = {
  fetch: (item, signal) => fetchTaskList(item, signal),
};

/** The member's item bag with the form token its forms send back. */
export const ITEM_BAG: ResourceSpec<BagPage, void> = {
  fetch: (_none, signal) => fetchBag(signal),
};

/** The offers of the item shop. */
export const ITEM_SHOP: ResourceSpec<ShopOffer[], void> = {
  fetch: (_none, signal) => fetchShop(signal),
};

/** An offer's order page. */
export const ORDER_PAGE: ResourceSpec<OrderValues, ShopOffer> = {
  fetch: (offer, signal) => fetchOrder(offer, signal),
};
