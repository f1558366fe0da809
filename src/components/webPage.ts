// Reading the forum's web pages: the browser's DOMParser (scripts in the page are
// never run and nothing of it is inserted into the app), elements by position,
// numbers read strictly, and texts shown as decoded text.

export function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

export function lastOf<T>(list: ArrayLike<T>): T | undefined {
  return list.length > 0 ? list[list.length - 1] : undefined;
}

/** The element's text as the member reads it: tags dropped, entities decoded, no-break spaces as blanks. */
export function decodedText(el: Element): string {
  return (el.textContent ?? '').replace(/\u00a0/g, ' ');
}

/** The integer of a text of digits; throws for anything else (also for one too large to hold exactly). */
export function strictInt(value: string, what: string): number {
  const t = value.trim();
  if (!/^\d+$/.test(t)) throw new Error(`${what}: not an integer: ${t.slice(0, 20)}`);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) throw new Error(`${what}: too large: ${t.slice(0, 20)}`);
  return n;
}

/** The text between the first `marker` and its next occurrence (or the end); null without the marker. */
export function textAfterMarker(text: string, marker: string): string | null {
  const at = text.indexOf(marker);
  if (at < 0) return null;
  const rest = text.slice(at + marker.length);
  const next = rest.indexOf(marker);
  return next < 0 ? rest : rest.slice(0, next);
}

/** The text between the first `start` and the next `end` after it (or the end); null without `start`. */
export function textBetween(text: string, start: string, end: string): string | null {
  const at = text.indexOf(start);
  if (at < 0) return null;
  const rest = text.slice(at + start.length);
  const stop = rest.indexOf(end);
  return stop < 0 ? rest : rest.slice(0, stop);
}
