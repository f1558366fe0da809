// Cutting a value out of a forum page by the texts around it, for the pages
// whose values sit in scripts or loose markup rather than in elements.

/**
 * The text after the first `start`, up to the first `end` after it, or up to the
 * next `start` or the end of the text when either comes first; null when `start`
 * does not occur.
 */
export function cutBetween(text: string, start: string, end: string): string | null {
  const at = text.indexOf(start);
  if (at < 0 || start === '') return null;
  const from = at + start.length;
  const stops = [text.indexOf(end, from), text.indexOf(start, from), text.length].filter((i) => i >= 0);
  return text.slice(from, Math.min(...stops));
}
