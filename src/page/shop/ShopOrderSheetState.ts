// The order sheet of one offer: the order page's price, the member's water, the
// item's weight, the bag's free room and the stock; a quantity within what all
// of them allow; the purchase, once per tap of "确认" at most one at a time.

import { buyMagicItem } from '../../net/creditPages';
import { type Failure, failureText } from '../../net/outcome';
import type { OrderValues, ShopOffer } from '../../net/wire';
import { ORDER_PAGE } from '../../state/credits';
import { PageState } from '../../state/PageState';
import { Resource } from '../../state/resource';

export interface OrderUi {
  /** The plain short notice near the bottom. */
  shortMessage(text: string): void;
  /** Closes the sheet. */
  close(): void;
}

const START: OrderValues = {
  price: 0,
  water: 0,
  weight: 0,
  capacity: 0,
  stock: 0,
  note: '',
  formhash: '',
  magicId: '',
  complete: false,
};

export class ShopOrderSheetState extends PageState {
  values: OrderValues = START;
  quantity = 1;
  /** The order page has not been read yet. */
  loading = true;
  failure: Failure | null = null;
  /** A purchase is under way. */
  buying = false;
  readonly resource = new Resource(ORDER_PAGE, this.requests);

  constructor(
    readonly offer: ShopOffer,
    private readonly ui: OrderUi,
  ) {
    super();
  }

  override start(): void {
    super.start();
    this.resource.start();
    void this.load();
  }

  get failureText(): string {
    return this.failure ? failureText(this.failure, '订单页面加载失败') : '';
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failure = null;
    this.notify();
    const outcome = await this.resource.first(this.offer);
    if (outcome === null) return;
    if (outcome.kind === 'accepted') this.values = outcome.answer;
    else this.failure = outcome;
    this.loading = false;
    this.notify();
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
