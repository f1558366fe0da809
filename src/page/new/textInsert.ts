// Putting a smiley or sticker code into a text at the remembered cursor.

/**
 * The text with `code` at `cursor` (UTF-16 units) and the cursor right after it.
 * A cursor the field no longer has (−1 after the text was replaced) or one past
 * the text means its end.
 */
export function insertAtCursor(text: string, cursor: number, code: string): { text: string; cursor: number } {
  const at = cursor < 0 || cursor > text.length ? text.length : cursor;
  return { text: text.slice(0, at) + code + text.slice(at), cursor: at + code.length };
}
