// One option row of the sheets.

import { Icon } from '../Icon';
import { TapCard } from '../Lists';
import css from './overlay.module.css';

/** One option row of the sheets: a rounded 50-px box with an optional icon and a bold label. */
export function SheetRow({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon?: Parameters<typeof Icon>[0]['name'];
  onTap: () => void;
}) {
  return (
    <div className={css.row}>
      <TapCard radius={10} background="var(--card-bg)" onTap={onTap}>
        <button type="button" data-sheet-row={label} className={css['row-button']}>
          {icon && <Icon name={icon} className={css['row-icon']} />}
          <span>{label}</span>
        </button>
      </TapCard>
    </div>
  );
}
