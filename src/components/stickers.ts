// The four sticker sets of the smiley picker (146 stickers) and their pictures.
// Sticker codes travel inside the typed text as "[a:" + id + "]" (first set) or
// "[s:" + id + "]" (the other three); wherever a text shows, a known code shows
// as its picture. The pictures are drawn by scripts/stickers.mjs into
// src/assets/emoji (see the licence there).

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

/** The code a sticker inserts. */
export function stickerCode(set: StickerSet, id: number): string {
  return `[${set.prefix}:${id}]`;
}

/** The sticker's picture asset path. */
export function stickerPath(set: StickerSet, id: number): string {
  return `lib/emoji/${set.folder}/${set.prefix}_${id}.gif`;
}

const pictures = import.meta.glob('../assets/emoji/*/*.svg', {
  eager: true,
  // one file each, loaded when shown, not written into the script
  query: '?url&no-inline',
  import: 'default',
}) as Record<string, string>;

/** The picture of a sticker asset path ("lib/emoji/2/s_14.gif"), or null when there is none. */
export function stickerPicture(path: string): string | null {
  const m = /^lib\/emoji\/(\d+)\/([as]_\d+)\.\w+$/.exec(path);
  return m ? (pictures[`../assets/emoji/${m[1]}/${m[2]}.svg`] ?? null) : null;
}

/** The set of each code the picker offers. */
const CODES: ReadonlyMap<string, string> = new Map(
  STICKER_SETS.flatMap((set) => set.ids.map((id) => [stickerCode(set, id), stickerPath(set, id)] as const)),
);

/** The asset path of a sticker code ("[s:14]"), or null when the picker has no such sticker. */
export function stickerOfCode(code: string): string | null {
  return CODES.get(code) ?? null;
}

export type StickerSpan = { kind: 'text'; text: string } | { kind: 'sticker'; code: string; path: string };

/** Splits a text at its known sticker codes; unknown codes stay text. */
export function splitStickers(text: string): StickerSpan[] {
  const spans: StickerSpan[] = [];
  let rest = 0;
  for (const m of text.matchAll(/\[[as]:\d+\]/g)) {
    const path = stickerOfCode(m[0]);
    if (!path) continue;
    if (m.index > rest) spans.push({ kind: 'text', text: text.slice(rest, m.index) });
    spans.push({ kind: 'sticker', code: m[0], path });
    rest = m.index + m[0].length;
  }
  if (rest < text.length || spans.length === 0) spans.push({ kind: 'text', text: text.slice(rest) });
  return spans;
}
