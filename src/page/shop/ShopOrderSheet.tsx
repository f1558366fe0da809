// The order sheet of one offer: what the purchase changes, the quantity, "确认".
import { useState } from 'react';
import { usePageState } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { BounceTap } from '../../components/Lists';
import { Spinner } from '../../components/Spinner';
import { showShortToast } from '../../components/toast';
import { useScreen } from '../../components/useScreen';
import type { ShopOffer } from '../../net/wire';
import { ItemPicture } from '../water/ItemCard';
import { FailureRow } from '../water/WaterBar';
import css from './ShopOrderSheet.module.css';
import { ShopOrderSheetState } from './ShopOrderSheetState';

/**
 * The order sheet draws what `ShopOrderSheetState` holds: a spinner while the order page loads, a
 * retry row after a failure, else the order with its stepper. Taps go back to the state object,
 * which checks the limits itself, so the stepper buttons are not disabled at the ends of the
 * range.
 */
export function ShopOrderSheet({ offer, onClose }: { offer: ShopOffer; onClose: () => void }) {
  // Built on mount and kept across renders, so the state object below holds one unchanging `ui`
  // that carries the `onClose` of the first render.
  const [ui] = useState(() => ({ shortMessage: showShortToast, close: onClose }));
  const order = usePageState(() => new ShopOrderSheetState(offer, ui));
  // Called before the early returns below: React needs the same hooks in the same order on every
  // render, and the loading and failed views return early.
  const { height } = useScreen();
  if (order.loading)
    return (
      <div data-testid="order-sheet" data-state="loading" className={css.loading}>
        <Spinner size={36} stroke={4} colour="var(--accent-blue)" />
      </div>
    );
  // Retrying calls `load` on the same state object, so the offer and the chosen quantity are kept.
  if (order.failure)
    return (
      <div data-testid="order-sheet" data-state="failed">
        <FailureRow text={order.failureText} onRetry={() => void order.load()} />
      </div>
    );
  // The struck price is the shop's `offer.price`, while the totals use `v.price` from the order
  // page. With price 5, water 15, weight 5, capacity 75 and stock 200, a quantity of 3 shows water
  // 15 -> 0, capacity 75 -> 60 and stock 200 -> 197. Water can go negative, since the quantity
  // starts at 1 whatever the member owns. "确认" is disabled while a purchase runs or when a value
  // could not be read, not when the water is too low.
  const v = order.values;
  return (
    <div
      data-testid="order-sheet"
      data-state="ready"
      className={css.list}
      style={{ maxHeight: height - 100 }}
    >
      <div className={css.heading}>请确认你的订单</div>
      <div className={css.notice}>水滴并非实体/数字货币，仅能在本论坛内流通，不能与实体/数字货币兑换</div>
      <div className={css.box}>
        <ItemPicture url={offer.imageUrl} />
        <div className={css.lines}>
          <span className={css.label}>{offer.name}</span>
          <span>
            <span className={`${css.price} ${css.struck}`}>{offer.price}</span> 水滴/张（原价）
          </span>
          <span>
            <span className={css.price}>{v.price}</span> 水滴/张（折扣价）
          </span>
          <span data-testid="order-water">
            我目前有{v.water}水滴 -&gt; {order.waterAfter()}水滴
          </span>
          <span className={css.gap} />
          <span className={css.label}>重量</span>
          <span>{v.weight}</span>
          <span className={css.gap} />
          <span className={css.label}>背包剩余容量</span>
          <span>
            {v.capacity} -&gt; {order.capacityAfter()}
          </span>
          <span className={css.gap} />
          <span className={css.label}>库存</span>
          <span>
            {v.stock} -&gt; {order.stockAfter()}
          </span>
          {v.note !== '' && (
            <>
              <span className={css.label}>备注</span>
              <span>{v.note}</span>
            </>
          )}
        </div>
      </div>
      <div className={css.stepper}>
        <BounceTap delay={100} onTap={() => order.changeQuantity(-1)}>
          <button
            type="button"
            aria-label="减少"
            data-testid="order-minus"
            className={`${css.tile} ${css.step}`}
          >
            <Icon name="remove_rounded" size={18} />
          </button>
        </BounceTap>
        <div data-testid="order-quantity" className={css.quantity}>
          {order.quantity}
        </div>
        <BounceTap delay={100} onTap={() => order.changeQuantity(1)}>
          <button
            type="button"
            aria-label="增加"
            data-testid="order-plus"
            className={`${css.tile} ${css.step}`}
          >
            <Icon name="add_rounded" size={18} />
          </button>
        </BounceTap>
      </div>
      <button
        type="button"
        data-testid="order-confirm"
        className={css.confirm}
        disabled={!order.canBuy}
        onClick={() => void order.buy()}
      >
        确认
      </button>
      <div className={css.end} />
    </div>
  );
}
