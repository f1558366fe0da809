// The rules of the picture caches that the desktop host and the phone share: the
// index table, which rows go (stale ones and the least recently used beyond the
// object limit), the largest picture kept, and how a picture's type is told.

/** Largest picture accepted, in bytes. */
export const DEFAULT_MAX_PICTURE_BYTES = 20 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The list picture cache: 100 objects, stale after 5 days. */
export const LIST_CACHE_LIMITS = { maxObjects: 100, maxAgeMs: 5 * DAY_MS } as const;
/** The default picture cache. */
export const DEFAULT_CACHE_LIMITS = { maxObjects: 1000, maxAgeMs: 30 * DAY_MS } as const;

/** The index: one row per kept picture (its address, file, size, type and last use in ms). */
export const PICTURE_INDEX_TABLE = `CREATE TABLE IF NOT EXISTS pictures (
  url TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  type TEXT NOT NULL,
  last_use INTEGER NOT NULL
)`;

/** Rows not used since the parameter (now less the cache's age limit). */
export const STALE_ROWS_SQL = 'SELECT url, file FROM pictures WHERE last_use < ?';
/** Rows beyond the parameter (the object limit), least recently used first to go. */
export const SURPLUS_ROWS_SQL =
  'SELECT url, file FROM pictures ORDER BY last_use DESC, rowid DESC LIMIT -1 OFFSET ?';
/** Adds or replaces one row: url, file, size, type, last use. */
export const UPSERT_ROW_SQL = `INSERT INTO pictures (url, file, size, type, last_use) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT(url) DO UPDATE SET file = excluded.file, size = excluded.size,
    type = excluded.type, last_use = excluded.last_use`;

/** The picture type told by the first bytes, or null when they are no known picture. */
export function sniffPictureType(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (from: number, text: string) =>
    [...text].every((ch, i) => bytes[from + i] === ch.charCodeAt(0));
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'BM')) return 'image/bmp';
  if (starts(0x00, 0x00, 0x01, 0x00)) return 'image/x-icon';
  if (starts(0x49, 0x49, 0x2a, 0x00) || starts(0x4d, 0x4d, 0x00, 0x2a)) return 'image/tiff';
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'mif1', 'msf1', 'heim', 'heis'].includes(brand)) return 'image/heic';
  }
  if (isSvg(bytes)) return 'image/svg+xml';
  return null;
}

/**
 * How far into the text the <svg> element may begin (after a declaration, comments, a doctype):
 * the most of a picture's first bytes that tell its type.
 */
export const SVG_HEAD_BYTES = 4096;

/**
 * An SVG document: after a byte-order mark and white space, an XML declaration,
 * comments and a doctype may come, then the <svg> element. (The forum's default
 * avatar is one.) Whoever shows it must serve it as a picture that cannot run
 * script: an <img>, with a sandboxing content policy.
 */
function isSvg(bytes: Uint8Array): boolean {
  let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, SVG_HEAD_BYTES));
  text = text.replace(/^\uFEFF/, '');
  for (;;) {
    text = text.trimStart();
    const skip = text.startsWith('<?')
      ? '?>'
      : text.startsWith('<!--')
        ? '-->'
        : text.startsWith('<!')
          ? '>'
          : null;
    if (skip === null) break;
    const end = text.indexOf(skip);
    if (end < 0) return false;
    text = text.slice(end + skip.length);
  }
  return /^<svg[\s>/]/.test(text);
}
