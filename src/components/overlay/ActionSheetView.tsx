// The action sheet: a handle, one row per choice, and the cancel row.

import type { OverlayEntry } from '../sheetState';
import { type ActionSheetData, actionSheetChoice } from '../sheets';
import { BottomSheet, SheetPanel } from './frame';
import css from './overlay.module.css';
import { SheetRow } from './SheetRow';

/**
 * Choosing a row does not close the sheet here: `onSelect` gets the choice worked out from the
 * row's index, plus the entry, and any closing is left to it. The cancel row closes the entry
 * without calling `onSelect`. Icons pair with labels by index, so with three labels and two icons
 * the third row gets undefined.
 */
export function ActionSheetView({ entry }: { entry: OverlayEntry<ActionSheetData> }) {
  const { data } = entry;
  return (
    <BottomSheet entry={entry} radius={20}>
      <SheetPanel height={data.height} padding={15} grey testId="action-sheet">
        <div className={css.grip} />
        {data.labels.map((label, i) => (
          <SheetRow
            key={i}
            label={label}
            icon={data.icons.length > 0 ? data.icons[i] : undefined}
            onTap={() => data.onSelect(actionSheetChoice(data, i), entry)}
          />
        ))}
        <div className={css.rule} />
        <SheetRow label="取消" onTap={() => entry.close()} />
      </SheetPanel>
    </BottomSheet>
  );
}
