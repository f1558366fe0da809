// The list sheet: a sheet around the caller's form or list, as tall as its
// content and at most the screen's height less 100 px (then it scrolls).

import type { OverlayEntry } from '../sheetState';
import type { ListSheetData } from '../sheets';
import { useScreen } from '../useScreen';
import { BottomSheet, SheetPanel } from './frame';

export function ListSheetView({ entry }: { entry: OverlayEntry<ListSheetData> }) {
  const { height } = useScreen();
  return (
    <BottomSheet entry={entry} radius={20}>
      <SheetPanel maxHeight={Math.max(0, height - 100)} padding={30} grey={false} testId="list-sheet">
        {entry.data.children}
      </SheetPanel>
    </BottomSheet>
  );
}
