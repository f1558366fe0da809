// "/bag": the member's magic items, throwing one piece away, the scratch card.
import { clsx } from 'clsx';
import { usePageState } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { LoadingFooter, TapCard } from '../../components/Lists';
import { EmptyState } from '../../components/StatusViews';
import type { BagItem } from '../../net/wire';
import css from './ItemBagPage.module.css';
import { ItemBagState, isScratchCard, SCRATCH_HINT } from './ItemBagState';
import { ItemCard } from './ItemCard';
import cards from './ItemCard.module.css';
import { FailureRow, WaterPage } from './WaterBar';
import { wireWaterUi } from './wiring';

/**
 * Both buttons are disabled by the same bag.acting flag, because drop and scratch share one flight
 * in the state: while either runs, its dialog included, the buttons on every card are off. The
 * formhash comes from the same load as the item and is sent along with the action.
 */
function BagItemCard({ item, formhash, bag }: { item: BagItem; formhash: string; bag: ItemBagState }) {
  // Decided by the exact item name. It adds the second button and appends the hint about the
  // possible winnings to the description.
  const scratch = isScratchCard(item);
  return (
    <ItemCard
      testId="bag-item"
      name={item.name}
      imageUrl={item.imageUrl}
      line={
        <>
          数量<span className={cards.number}>{item.count}</span>张，总重量
          <span className={cards.number}>{item.totalWeight}</span>
        </>
      }
      buttons={
        <>
          <button
            type="button"
            className={cards.button}
            disabled={bag.acting}
            onClick={() => void bag.drop(item, formhash)}
          >
            丢弃
          </button>
          {scratch && (
            <button
              type="button"
              className={clsx(cards.button, cards.scratch)}
              disabled={bag.acting}
              onClick={() => void bag.scratch(formhash)}
            >
              刮一刮
            </button>
          )}
        </>
      }
      description={scratch ? `${item.description}\n${SCRATCH_HINT}` : item.description}
    />
  );
}

/**
 * Shows the loading footer alone while bag.loading is set, otherwise the list. A failure row can
 * stand above cards, since a load replaces the items only when it delivers a new bag. The empty
 * text is held back on failure, because an empty list then says nothing about the member's bag.
 * Card keys join name and index, so two entries with the same name stay distinct.
 */
export function ItemBagPage() {
  const bag = usePageState(() => new ItemBagState(wireWaterUi()));
  return (
    <WaterPage
      testId="item-bag"
      tone="grey"
      bar={{
        title: '我的背包',
        actions: (
          <TapCard radius={100} background="var(--card-bg)" onTap={() => wireWaterUi().push('/shop')}>
            <button type="button" className={css.shop}>
              <Icon name="storefront_rounded" size={18} />
              道具商店
            </button>
          </TapCard>
        ),
      }}
    >
      <div className={cards.list}>
        {bag.loading ? (
          <LoadingFooter />
        ) : (
          <>
            {bag.failure && <FailureRow text={bag.failureText} onRetry={() => void bag.load()} />}
            {!bag.failure && bag.items.length === 0 && <EmptyState text="这里是一颗空的星球" />}
            {bag.items.map((item, i) => (
              <BagItemCard key={`${item.name}-${i}`} item={item} formhash={bag.formhash} bag={bag} />
            ))}
          </>
        )}
      </div>
    </WaterPage>
  );
}
