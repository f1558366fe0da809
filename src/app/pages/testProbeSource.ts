// Where the test page's probe gets its page from: the forum's web session,
// signed in afresh as a plain web request does by default.
import { forumUrl } from '../../net/config';
import { isRawAnswer, WebSession } from '../../net/WebSession';

/** The body of a forum web page (path relative to the forum's base URL) as text. */
export async function fetchForumPageText(path: string): Promise<string> {
  const answer = await WebSession.request(forumUrl(path));
  return isRawAnswer(answer) ? answer.body : JSON.stringify(answer);
}
