// The comment header: all comments or the author's only, and the reply order.

import { useHolder } from '../../../app/useHolder';
import { AppColors } from '../../../components/colors';
import { ThemeState } from '../../../state/holders';
import { bare, textColour } from './partStyle';

export function CommentHeader({
  onlyAuthor,
  order,
  totalNum,
  onAuthorFilter,
  onOrder,
}: {
  onlyAuthor: number;
  order: number;
  totalNum: number;
  onAuthorFilter: (v: number) => void;
  onOrder: (v: number) => void;
}) {
  const { isDark } = useHolder(ThemeState);
  const tab = (label: string, active: boolean, width: number, onTap: () => void) => (
    <button
      type="button"
      data-active={active}
      onClick={onTap}
      style={{
        ...bare,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontWeight: 'bold',
        fontSize: 16,
      }}
    >
      <span style={{ color: textColour(isDark) }}>{label}</span>
      <span
        style={{
          width,
          height: 3,
          borderRadius: 3,
          marginTop: 2,
          background: active ? AppColors.accentBlue : 'transparent',
        }}
      />
    </button>
  );
  const segment = (label: string, value: number) => {
    const selected = order === value;
    return (
      <button
        type="button"
        data-active={selected}
        onClick={() => {
          if (!selected) onOrder(value);
        }}
        style={{
          ...bare,
          padding: '3px 10px',
          borderRadius: 100,
          fontSize: 13,
          background: selected ? (isDark ? '#FFFFFF22' : AppColors.white) : 'transparent',
          color: selected ? textColour(isDark) : AppColors.greyText,
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div
      data-testid="comment-header"
      style={{ padding: '5px 15px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
    >
      <div style={{ display: 'flex', gap: 15 }}>
        {tab(totalNum === 0 ? '评论区' : `评论区(${totalNum})`, onlyAuthor === 0, 20, () =>
          onAuthorFilter(0),
        )}
        {tab('只看楼主', onlyAuthor === 1, 18, () => onAuthorFilter(1))}
      </div>
      <div
        style={{
          display: 'flex',
          padding: 2,
          borderRadius: 100,
          background: isDark ? AppColors.darkCard : '#EEEEEE',
        }}
      >
        {segment('正序', 0)}
        {segment('倒序', 1)}
      </div>
    </div>
  );
}
