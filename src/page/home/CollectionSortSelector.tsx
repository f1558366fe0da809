// The order selector of the list of all collections: by followers, comments or topics.
import { clsx } from 'clsx';
import { TapCard } from '../../components/Lists';
import { Spinner } from '../../components/Spinner';
import css from './CollectionSortSelector.module.css';

/**
 * The position in this list is the value that selectedIndex and onSelect exchange, so reordering
 * the labels changes what an index means to the parent. Labels are also the React keys and must
 * stay distinct.
 */
export const COLLECTION_SORTS = ['订阅数', '评论数', '主题数'] as const;

export interface CollectionSortSelectorProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
  busy: boolean;
}

/**
 * Holds no selection of its own: a tap only reports its index, and the mark moves when the parent
 * passes a new selectedIndex. Being busy does not block taps.
 */
export function CollectionSortSelector({ selectedIndex, onSelect, busy }: CollectionSortSelectorProps) {
  return (
    <div data-testid="collection-sort" className={css.row}>
      <div className={css.lead} />
      {COLLECTION_SORTS.map((label, index) => {
        // An index outside 0 to 2 marks no option.
        const selected = index === selectedIndex;
        return (
          <TapCard
            key={label}
            radius={10}
            background={selected ? 'var(--chip-chosen)' : 'transparent'}
            onTap={() => onSelect(index)}
          >
            <div data-selected={selected} className={clsx(css.option, selected && css.selected)}>
              {label}
            </div>
          </TapCard>
        );
      })}
      <div className={clsx(css.gap, busy && css.busy)} />
      {busy && <Spinner size={12} stroke={2} colour="var(--accent-blue)" />}
    </div>
  );
}
