// The thread page's actions that change something on the forum: support and
// against with their stored marks, the favourite, the water rating, reply likes,
// reports, appends, sticking and deleting with the repent card. Each shows
// success and keeps its mark only when the forum's answer says so.

import { BLOCK_NOT_SAVED_TEXT } from '../../../components/blocking';
import { ajaxSucceeded, ajaxVerdict, forumMessageOf } from '../../../net/ajax';
import { failureText, noAnswer, type Outcome, settled } from '../../../net/outcome';
import type { MessageAnswer } from '../../../net/wire';
import type { HttpRequest, HttpResponse } from '../../../platform/Platform';
import type { Mark, MarkKind, MarkOverlay } from '../../../state/marks';
import { asInt, asMapList, type ReplyMap, type TopicMap, textOf } from '../services';

export interface WebText {
  status: number;
  body: string;
}

export interface ActionDeps {
  support(fields: Record<string, string | number>): Promise<Outcome<MessageAnswer>>;
  userFavorite(fields: Record<string, string | number>): Promise<Outcome<MessageAnswer>>;
  report(fields: Record<string, string | number>): Promise<Outcome<MessageAnswer>>;
  /** A forum web page or form with the web session's cookie (stored, or a fresh login). */
  webRequest(
    url: string,
    options: { useStoredCookie?: boolean; method?: 'GET' | 'POST'; data?: Record<string, string | number> },
  ): Promise<WebText>;
  /** A form posted without a cookie. */
  postForm(url: string, form: Record<string, string | number>): Promise<WebText>;
  http(request: HttpRequest): Promise<HttpResponse>;
  readSetting(key: string, defaultValue: string): Promise<string>;
  writeSetting(key: string, value: string): Promise<unknown>;
  /** The member's likes, dislikes and favourites over the forum's answers. */
  readonly marks: MarkOverlay;
  forumBase(): string;
  myUid(): Promise<number | undefined>;
  showLoading(text?: string, durationMs?: number): void;
  hideToast(): void;
  showSuccess(text: string, durationMs?: number): void;
  showMessage(text: string): void;
  /** The short notice in the middle of the screen that outlives the page. */
  plainToast(text: string): void;
  vibrate(kind: 'impact' | 'selection'): void;
  copyText(text: string): Promise<void>;
  log(line: string): void;
  delay(ms: number): Promise<void>;
}

