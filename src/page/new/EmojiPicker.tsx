// The smiley and sticker picker: four sticker sets and the emoji row, one under
// the other. A tap hands the cell's code to the host; the picker never edits text.

import { clsx } from 'clsx';
import { type CSSProperties, useMemo } from 'react';
import { stickerPicture } from '../../components/stickers';
import { EMOJI_TEXT, emojiCells, STICKER_SETS, stickerCode, stickerPath } from './emoji';
import css from './Pickers.module.css';

/** The panel's own background when the caller gives one (else the theme's). */
export function panelBackground(background?: string): CSSProperties | undefined {
  // The stylesheet reads the colour from a custom property, which CSSProperties does not know,
  // hence the cast. Without a colour no inline style is set at all, leaving the theme's value in
  // force. MentionPicker shares this function.
  return background ? ({ '--picker-bg': background } as CSSProperties) : undefined;
}

/**
 * Goes through the sticker sets and their ids, then the emoji, and gives onPick the code of the
 * tapped cell. Where that code ends up is the caller's concern: the topic page inserts it through
 * its state, the mixed editor through its block editor.
 */
export function EmojiPicker({
  onPick,
  backgroundColor,
  size = 37,
}: {
  onPick: (code: string) => void;
  backgroundColor?: string;
  size?: number;
}) {
  // EMOJI_TEXT is a constant, so the empty dependency list is enough and the text is split once
  // per mount, not on every render.
  const cells = useMemo(() => emojiCells(EMOJI_TEXT), []);
  // `first` gives the topmost heading its own style. The Emoji heading passes false because it
  // follows the sticker sets.
  const heading = (text: string, first: boolean) => (
    <div className={clsx(css.heading, first && css.first)}>{text}</div>
  );
  // Sticker cells are squares of `size` pixels, while emoji are drawn as text at `size` minus 5,
  // so the default 37 gives a 32-pixel font. Emoji keys include the position so that a character
  // listed twice still has a unique key.
  return (
    <div data-testid="emoji-picker" className={css.panel} style={panelBackground(backgroundColor)}>
      {STICKER_SETS.map((set, si) => (
        <div key={set.heading}>
          {heading(set.heading, si === 0)}
          <div className={css.cells}>
            {set.ids.map((id) => {
              // The tooltip, the data attribute and onPick share this one value, so what a cell
              // displays as its code is what it inserts.
              const code = stickerCode(set, id);
              // When no picture is found the cell shows its prefix and id as text, for example
              // "x:3" for prefix "x" and id 3, and can still be picked.
              const picture = stickerPicture(stickerPath(set, id));
              return (
                <button
                  key={id}
                  type="button"
                  title={code}
                  data-code={code}
                  onClick={() => onPick(code)}
                  className={css.cell}
                >
                  <span
                    className={clsx(css.sticker, si === 0 && css.outlined)}
                    style={{ width: size, height: size }}
                  >
                    {picture ? (
                      <img
                        src={picture}
                        alt={code}
                        width={size}
                        height={size}
                        className={css['sticker-picture']}
                      />
                    ) : (
                      `${set.prefix}:${id}`
                    )}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      ))}
      {heading('Emoji', false)}
      <div className={css.cells}>
        {cells.map((c, i) => (
          <button
            key={`${c}${i}`}
            type="button"
            data-code={c}
            onClick={() => onPick(c)}
            className={css.emoji}
            style={{ fontSize: size - 5 }}
          >
            {c}
          </button>
        ))}
      </div>
    </div>
  );
}
