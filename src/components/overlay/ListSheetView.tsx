// The list sheet: a tall sheet around the caller's list.

import { AppColors } from '../colors';
import type { OverlayEntry } from '../sheetState';
import type { ListSheetData } from '../sheets';
import { useScreen } from '../useScreen';
import { BottomSheet, SheetPanel } from './frame';

export function ListSheetView({ entry }: { entry: OverlayEntry<ListSheetData> }) {
  const { height } = useScreen();
  const colour = entry.dark ? AppColors.darkCard : AppColors.white;
  return (
    <BottomSheet entry={entry} radius={20} surface={colour}>
      <SheetPanel height={Math.max(0, height - 100)} padding={30} colour={colour} testId="list-sheet">
        {entry.data.children}
      </SheetPanel>
    </BottomSheet>
  );
}
