// The order selector of the list of all collections: by followers, comments or topics.
import { useHolder } from '../../app/useHolder';
import { AppColors, pick } from '../../components/colors';
import { TapCard } from '../../components/Lists';
import { Spinner } from '../../components/Spinner';
import { ThemeState } from '../../state/holders';

export const COLLECTION_SORTS = ['订阅数', '评论数', '主题数'] as const;

export interface CollectionSortSelectorProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
  busy: boolean;
}

export function CollectionSortSelector({ selectedIndex, onSelect, busy }: CollectionSortSelectorProps) {
  const { isDark } = useHolder(ThemeState);
  return (
    <div data-testid="collection-sort" style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 10 }} />
      {COLLECTION_SORTS.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <TapCard
            key={label}
            radius={10}
            background={selected ? pick(isDark, '#FFFFFF1F', '#0000001A') : 'transparent'}
            onTap={() => onSelect(index)}
          >
            <div
              data-selected={selected}
              style={{
                padding: '7.5px 12.5px',
                fontWeight: selected ? 700 : 400,
                color: pick(isDark, AppColors.paleGrey, AppColors.inkBlack),
              }}
            >
              {label}
            </div>
          </TapCard>
        );
      })}
      <div style={{ width: busy ? 5 : 0 }} />
      {busy && <Spinner size={12} stroke={2} colour={AppColors.accentBlue} />}
    </div>
  );
}
