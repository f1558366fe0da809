// The rounded sheet: centred rows and the cancel row below a gap.

import { AppColors, bareButton } from '../colors';
import { TapCard } from '../Lists';
import type { OverlayEntry } from '../sheetState';
import type { RoundedSheetData } from '../sheets';
import { BottomSheet } from './frame';

export function RoundedSheetView({ entry }: { entry: OverlayEntry<RoundedSheetData> }) {
  const { dark, data } = entry;
  const rowColour = dark ? AppColors.darkPage : AppColors.white;
  const label = dark ? AppColors.paleGrey : AppColors.inkBlack;
  return (
    <BottomSheet entry={entry} radius={10} surface={data.colour ?? rowColour}>
      <div
        data-testid="rounded-sheet"
        style={{
          maxHeight: '90vh',
          display: 'flex',
          flexDirection: 'column',
          background: rowColour,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div
          style={{ overflowY: 'auto', flexShrink: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {data.items.map((item, i) => (
            <TapCard key={i} radius={0} background={rowColour} onTap={() => item.onTap(entry)}>
              <button
                type="button"
                data-sheet-row={item.label}
                style={{
                  ...bareButton,
                  display: 'block',
                  boxSizing: 'border-box',
                  padding: 16,
                  textAlign: 'center',
                  fontSize: 16,
                  color: label,
                }}
              >
                {item.label}
              </button>
            </TapCard>
          ))}
        </div>
        <div style={{ height: 10, flexShrink: 0, background: dark ? AppColors.darkCard : '#F7F8FA' }} />
        <TapCard radius={0} background={rowColour} onTap={() => entry.close()}>
          <button
            type="button"
            data-sheet-row="取消"
            style={{
              ...bareButton,
              display: 'block',
              boxSizing: 'border-box',
              padding: 16,
              textAlign: 'center',
              fontWeight: 700,
              fontSize: 16,
              color: label,
            }}
          >
            取消
          </button>
        </TapCard>
      </div>
    </BottomSheet>
  );
}
