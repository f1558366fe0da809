// The plain sheet: a bottom sheet around the caller's content.

import { AppColors } from '../colors';
import type { OverlayEntry } from '../sheetState';
import type { PlainSheetData } from '../sheets';
import { BottomSheet, SheetPanel } from './frame';

export function PlainSheetView({ entry }: { entry: OverlayEntry<PlainSheetData> }) {
  const data = entry.data;
  return (
    <BottomSheet entry={entry} radius={20} surface={entry.dark ? AppColors.darkCard : AppColors.white}>
      <SheetPanel
        height={data.height}
        padding={15}
        colour={entry.dark ? AppColors.darkPage : '#F6F6F6'}
        testId="sheet"
      >
        {data.children}
      </SheetPanel>
    </BottomSheet>
  );
}
