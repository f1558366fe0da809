// "/shop": the item shop's offers; "购买" opens the order sheet of an offer in stock.
import { clsx } from 'clsx';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { LoadingFooter, TapCard } from '../../components/Lists';
import { showListSheet } from '../../components/sheets';
import type { ShopOffer } from '../../net/wire';
import cards from '../water/ItemCard.module.css';
import { ItemPicture } from '../water/ItemPicture';
import { FailureRow, WaterBar } from '../water/WaterBar';
import css from './ItemShopPage.module.css';
import { ItemShopState } from './ItemShopState';
import { ShopOrderSheet } from './ShopOrderSheet';

/** The order sheet of an offer, which closes itself after a purchase. */
function openOrderSheet(offer: ShopOffer): void {
  const sheet = showListSheet(<ShopOrderSheet offer={offer} onClose={() => sheet.close()} />);
}

function ShopOfferCard({ offer }: { offer: ShopOffer }) {
  return (
    <MaxWidthFrame>
      <div className={cards['card-place']}>
        <TapCard radius={15} background="var(--card-bg)">
          <div data-testid="shop-offer" data-name={offer.name} className={cards.card}>
            <div className={cards.row}>
              <div className={cards.left}>
                <ItemPicture url={offer.imageUrl} />
                <div>
                  <div className={cards.name}>{offer.name}</div>
                  <div className={cards.line}>
                    <span className={cards.number}>{offer.price}</span> 水滴/张
                  </div>
                </div>
              </div>
              <div className={cards.buttons}>
                <button
                  type="button"
                  className={clsx(cards.button, offer.soldOut ? cards['sold-out'] : cards.buy)}
                  onClick={offer.soldOut ? undefined : () => openOrderSheet(offer)}
                >
                  {offer.soldOut ? '此道具缺货' : '购买'}
                </button>
              </div>
            </div>
            <div className={cards.description}>{offer.description}</div>
          </div>
        </TapCard>
      </div>
    </MaxWidthFrame>
  );
}

export function ItemShopPage() {
  const shop = usePageState(() => new ItemShopState());
  return (
    <TitleBarFrame>
      <div data-testid="item-shop" className={css.page}>
        <WaterBar title="道具商店" />
        <div className={cards.list}>
          {shop.loading ? (
            <LoadingFooter />
          ) : shop.failure ? (
            <FailureRow text={shop.failureText} onRetry={() => void shop.load()} />
          ) : (
            shop.offers.map((offer, i) => <ShopOfferCard key={`${offer.name}-${i}`} offer={offer} />)
          )}
        </div>
      </div>
    </TitleBarFrame>
  );
}