/** Runs a request; a thrown failure counts as no answer. */
async function attempt<T>(deps: ActionDeps, what: string, run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch (err) {
    deps.log(`${what}失败: ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}

/** Sends one API request; a thrown failure is no answer and goes to the log. */
async function call<T>(deps: ActionDeps, what: string, send: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  const outcome = await settled(send);
  if (outcome.kind === 'noAnswer') deps.log(`${what}失败: ${outcome.reason}`);
  return outcome;
}

/** Posts one web form; its answer judged by its handler (or the caller's test), a failed request no answer. */
async function webForm(
  deps: ActionDeps,
  what: string,
  send: () => Promise<WebText>,
  succeeded: (body: string) => boolean = ajaxSucceeded,
): Promise<Outcome<string>> {
  const answer = await attempt(deps, what, send);
  return answer ? ajaxVerdict(answer.body, succeeded) : noAnswer(`${what}失败`);
}

export const FAILURE_TEXT = '操作失败，请稍后重试';

/** Shows a mark at once and sends it; when the forum does not accept it, the mark goes back and the message shows. */
async function markAndSend<T>(
  deps: ActionDeps,
  what: string,
  kind: MarkKind,
  id: unknown,
  mark: Omit<Mark, 'pending'>,
  send: () => Promise<Outcome<T>>,
): Promise<boolean> {
  const outcome = await deps.marks.apply(kind, id, mark, () => call(deps, what, send));
  if (outcome.kind === 'accepted') return true;
  deps.showMessage(failureText(outcome, FAILURE_TEXT));
  return false;
}

/**
 * Support ("support") or against ("against") of the thread: the mark and its
 * count show at once and go back when the forum does not accept it.
 */
export function voteThread(
  deps: ActionDeps,
  topicId: number,
  action: 'support' | 'against',
): Promise<boolean> {
  return markAndSend(
    deps,
    '评价',
    action === 'support' ? 'like' : 'dislike',
    topicId,
    { on: true, delta: 1 },
    () => deps.support({ tid: topicId, type: 'thread', action }),
  );
}

/** Whether the member favours the thread: the forum's `is_favor` under the member's own change. */
export function isFavoured(marks: MarkOverlay, topic: TopicMap): boolean {
  return marks.isOn('favourite', asInt(topic.topic_id), asInt(topic.is_favor) === 1);
}

/** Favourite or un-favourite; the new state on success, null when the forum did not accept it. */
export async function toggleFavourite(deps: ActionDeps, topic: TopicMap): Promise<number | null> {
  const favoured = isFavoured(deps.marks, topic);
  deps.showLoading('请稍后');
  const outcome = await deps.marks.apply(
    'favourite',
    asInt(topic.topic_id),
    { on: !favoured, delta: 0 },
    () =>
      call(deps, '收藏', () =>
        deps.userFavorite({
          idType: 'tid',
          action: favoured ? 'delfavorite' : 'favorite',
          id: textOf(topic.topic_id),
        }),
      ),
  );
  deps.hideToast();
  if (outcome.kind !== 'accepted') {
    deps.showMessage(failureText(outcome, FAILURE_TEXT));
    return null;
  }
  deps.showSuccess(favoured ? '取消收藏成功' : '收藏成功');
  return favoured ? 0 : 1;
}

/** The rating field's number, or the message that refuses it. */
export function parseRating(text: string | null | undefined): { score: number } | { error: string } {
  const t = (text ?? '').trim();
  if (!/^[-+]?\d+$/.test(t)) return { error: '请输入整数' };
  const n = Number.parseInt(t, 10);
  if (n < -5 || n > 30) return { error: '请输入-5~30的整数' };
  return { score: n };
}

/** The address of the rating form: the first `extraPanel` entry's action, on the forum's own origin only. */
export function ratingAddress(topic: TopicMap, forumBase: string): string | null {
  const panel = asMapList(topic.extraPanel)?.[0];
  const action = panel ? textOf(panel.action) : '';
  if (action === '') return null;
  try {
    const url = new URL(action);
    const own = new URL(forumBase);
    if (url.origin !== own.origin) return null;
  } catch {
    return null;
  }
  return `${action}&modsubmit=确定`;
}

/** The rating page reports success in one of these sentences. */
const RATING_DONE = ['评分成功', '感谢您的参与'];

/** Where a rating goes wrong before or after sending. */
export type RatingResult = 'sent' | 'invalid' | 'failed';

/** Validates and posts the water rating; 'sent' only when the forum confirms it. */
export async function submitRating(
  deps: ActionDeps,
  topic: TopicMap,
  text: string | null,
): Promise<RatingResult> {
  const parsed = parseRating(text);
  if ('error' in parsed) {
    deps.showMessage(parsed.error);
    return 'invalid';
  }
  const address = ratingAddress(topic, deps.forumBase());
  if (!address) {
    deps.showMessage('此帖不能评分');
    return 'failed';
  }
  const outcome = await webForm(
    deps,
    '评分',
    () => deps.postForm(address, { score2: String(parsed.score), sendreasonpm: 'on', reason: '水滴操作' }),
    (body) => RATING_DONE.some((s) => body.includes(s)),
  );
  if (outcome.kind !== 'accepted') {
    deps.showMessage(failureText(outcome, FAILURE_TEXT));
    return 'failed';
  }
  return 'sent';
}

/**
 * The thread page's form token: the `formhash` input where the page has one,
 * else the token of the logout link ("formhash=" up to the quote before ">退出").
 * Only letters and digits count: anything else is no token.
 */
export function formhashOf(page: string): string | null {
  const input =
    /<input[^>]*name="formhash"[^>]*value="([^"]*)"/.exec(page)?.[1] ??
    /<input[^>]*value="([^"]*)"[^>]*name="formhash"/.exec(page)?.[1];
  if (input && /^[0-9a-zA-Z]+$/.test(input)) return input;
  const at = page.indexOf('formhash=');
  if (at < 0) return null;
  const rest = page.slice(at + 'formhash='.length);
  const end = rest.indexOf('>退出');
  if (end < 1) return null;
  const token = rest.slice(0, end - 1);
  return /^[0-9a-zA-Z]+$/.test(token) ? token : null;
}

/** The form token of the thread's web page, fetched with a fresh web login. */
export async function fetchThreadFormhash(deps: ActionDeps, topicId: number): Promise<string | null> {
  const page = await attempt(deps, '帖子网页读取', () =>
    deps.webRequest(`${deps.forumBase()}forum.php?mod=viewthread&tid=${topicId}`, {}),
  );
  const token = page ? formhashOf(page.body) : null;
  if (!token) deps.log('帖子网页没有 formhash');
  return token;
}

/** The append form's token: the value of the element with id "formhash". */
export function appendFormhashOf(page: string): string | null {
  const m =
    /<input[^>]*id="formhash"[^>]*value="([^"]*)"/.exec(page) ??
    /<input[^>]*value="([^"]*)"[^>]*id="formhash"/.exec(page);
  return m && /^[0-9a-zA-Z]+$/.test(m[1]) ? m[1] : null;
}

/** Appends text to a post through the forum's append form; true when the forum confirms. */
export async function appendToPost(
  deps: ActionDeps,
  text: string,
  pid: number,
  tid: number,
): Promise<boolean> {
  const base = `${deps.forumBase()}forum.php?mod=misc&action=postappend&tid=${tid}&pid=${pid}&extra=&page=1`;
  const form = await attempt(deps, '补充表单读取', () =>
    deps.webRequest(`${base}&infloat=yes&handlekey=postappend&inajax=1&ajaxtarget=fwin_content_postappend`, {
      useStoredCookie: true,
      method: 'GET',
    }),
  );
  const token = form ? appendFormhashOf(form.body) : null;
  if (!token) {
    deps.showMessage((form && forumMessageOf(form.body)) ?? '无法补充内容，请稍后重试');
    return false;
  }
  const outcome = await webForm(deps, '补充内容', () =>
    deps.webRequest(`${base}&postappendsubmit=yes&infloat=yes&inajax=1`, {
      useStoredCookie: true,
      data: { formhash: token, handlekey: 'postappend', postappendmessage: text, postappendsubmit: 'true' },
    }),
  );
  if (outcome.kind !== 'accepted') {
    deps.showMessage(failureText(outcome, FAILURE_TEXT));
    return false;
  }
  deps.showSuccess('补充成功');
  return true;
}

/** The page number a floor lies on, written as the shortest decimal with ".0" for whole numbers. */
export function stickPage(position: number): string {
  const n = position / 20 + 1;
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** Sticks or unsticks a reply; true when the forum confirms (the caller reloads). */
export async function toggleStick(
  deps: ActionDeps,
  reply: ReplyMap,
  topicId: number,
  boardId: number,
  position: number,
): Promise<boolean> {
  deps.showLoading('请稍后…');
  const token = await fetchThreadFormhash(deps, topicId);
  if (!token) {
    deps.hideToast();
    deps.showMessage('无法读取表单令牌，请稍后重试');
    return false;
  }
  const cookie = await deps.readSetting('cookie', '');
  const res = await attempt(deps, '置顶评论', () =>
    deps.http({
      method: 'POST',
      url: `${deps.forumBase()}forum.php?mod=topicadmin&action=stickreply&modsubmit=yes&infloat=yes&modclick=yes&inajax=1`,
      headers: [['Cookie', cookie]],
      body: {
        kind: 'multipart',
        parts: [
          { name: 'formhash', value: token },
          { name: 'fid', value: String(boardId) },
          { name: 'tid', value: String(topicId) },
          { name: 'page', value: stickPage(position) },
          { name: 'handlekey', value: 'mods' },
          { name: 'topiclist[]', value: textOf(reply.reply_posts_id) },
          { name: 'stickreply', value: asInt(reply.poststick) === 1 ? '0' : '1' },
          { name: 'modsubmit', value: 'true' },
        ],
      },
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 10000,
    }),
  );
  deps.hideToast();
  const outcome = res
    ? ajaxVerdict(res.body, (body) => res.status === 200 && ajaxSucceeded(body))
    : noAnswer('置顶评论失败');
  if (outcome.kind !== 'accepted') {
    if (res) deps.log(`置顶评论: ${res.status} ${res.body.slice(0, 200)}`);
    deps.showMessage(failureText(outcome, FAILURE_TEXT));
    return false;
  }
  deps.showSuccess('操作成功');
  return true;
}

/** The message for a repent card's answer; `post` words it for the thread's main post. */
export function repentMessage(body: string, post: 'reply' | 'thread'): string {
  if (body.includes('抱歉，您选择的道具不存在'))
    return '抱歉，您选择的道具不存在，你可以联系版主或者站长删除';
  if (body.includes('已删除'))
    return post === 'thread' ? '你操作的帖子已删除，请手动刷新页面' : '你操作的评论已删除，请手动刷新页面';
  if (!body.includes('24 小时内您只能使用 3 次本道具'))
    return '出错了，你可以尝试在网页端删除此评论，或者联系版主或者站长删除';
  return '24 小时内您只能使用 3 次本道具，你可以联系版主或者站长删除';
}

/** Deletes a post with the repent card (magic 20); shows one of the four messages. */
export async function deleteWithRepentCard(
  deps: ActionDeps,
  pid: number,
  topicId: number,
  post: 'reply' | 'thread',
): Promise<void> {
  deps.showLoading('需要较长时间', 5000);
  const token = await fetchThreadFormhash(deps, topicId);
  if (!token) {
    deps.hideToast();
    deps.showMessage('无法读取表单令牌，请稍后重试');
    return;
  }
  const answer = await attempt(deps, '悔悟卡', () =>
    deps.webRequest(`${deps.forumBase()}home.php?mod=magic&action=mybox&infloat=yes&inajax=1`, {
      useStoredCookie: true,
      data: {
        formhash: token,
        handlekey: `a_repent_${pid}`,
        operation: 'use',
        magicid: 20,
        pid,
        ptid: String(topicId),
        usesubmit: 'yes',
        idtype: 'pid',
        id: `${pid}:${topicId}`,
      },
    }),
  );
  deps.hideToast();
  if (!answer) {
    deps.showMessage(FAILURE_TEXT);
    return;
  }
  deps.log(`悔悟卡应答: ${answer.body.slice(0, 300)}`);
  deps.plainToast(repentMessage(answer.body, post));
}

/** Reports a thread or a reply; the forum's own message shows. */
export async function report(
  deps: ActionDeps,
  idType: 'thread' | 'post',
  id: unknown,
  message: string,
): Promise<boolean> {
  const outcome = await call(deps, '举报', () => deps.report({ idType, message, id: textOf(id) }));
  if (outcome.kind !== 'accepted') {
    deps.showMessage(failureText(outcome, FAILURE_TEXT));
    return false;
  }
  deps.showSuccess('已举报');
  return true;
}

/**
 * Likes a reply: the like and its count show at once; when the forum does not
 * accept it, they go back and the forum's message shows. "comment_like" remembers it.
 */
export function likeReply(deps: ActionDeps, reply: ReplyMap, topicId: number): Promise<boolean> {
  const pid = asInt(reply.reply_posts_id);
  return markAndSend(deps, '点赞', 'replyLike', pid, { on: true, delta: 1 }, () =>
    deps.support({ tid: topicId, pid: textOf(reply.reply_posts_id), type: 'post', action: 'support' }),
  );
}

/** The copy text of a reply: every text item's `infor`, joined. */
export function replyCopyText(reply: ReplyMap): string {
  return (asMapList(reply.reply_content) ?? [])
    .filter((c) => asInt(c.type) === 0)
    .map((c) => textOf(c.infor))
    .join('');
}

/** The rows of a reply's menu, in order. */
export function replyMenuRows(opts: {
  blocked: boolean;
  own: boolean;
  threadAuthor: boolean;
  stuck: boolean;
}): string[] {
  const rows = ['复制文本内容', '举报反馈', opts.blocked ? '取消屏蔽此帖子' : '屏蔽此贴的ID'];
  if (opts.own) rows.push('追加内容');
  if (opts.threadAuthor) rows.push(opts.stuck ? '取消置顶评论' : '置顶评论');
  if (opts.own) rows.push('删除评论');
  return rows;
}

/** The rows of the topic menu, in order. */
export function topicMenuRows(own: boolean): string[] {
  return own
    ? ['复制帖子链接', '举报反馈', '屏蔽此贴', '编辑帖子', '补充内容', '删除帖子']
    : ['复制帖子链接', '举报反馈', '屏蔽此贴'];
}

/** The main post's id from the first `extraPanel` entry's action ("&pid=" up to "&"), or null. */
export function mainPostId(topic: TopicMap): number | null {
  const action = textOf(asMapList(topic.extraPanel)?.[0]?.action);
  const at = action.indexOf('&pid=');
  if (at < 0) return null;
  const rest = action.slice(at + 5);
  const amp = rest.indexOf('&');
  return asInt(amp < 0 ? rest : rest.slice(0, amp));
}

/** The thread link. */
export function threadLink(forumBase: string, topicId: unknown): string {
  return `${forumBase}forum.php?mod=viewthread&tid=${textOf(topicId)}`;
}

/** The short code that the search page accepts for a thread or member-space link, or null. */
export function shortCode(url: string, forumBase: string): string | null {
  const heads: [string, string][] = [
    [`${forumBase}forum.php?mod=viewthread&tid=`, 't'],
    [`${forumBase}home.php?mod=space&uid=`, 'u'],
  ];
  for (const [head, letter] of heads) {
    const at = url.indexOf(head);
    if (at < 0) continue;
    const rest = url.slice(at + head.length);
    const amp = rest.indexOf('&');
    return letter + (amp < 0 ? rest : rest.slice(0, amp));
  }
  return null;
}

/** Removes a keyword (an element equal to it) from "black"; the new list (told when it could not be stored). */
export async function removeBlockedKeyword(deps: ActionDeps, keyword: string): Promise<string[]> {
  let list: unknown;
  try {
    list = JSON.parse(await deps.readSetting('black', '[]'));
  } catch {
    list = [];
  }
  const kept = (Array.isArray(list) ? list : []).map(String).filter((k) => k !== keyword);
  if ((await deps.writeSetting('black', JSON.stringify(kept))) === false)
    deps.showMessage(BLOCK_NOT_SAVED_TEXT);
  return kept;
}
