// The smiley and sticker picker's constant tables: four sticker sets and the
// emoji row. Sticker codes travel inside the typed text as "[a:" + id + "]"
// (first set) or "[s:" + id + "]" (the other three).

export { STICKER_SETS, type StickerSet, stickerCode, stickerPath } from '../../components/stickers';

export const EMOJI_TEXT = '😋😎🥰🥳🤩😘🤪😍😉😏😂🤔✋😶😓😭🤨😅🤮😒😓😤👨👩🙏👆👇💪✋👌👍👎✊👊👋👏👀';

/** The emoji row split into grapheme clusters, one cell each. */
export function emojiCells(text: string = EMOJI_TEXT): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter)
    return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return Array.from(text);
}

/** A smiley tag as forum posts carry it. */
export function smileyTag(url: string): string {
  return `[mobcent_phiz=${url}]`;
}
