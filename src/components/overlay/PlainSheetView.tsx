// The plain sheet: a bottom sheet around the caller's content.

import type { OverlayEntry } from '../sheetState';
import type { PlainSheetData } from '../sheets';
import { BottomSheet, SheetPanel } from './frame';

export function PlainSheetView({ entry }: { entry: OverlayEntry<PlainSheetData> }) {
  const data = entry.data;
  return (
    <BottomSheet entry={entry} radius={20}>
      <SheetPanel height={data.height} padding={15} grey testId="sheet">
        {data.children}
      </SheetPanel>
    </BottomSheet>
  );
}
