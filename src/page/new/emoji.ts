// The smiley and sticker picker's constant tables: four sticker sets and the
// emoji row. Sticker codes travel inside the typed text as "[a:" + id + "]"
// (first set) or "[s:" + id + "]" (the other three).

export interface StickerSet {
  heading: string;
  /** "a" for the first set, "s" for the others. */
  prefix: 'a' | 's';
  folder: number;
  ids: readonly number[];
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

export const STICKER_SETS: readonly StickerSet[] = [
  { heading: '阿鲁', prefix: 'a', folder: 1, ids: [1139, ...range(1135, 1138), ...range(1140, 1196)] },
  { heading: '兔斯基', prefix: 's', folder: 2, ids: [14, 11, 12, 13, ...range(15, 38), 40, 87, 88, 89, 90] },
  { heading: '黄豆', prefix: 's', folder: 3, ids: range(634, 667) },
  { heading: '贱驴', prefix: 's', folder: 4, ids: range(763, 779) },
];

export const EMOJI_TEXT = '😋😎🥰🥳🤩😘🤪😍😉😏😂🤔✋😶😓😭🤨😅🤮😒😓😤👨👩🙏👆👇💪✋👌👍👎✊👊👋👏👀';

/** The code a sticker inserts. */
export function stickerCode(set: StickerSet, id: number): string {
  return `[${set.prefix}:${id}]`;
}

/** The sticker's picture asset path. */
export function stickerPath(set: StickerSet, id: number): string {
  return `lib/emoji/${set.folder}/${set.prefix}_${id}.gif`;
}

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
