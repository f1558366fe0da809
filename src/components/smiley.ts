// Smiley tags in post text: "[mobcent_phiz=" + picture address + "]", and the
// sticker codes of the picker ("[s:14]"), which show as their pictures.
import { splitStickers } from './stickers';

export type SmileySpan =
  | { kind: 'text'; text: string }
  | { kind: 'smiley'; url: string }
  /** A sticker code of the picker's sets: its picture asset path. */
  | { kind: 'sticker'; code: string; path: string };

const TAG = '[mobcent_phiz=';

/**
 * Splits a text into text spans and smiley picture spans. Every "&nbsp;" becomes
 * a blank; a tag without its closing "]" drops the rest of its piece, or, with
 * `keepUnclosed` (private messages, where every typed character counts), stays
 * as the text it is.
 */
export function buildSmileySpans(text: string, keepUnclosed = false): SmileySpan[] {
  const pieces = text.replaceAll('&nbsp;', ' ').split(TAG);
  const spans: SmileySpan[] = [...splitStickers(pieces[0])];
  for (const piece of pieces.slice(1)) {
    const end = piece.indexOf(']');
    if (end < 0) {
      if (keepUnclosed) spans.push({ kind: 'text', text: TAG + piece });
      continue;
    }
    spans.push({ kind: 'smiley', url: piece.slice(0, end) }, ...splitStickers(piece.slice(end + 1)));
  }
  return spans;
}
