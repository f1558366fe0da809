// Where the test page's probe gets its page from: the forum's web session.
// Filled in once the web session exists; until then the probe finds nothing.

/** The body of a forum web page (path relative to the forum's base URL) as text. */
export async function fetchForumPageText(_path: string): Promise<string> {
  return '';
}
