// The item shop ("/shop"): the shop's offers after a fresh web login. A failed
// load shows its error with "重试" instead of a spinner that never ends.

import { type Failure, failureText } from '../../net/outcome';
import type { ShopOffer } from '../../net/wire';
import { ITEM_SHOP } from '../../state/credits';
import { PageState } from '../../state/PageState';
import { Resource } from '../../state/resource';

export class ItemShopState extends PageState {
  offers: ShopOffer[] = [];
  loading = true;
  failure: Failure | null = null;
  readonly resource = new Resource(ITEM_SHOP, this.requests);

  override start(): void {
    super.start();
    this.resource.start();
    void this.load();
  }

  get failureText(): string {
    return this.failure ? failureText(this.failure, '道具商店加载失败') : '';
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failure = null;
    this.notify();
    const outcome = await this.resource.first();
    if (outcome === null) return;
    if (outcome.kind === 'accepted') this.offers = outcome.answer;
    else this.failure = outcome;
    this.loading = false;
    this.notify();
  }
}
