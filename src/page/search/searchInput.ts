// What the search box and the QR scanner make of a text: a forum thread or
// member-space link opens at once, "t" + id and "u" + id are short codes, the
// rest is searched. Ids are read strictly: digits only, and only values that a
// number holds exactly (so "12abc" and 20-digit ids are no ids).

import { textAfterMarker } from '../../components/webPage';

export const THREAD_LINK_PATH = 'forum.php?mod=viewthread&tid=';
export const SPACE_LINK_PATH = 'home.php?mod=space&uid=';

/** A whole number: digits, blanks around them ignored; null for anything else or a value too large to hold exactly. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function idAfter(text: string, marker: string, stop: string): number | null {
  const at = text.indexOf(marker);
  if (at < 0) return null;
  const rest = text.slice(at + marker.length);
  const end = rest.indexOf(stop);
  return wholeNumber(end < 0 ? rest : rest.slice(0, end));
}

export type Target = { kind: 'thread'; id: number } | { kind: 'member'; id: number };

/** Whether the text is handled as a link (an empty text counts: it does nothing). */
export function isDirectLink(text: string, base: string): boolean {
  return text === '' || text.includes(base + THREAD_LINK_PATH) || text.includes(base + SPACE_LINK_PATH);
}

/** The page a direct link names; null when it names none (an empty text, an id that is not a number). */
export function directLinkTarget(text: string, base: string): Target | null {
  if (text.includes(base + THREAD_LINK_PATH)) {
    const id = idAfter(text, 'mod=viewthread&tid=', '&');
    return id === null ? null : { kind: 'thread', id };
  }
  if (text.includes(base + SPACE_LINK_PATH)) {
    const id = idAfter(text, 'mod=space&uid=', '&');
    return id === null ? null : { kind: 'member', id };
  }
  return null;
}

/** "t" + topic id or "u" + user id (the small letters exactly); null when the text is no code. */
export function shortCode(text: string): Target | null {
  const letter = text[0];
  if (letter !== 't' && letter !== 'u') return null;
  const id = idAfter(text, letter, letter);
  if (id === null) return null;
  return { kind: letter === 't' ? 'thread' : 'member', id };
}

/** The thread a scanned code opens: the number after the forum's thread link; null for any other code. */
export function scannedThread(text: string, base: string): number | null {
  const part = textAfterMarker(text, base + THREAD_LINK_PATH);
  return part === null ? null : wholeNumber(part);
}
