// How a comment of the picture wall is shown: one big emoji alone, the forum's
// edit note dropped, smiley tags as pictures in the line, and the quoted reply.

const BIG_EMOJI = new Set(
  Array.from('😋😎🥰🥳🤩😘🤪😍😉😏😂🤔✋😶😓😭🤨😅🤮😒😓😤👨👩🙏👆👇💪✋👌👍👎✊👊👋👏👀'),
);

function graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return Array.from(text);
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

export type ReplyPiece = { kind: 'text'; text: string } | { kind: 'smiley'; url: string };

export type ReplyText =
  { kind: 'none' } | { kind: 'emoji'; text: string } | { kind: 'pieces'; pieces: ReplyPiece[] };

const EDIT_NOTE = '本帖最后由';

/** One text item of a reply, as it is shown. */
export function replyText(infor: unknown): ReplyText {
  const raw = infor === undefined || infor === null ? '' : String(infor);
  const trimmed = raw.trim();
  if (trimmed === '') return { kind: 'none' };
  const chars = graphemes(trimmed);
  if (chars.length === 1 && BIG_EMOJI.has(chars[0])) return { kind: 'emoji', text: trimmed };
  let text = raw;
  if (text.includes(EDIT_NOTE)) {
    const at = text.indexOf('编辑');
    // The note ends with "编辑 \r\n\r\n": seven characters.
    const start = at < 0 ? 0 : at + 7;
    text = start >= text.length ? text.slice(-1) : text.slice(start);
  }
  text = text.replace(/&nbsp;/g, ' ');
  const parts = text.split('[mobcent_phiz=');
  const pieces: ReplyPiece[] = [];
  if (parts[0] !== '') pieces.push({ kind: 'text', text: parts[0] });
  for (const part of parts.slice(1)) {
    const close = part.indexOf(']');
    if (close < 0) {
      // A tag that never closes is shown as the text it is.
      pieces.push({ kind: 'text', text: `[mobcent_phiz=${part}` });
      continue;
    }
    pieces.push({ kind: 'smiley', url: part.slice(0, close) });
    if (close + 1 < part.length) pieces.push({ kind: 'text', text: part.slice(close + 1) });
  }
  return { kind: 'pieces', pieces };
}

/** The quoted member and the quoted words of a reply's `quote_content`; null without a quote. */
export function quoteOf(quote: unknown): { name: string; text: string } | null {
  const q = quote === undefined || quote === null ? '' : String(quote);
  if (q === '') return null;
  const at = q.indexOf(' 发表于');
  const name = at < 0 ? '' : q.slice(0, at);
  const marker = q.indexOf('发表于');
  let body = marker < 0 ? q : q.slice(marker + 3);
  const next = body.indexOf('发表于');
  if (next >= 0) body = body.slice(0, next);
  const lines = body.split('\n');
  // Without a second line the whole quote is the quoted words.
  const text = lines.length > 1 ? lines[1] : marker < 0 ? q : '';
  return { name, text: text.replace(/\r/g, '') };
}
