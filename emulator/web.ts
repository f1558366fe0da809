// The forum's ordinary web pages, as far as the client reads them: the web
// login with its cookies, the form token ("formhash") on every page, the thread
// page, collection pages, the post-append form, and the member, credit and item
// pages. Each page family lives in its own file under pages/; this file tries
// them in turn.

import type { ForumData } from './model';
import { collectionPages } from './pages/collections';
import { creditPages } from './pages/credits';
import { loginPages } from './pages/login';
import { magicPages } from './pages/magic';
import { esc, HTML, page, type WebAnswer, type WebFamily, type WebRequest } from './pages/page';
import { postEditPages } from './pages/postEdit';
import { profilePages } from './pages/profile';
import { quizPages } from './pages/quiz';
import { memberFromCookie, visitCookies } from './pages/session';
import { threadPages } from './pages/thread';
import { uploadPages } from './pages/upload';

export type { WebAnswer, WebRequest } from './pages/page';

const families: WebFamily[] = [
  loginPages,
  uploadPages,
  profilePages,
  quizPages,
  creditPages,
  magicPages,
  postEditPages,
  threadPages,
  collectionPages,
];

export function answerWeb(data: ForumData, req: WebRequest): WebAnswer {
  const now = data.now();
  const q = req.query;
  const form = new Map(req.fields);
  const get = (name: string) => form.get(name) ?? q.get(name) ?? '';
  const member = memberFromCookie(data, req.cookieHeader);
  const inajax = get('inajax') === '1';
  const answer = (
    body: string,
    status = 200,
    contentType = HTML,
    cookies = visitCookies(now, req.page),
  ): WebAnswer => ({
    status,
    contentType,
    body,
    cookies,
  });
  const ctx = { data, req, q, form, get, member, inajax, now, answer };
  for (const family of families) {
    const found = family(ctx);
    if (found) return found;
  }

  // Any other page: a plain Discuz page that carries the member's form token.
  return answer(
    page(
      '校园论坛',
      member,
      `<div id="ct" class="wp cl"><div class="mn"><p>${esc(req.page)}</p></div></div>`,
    ),
  );
}
