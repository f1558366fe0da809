// One option row of the sheets.

import { AppColors, bareButton } from '../colors';
import { Icon } from '../Icon';
import { TapCard } from '../Lists';

/** One option row of the sheets: a rounded 50-px box with an optional icon and a bold label. */
export function SheetRow({
  label,
  icon,
  dark,
  onTap,
}: {
  label: string;
  icon?: Parameters<typeof Icon>[0]['name'];
  dark: boolean;
  onTap: () => void;
}) {
  const fg = dark ? AppColors.midGrey : AppColors.inkBlack;
  return (
    <div style={{ padding: '5px 0' }}>
      <TapCard radius={10} background={dark ? AppColors.darkCard : AppColors.white} onTap={onTap}>
        <button
          type="button"
          data-sheet-row={label}
          style={{
            ...bareButton,
            height: 50,
            padding: '0 20px',
            display: 'flex',
            alignItems: 'center',
            color: fg,
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          {icon && <Icon name={icon} colour={fg} style={{ marginRight: 15 }} />}
          <span>{label}</span>
        </button>
      </TapCard>
    </div>
  );
}
