// What every web page shares: the request and answer shapes, the page frame, the message page, the ajax answer.

import type { AjaxAnswer, AjaxErrorCall, AjaxSuccessCall } from '../../src/net/wire';
import type { ForumData, Member } from '../model';
import type { UploadedFile } from '../routes/answers';
import { COOKIE_PREFIX, formhash } from './session';

export interface WebRequest {
  method: string;
  /** Path after the base URL, e.g. "member.php". */
  page: string;
  query: URLSearchParams;
  fields: [string, string][];
  files: UploadedFile[];
  cookieHeader: string;
  baseUrl: string;
}

export interface WebAnswer {
  status: number;
  contentType: string;
  body: string;
  cookies: string[];
}

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function page(title: string, member: Member | undefined, content: string): string {
  const hash = formhash(member);
  const user = member
    ? `<strong class="vwmy"><a href="home.php?mod=space&amp;uid=${member.uid}" target="_blank" title="访问我的空间">${esc(member.username)}</a></strong>
<span class="pipe">|</span><a href="home.php?mod=spacecp">设置</a>
<span class="pipe">|</span><a href="member.php?mod=logging&amp;action=logout&amp;formhash=${hash}">退出</a>`
    : `<a href="member.php?mod=logging&amp;action=login">登录</a><span class="pipe">|</span><a href="member.php?mod=register">立即注册</a>`;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<title>${esc(title)} -  校园论坛 -  Powered by Discuz!</title>
<script type="text/javascript">var STYLEID = '1', IMGDIR = 'static/image/common', VERHASH = 'abc', charset = 'utf-8', discuz_uid = '${member?.uid ?? 0}', cookiepre = '${COOKIE_PREFIX}', formhash = '${hash}';</script>
</head>
<body id="nv_forum">
<div id="toptb" class="cl"><div class="y" id="um">${user}</div></div>
<form id="scbar_form" method="post" action="search.php?searchsubmit=yes"><input type="hidden" name="formhash" value="${hash}" /></form>
<div id="wp" class="wp">
${content}
</div>
</body>
</html>
`;
}

/** The look of a message page: a success, a notice or a refusal. */
export type MessageLook = 'alert_right' | 'alert_info' | 'alert_error';

export function showMessage(
  title: string,
  member: Member | undefined,
  text: string,
  look: MessageLook = 'alert_error',
): string {
  return page(title, member, `<div id="messagetext" class="${look}"><p>${esc(text)}</p></div>`);
}

export function ajax(text: string): AjaxAnswer {
  return `<?xml version="1.0" encoding="utf-8"?>\n<root><![CDATA[${text}]]></root>`;
}

/** The script that calls a form's success handler (`key` its handlekey). */
export function succeedHandler(key: string, next: string, message: string, extra = ''): AjaxSuccessCall {
  return `<script type="text/javascript" reload="1">if(typeof succeedhandle_${key}=='function') {succeedhandle_${key}('${next}', '${message}', {${extra}});}</script>`;
}

/** The script that calls a form's error handler. */
export function errorHandler(key: string, message: string, extra = ''): AjaxErrorCall {
  return `<script type="text/javascript" reload="1">if(typeof errorhandle_${key}=='function') {errorhandle_${key}('${message}', {${extra}});}</script>`;
}

export const HTML = 'text/html; charset=utf-8';

export const XML = 'text/xml; charset=utf-8';

/** A forum time as the pages write it (forum time, UTC+8). */
export function localTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** One request as the page families read it. */
export interface WebContext {
  data: ForumData;
  req: WebRequest;
  q: URLSearchParams;
  form: Map<string, string>;
  /** A form field, else the query's, else "". */
  get(name: string): string;
  member: Member | undefined;
  inajax: boolean;
  now: number;
  answer(body: string, status?: number, contentType?: string, cookies?: string[]): WebAnswer;
}

/** One page family: its answer, or null when the request is not one of its pages. */
export type WebFamily = (ctx: WebContext) => WebAnswer | null;
