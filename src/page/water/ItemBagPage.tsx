// "/bag": the member's magic items, throwing one piece away, the scratch card.
import { clsx } from 'clsx';
import { usePageState } from '../../app/useHolder';
import { EmptyState, MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { LoadingFooter, TapCard } from '../../components/Lists';
import type { BagItem } from '../../net/wire';
import css from './ItemBagPage.module.css';
import { ItemBagState, isScratchCard, SCRATCH_HINT } from './ItemBagState';
import cards from './ItemCard.module.css';
import { ItemPicture } from './ItemPicture';
import { FailureRow, WaterBar } from './WaterBar';
import { wireWaterUi } from './wiring';

function BagItemCard({ item, formhash, bag }: { item: BagItem; formhash: string; bag: ItemBagState }) {
  const scratch = isScratchCard(item);
  return (
    <MaxWidthFrame>
      <div className={cards['card-place']}>
        <TapCard radius={15} background="var(--card-bg)">
          <div data-testid="bag-item" data-name={item.name} className={cards.card}>
            <div className={cards.row}>
              <div className={cards.left}>
                <ItemPicture url={item.imageUrl} />
                <div>
                  <div className={cards.name}>{item.name}</div>
                  <div className={cards.line}>
                    数量<span className={cards.number}>{item.count}</span>张，总重量
                    <span className={cards.number}>{item.totalWeight}</span>
                  </div>
                </div>
              </div>
              <div className={cards.buttons}>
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
              </div>
            </div>
            <div className={cards.description}>
              {scratch ? `${item.description}\n${SCRATCH_HINT}` : item.description}
            </div>
          </div>
        </TapCard>
      </div>
    </MaxWidthFrame>
  );
}

export function ItemBagPage() {
  const bag = usePageState(() => new ItemBagState(wireWaterUi()));
  return (
    <TitleBarFrame>
      <div data-testid="item-bag" className={css.page}>
        <WaterBar
          title="我的背包"
          actions={
            <TapCard radius={100} background="var(--card-bg)" onTap={() => wireWaterUi().push('/shop')}>
              <button type="button" className={css.shop}>
                <Icon name="storefront_rounded" size={18} />
                道具商店
              </button>
            </TapCard>
          }
        />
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
      </div>
    </TitleBarFrame>
  );
}
