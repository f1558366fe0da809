// The order sheet of one offer: the order page's price, the member's water, the
// item's weight, the bag's free room and the stock; a quantity within what all
// of them allow; the purchase, once per tap of "确认" at most one at a time.

import { buyMagicItem, emptyOrderValues } from '../../net/creditPages';
import type { OrderValues, ShopOffer } from '../../net/wire';
import { ORDER_PAGE } from '../../state/credits';
import { loadInto, ResourcePageState } from '../water/pageLoad';

export interface OrderUi {
  /** The plain short notice near the bottom. */
  shortMessage(text: string): void;
  /** Closes the sheet. */
  close(): void;
}

export class ShopOrderSheetState extends ResourcePageState<OrderValues, ShopOffer> {
  values: OrderValues = emptyOrderValues();
  quantity = 1;
  /** A purchase is under way. */
  buying = false;

  constructor(
    readonly offer: ShopOffer,
    private readonly ui: OrderUi,
  ) {
    super(ORDER_PAGE, '订单页面加载失败');
  }

  load(): Promise<void> {
    return loadInto(this, this.resource, this.offer, (values) => {
      this.values = values;
    });
  }

  /** "确认" works only once every value the purchase depends on was read. */
  get canBuy(): boolean {
    return !this.loading && this.values.complete && !this.buying;
  }

  waterAfter(): number {
    return this.values.water - this.quantity * this.values.price;
  }

  capacityAfter(): number {
    return this.values.capacity - this.values.weight * this.quantity;
  }

  stockAfter(): number {
    return this.values.stock - this.quantity;
  }

  /** Whether one more piece fits the water, the bag's room and the stock. */
  canAddOne(): boolean {
    const v = this.values;
    return this.waterAfter() >= v.price && this.capacityAfter() >= v.weight && this.stockAfter() >= 1;
  }

  /** The stepper: −1 down to 1, +1 while one more piece fits. */
  changeQuantity(step: 1 | -1): void {
    if (step === -1 && this.quantity <= 1) return;
    if (step === 1 && !this.canAddOne()) return;
    this.quantity += step;
    this.notify();
  }

  /** "确认": the purchase; the sheet closes on the forum's success and shows its message either way. */
  async buy(): Promise<void> {
    if (!this.canBuy) return;
    this.buying = true;
    this.notify();
    try {
      const outcome = await buyMagicItem(this.values, this.quantity);
      if (outcome.kind === 'accepted') {
        this.ui.close();
        this.ui.shortMessage(outcome.message);
      } else if (outcome.kind === 'refused') {
        this.ui.shortMessage(outcome.message || '购买失败');
      } else {
        this.ui.shortMessage('没有收到论坛的答复，请到背包查看是否已购买');
      }
    } finally {
      this.buying = false;
      this.notify();
    }
  }
}
