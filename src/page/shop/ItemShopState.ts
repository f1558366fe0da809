// The item shop ("/shop"): the shop's offers after a fresh web login. A failed
// load shows its error with "重试" instead of a spinner that never ends.

import type { ShopOffer } from '../../net/wire';
import { ITEM_SHOP } from '../../state/credits';
import { loadInto, ResourcePageState } from '../water/pageLoad';

export class ItemShopState extends ResourcePageState<ShopOffer[], void> {
  offers: ShopOffer[] = [];

  constructor() {
    super(ITEM_SHOP, '道具商店加载失败');
  }

  load(): Promise<void> {
    return loadInto(this, this.resource, undefined, (offers) => {
      this.offers = offers;
    });
  }
}
