// The rounded sheet: centred rows and the cancel row below a gap.

import { TapCard } from '../Lists';
import type { OverlayEntry } from '../sheetState';
import type { RoundedSheetData } from '../sheets';
import { BottomSheet } from './frame';
import css from './overlay.module.css';

/**
 * A tapped row only calls its own `onTap` with `entry` as the handle, so the sheet stays open
 * until that callback calls `close()`; the cancel row closes directly and runs no item.
 */
export function RoundedSheetView({ entry }: { entry: OverlayEntry<RoundedSheetData> }) {
  const { data } = entry;
  // `data.colour` reaches only the sheet surface: the rows and the cancel row keep `--rounded-row`
  // whatever the caller passes, and without a colour the surface matches them.
  return (
    <BottomSheet entry={entry} radius={10} surface={data.colour ?? 'var(--rounded-row)'}>
      <div data-testid="rounded-sheet" className={css.rounded}>
        <div className={css['rounded-rows']}>
          {data.items.map((item, i) => (
            <TapCard key={i} radius={0} background="var(--rounded-row)" onTap={() => item.onTap(entry)}>
              <button type="button" data-sheet-row={item.label} className={css['rounded-row']}>
                {item.label}
              </button>
            </TapCard>
          ))}
        </div>
        <div className={css['rounded-gap']} />
        <TapCard radius={0} background="var(--rounded-row)" onTap={() => entry.close()}>
          <button type="button" data-sheet-row="取消" className={css['rounded-cancel']}>
            取消
          </button>
        </TapCard>
      </div>
    </BottomSheet>
  );
}
