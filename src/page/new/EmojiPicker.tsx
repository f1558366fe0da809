// The smiley and sticker picker: four sticker sets and the emoji row, one under
// the other. A tap hands the cell's code to the host; the picker never edits text.

import { useMemo } from 'react';
import { useHolder } from '../../app/useHolder';
import { AppColors, bareButton, pick } from '../../components/colors';
import { ThemeState } from '../../state/holders';
import { EMOJI_TEXT, emojiCells, STICKER_SETS, stickerCode } from './emoji';
import { pickerPanelStyle } from './pickerPanel';

export function EmojiPicker({
  onPick,
  backgroundColor,
  size = 37,
}: {
  onPick: (code: string) => void;
  backgroundColor?: string;
  size?: number;
}) {
  const { isDark } = useHolder(ThemeState);
  const cells = useMemo(() => emojiCells(EMOJI_TEXT), []);
  const heading = (text: string, first: boolean) => (
    <div
      style={{
        fontSize: 18,
        fontWeight: 700,
        padding: `${first ? 20 : 0}px 20px 10px`,
        color: pick(isDark, AppColors.paleGrey, AppColors.inkBlack),
      }}
    >
      {text}
    </div>
  );
  const cell = { ...bareButton, width: 'auto', padding: 5, borderRadius: 5 } as const;
  return (
    <div data-testid="emoji-picker" style={pickerPanelStyle(isDark, backgroundColor)}>
      {STICKER_SETS.map((set, si) => (
        <div key={set.heading}>
          {heading(set.heading, si === 0)}
          <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 15px 10px' }}>
            {set.ids.map((id) => {
              const code = stickerCode(set, id);
              return (
                <button
                  key={id}
                  type="button"
                  title={code}
                  data-code={code}
                  onClick={() => onPick(code)}
                  style={cell}
                >
                  <span
                    style={{
                      width: size,
                      height: size,
                      borderRadius: 12.5,
                      overflow: 'hidden',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: 10,
                      color: AppColors.greyText,
                      background: si === 0 && !isDark ? 'transparent' : AppColors.white,
                      border: si === 0 && !isDark ? `1px solid ${AppColors.lightGrey}` : 'none',
                      boxSizing: 'border-box',
                    }}
                  >
                    {set.prefix}:{id}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      ))}
      {heading('Emoji', false)}
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 15px 10px' }}>
        {cells.map((c, i) => (
          <button
            key={`${c}${i}`}
            type="button"
            data-code={c}
            onClick={() => onPick(c)}
            style={{ ...cell, fontSize: size - 5, lineHeight: 1.1 }}
          >
            {c}
          </button>
        ))}
      </div>
    </div>
  );
}
