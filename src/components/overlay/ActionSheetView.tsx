// The action sheet: a handle, one row per choice, and the cancel row.

import { AppColors } from '../colors';
import type { OverlayEntry } from '../sheetState';
import { type ActionSheetData, actionSheetChoice } from '../sheets';
import { BottomSheet, SheetPanel } from './frame';
import { SheetRow } from './SheetRow';

export function ActionSheetView({ entry }: { entry: OverlayEntry<ActionSheetData> }) {
  const { data, dark } = entry;
  return (
    <BottomSheet entry={entry} radius={20} surface={dark ? AppColors.darkCard : AppColors.white}>
      <SheetPanel
        height={data.height}
        padding={15}
        colour={dark ? AppColors.darkPage : '#F6F6F6'}
        testId="action-sheet"
      >
        <div
          style={{
            width: 30,
            height: 5,
            borderRadius: 10,
            margin: '10px auto',
            flexShrink: 0,
            background: dark ? '#FFFFFF22' : AppColors.lightGrey,
          }}
        />
        {data.labels.map((label, i) => (
          <SheetRow
            key={i}
            label={label}
            icon={data.icons.length > 0 ? data.icons[i] : undefined}
            dark={dark}
            onTap={() => data.onSelect(actionSheetChoice(data, i), entry)}
          />
        ))}
        <div
          style={{
            height: 1,
            margin: '10px -15px',
            flexShrink: 0,
            background: dark ? AppColors.darkCard : AppColors.lightDivider,
          }}
        />
        <SheetRow label="取消" dark={dark} onTap={() => entry.close()} />
      </SheetPanel>
    </BottomSheet>
  );
}
