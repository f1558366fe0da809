// The forum's web pages as documents to read. The browser's DOMParser makes an
// inert document (its scripts never run, nothing of it is shown), but it is
// bound by the app's content policy, which reports every inline event handler
// it meets ("onclick=…"); the forum's pages are full of them. They are taken out
// of every tag before parsing: the app reads the pages and never runs them.

/** A start tag, quoted attribute values (which may hold ">") included. */
const START_TAG = /<[a-zA-Z](?:[^>"']|"[^"]*"|'[^']*')*>/g;
/** One inline event handler attribute with its value. */
const HANDLER = /\s+on[a-zA-Z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/g;

/** The page without its inline event handlers. */
export function withoutHandlers(html: string): string {
  return html.replace(START_TAG, (tag) => tag.replace(HANDLER, ''));
}

/** A forum page parsed as an HTML document, without its inline event handlers. */
export function parseWebPage(html: string): Document {
  return new DOMParser().parseFromString(withoutHandlers(html), 'text/html');
}
