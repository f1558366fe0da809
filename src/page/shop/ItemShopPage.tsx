// "/shop": the item shop's offers; "购买" opens the order sheet of an offer in stock.
import { clsx } from 'clsx';
import { usePageState } from '../../app/useHolder';
import { LoadingFooter } from '../../components/Lists';
import { showListSheet } from '../../components/sheets';
import type { ShopOffer } from '../../net/wire';
import { ItemCard } from '../water/ItemCard';
import cards from '../water/ItemCard.module.css';
import { FailureRow, WaterPage } from '../water/WaterBar';
import { ItemShopState } from './ItemShopState';
import { ShopOrderSheet } from './ShopOrderSheet';

/** The order sheet of an offer, which closes itself after a purchase. */
function openOrderSheet(offer: ShopOffer): void {
  // The arrow reads `sheet` only when the order sheet calls it, so `onClose` must not run before
  // `showListSheet` has returned and the constant is set.
  const sheet = showListSheet(<ShopOrderSheet offer={offer} onClose={() => sheet.close()} />);
}

/**
 * A sold-out offer keeps its button, with another label and style, but gets no click handler, so
 * no order sheet can be opened from it.
 */
function ShopOfferCard({ offer }: { offer: ShopOffer }) {
  return (
    <ItemCard
      testId="shop-offer"
      name={offer.name}
      imageUrl={offer.imageUrl}
      line={
        <>
          <span className={cards.number}>{offer.price}</span> 水滴/张
        </>
      }
      buttons={
        <button
          type="button"
          className={clsx(cards.button, offer.soldOut ? cards['sold-out'] : cards.buy)}
          onClick={offer.soldOut ? undefined : () => openOrderSheet(offer)}
        >
          {offer.soldOut ? '此道具缺货' : '购买'}
        </button>
      }
      description={offer.description}
    />
  );
}

/**
 * Shows one of three views. `loading` is tested before `failure`, so a failure is not shown while
 * a load is marked as running, and the offers appear only when neither is set. The card key joins
 * name and index, which keeps keys distinct even if two offers share a name.
 */
export function ItemShopPage() {
  const shop = usePageState(() => new ItemShopState());
  return (
    <WaterPage testId="item-shop" tone="grey" bar={{ title: '道具商店' }}>
      <div className={cards.list}>
        {shop.loading ? (
          <LoadingFooter />
        ) : shop.failure ? (
          <FailureRow text={shop.failureText} onRetry={() => void shop.load()} />
        ) : (
          shop.offers.map((offer, i) => <ShopOfferCard key={`${offer.name}-${i}`} offer={offer} />)
        )}
      </div>
    </WaterPage>
  );
}
