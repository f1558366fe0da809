// The verdict on the forum's web forms posted with `inajax=1`. Their answer is an
// XML envelope whose CDATA holds the page fragment, and in it a script that calls
// the form's success handler (`succeedhandle_<key>('url', 'message', {…})`) or
// its error handler (`errorhandle_<key>('message', {…})`). A few forms answer a
// plain page with a known sentence instead; their callers name their own test.

import { accepted, type Outcome, refused } from './outcome';

/** The text of an ajax answer's envelope, or the whole text when it has none. */
export function ajaxText(body: string): string {
  const m = /<!\[CDATA\[([\s\S]*?)\]\]>/.exec(body);
  return m ? m[1] : body;
}

/** Whether an ajax answer reports success: its success handler, or "成功" without the error handler. */
export function ajaxSucceeded(body: string): boolean {
  const text = ajaxText(body);
  return text.includes('succeedhandle_') || (text.includes('成功') && !text.includes('errorhandle_'));
}

/** A short message of the forum for the member: the handler's message or the text without markup, or null. */
export function forumMessageOf(body: string): string | null {
  const inner = /<div[^>]*class="[^"]*message[^"]*"[^>]*>([\s\S]*?)<\/div>/.exec(body)?.[1] ?? ajaxText(body);
  if (inner.includes('<script')) {
    const m = /handle_[a-z]+\('[^']*',\s*'([^']*)'/.exec(inner);
    const e = m ?? /errorhandle_[a-z]+\('([^']*)'/.exec(inner);
    return e ? e[1].trim() || null : null;
  }
  const text = inner
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text !== '' && text.length <= 80 ? text : null;
}

/**
 * The verdict on a web form's answer: accepted with the answer's text when it
 * reports success (by the success handler, or by the caller's own test),
 * otherwise refused with the forum's message where one can be read.
 */
export function ajaxVerdict(
  body: string,
  succeeded: (body: string) => boolean = ajaxSucceeded,
): Outcome<string> {
  if (succeeded(body)) return accepted(body, forumMessageOf(body) ?? '');
  return refused(forumMessageOf(body) ?? '', '');
}
