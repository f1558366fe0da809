// The forum's daily quiz: a plugin page of its web site with seven levels of one
// question each. This is the only code that talks to it. The page is read by a
// few fixed texts of its markup (never as a document); its form is posted back
// with the form token read at the last fetch (setting "formhash") and the web
// session's cookie (setting "cookie", written by the web login).

import { platform } from '../platform/Platform';
import { forumUrl, netTimeouts } from './config';
import { renderForLog } from './logText';
import { readSetting, writeSetting } from './settings';
import { send, WebSessionError } from './WebSession';

export const DAILY_QUIZ_PATH = 'plugin.php?id=ahome_dayquestion:pop';

/** What `fetchDailyQuestion` says when today's quiz has been taken. */
export const QUIZ_DONE_TODAY = '';
/** All levels are done; the reward waits to be claimed. */
export const QUIZ_ALL_LEVELS_DONE = '1';
/** The page offers the next level. */
export const QUIZ_NEXT_LEVEL = '2';

/** One question of the quiz as the page shows it (the text form the callers decode). */
export interface QuizQuestion {
  q: string;
  /** The option texts in page order. */
  a_list: string[];
  /** The option values, one decimal digit each, in the same order. */
  v_list: number[];
  /** The level text without blanks; its first character is the level number. */
  progress: string;
}

/** A quiz page that lacks a text the reading needs: the fetch fails as a whole. */
export class QuizPageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuizPageError';
  }
}

/** The text between the first `marker` and the next one (or the end); a missing marker fails. */
function secondPiece(text: string, marker: string, what: string): string {
  const at = text.indexOf(marker);
  if (at < 0) throw new QuizPageError(`the quiz page has no ${what}`);
  const rest = text.slice(at + marker.length);
  const next = rest.indexOf(marker);
  return next < 0 ? rest : rest.slice(0, next);
}

/** What precedes the first `marker`, or all of `text` without one. */
function cutBefore(text: string, marker: string): string {
  const at = text.indexOf(marker);
  return at < 0 ? text : text.slice(0, at);
}

export interface QuizPageReading {
  /** The form token the page carries. */
  formhash: string;
  /** "", "1", "2", or the JSON text of the question. */
  result: string;
}

/**
 * Reads a quiz page: its form token first (a page without one fails, whatever
 * else it says), then where the member stands, or the question.
 */
export function readQuizPage(body: string): QuizPageReading {
  const formhash = cutBefore(secondPiece(body, 'formhash=', 'form token'), '>').slice(0, -1);
  if (body.includes('您今天已经参加过答题')) return { formhash, result: QUIZ_DONE_TODAY };
  if (body.includes('恭喜您完成了全部的挑战关卡')) return { formhash, result: QUIZ_ALL_LEVELS_DONE };
  if (body.includes('您有勇气挑战下一关吗')) return { formhash, result: QUIZ_NEXT_LEVEL };
  const q = cutBefore(secondPiece(body, '【题目】</b>&nbsp;', 'question'), '</font>');
  const levelText = cutBefore(secondPiece(body, '【关卡】</b>', 'level'), '</font>');
  const a_list: string[] = [];
  const v_list: number[] = [];
  for (const piece of body.split('radio').slice(1)) {
    const value = cutBefore(secondPiece(piece, 'value=', 'option value'), '>&nbsp;&nbsp').charAt(1);
    if (!/^[0-9]$/.test(value)) throw new QuizPageError('an option value is not a digit');
    v_list.push(Number(value));
    a_list.push(cutBefore(secondPiece(piece, '&nbsp;&nbsp;', 'option text'), '</div><div'));
  }
  const question: QuizQuestion = { q, a_list, v_list, progress: levelText.replaceAll(' ', '') };
  return { formhash, result: JSON.stringify(question) };
}

/** The level number of a question: the first character of its progress, or null when it is no digit. */
export function quizLevel(question: Pick<QuizQuestion, 'progress'>): number | null {
  const first = String(question.progress ?? '').charAt(0);
  return /^[0-9]$/.test(first) ? Number(first) : null;
}

/** A question decoded from the text `fetchDailyQuestion` gives; throws when it is not one. */
export function decodeQuizQuestion(text: string): QuizQuestion {
  const value = JSON.parse(text) as Partial<QuizQuestion> | null;
  if (
    !value ||
    typeof value.q !== 'string' ||
    !Array.isArray(value.a_list) ||
    !Array.isArray(value.v_list) ||
    value.a_list.length !== value.v_list.length ||
    typeof value.progress !== 'string'
  )
    throw new QuizPageError('not a quiz question');
  return value as QuizQuestion;
}

export interface QuizRequestOptions {
  /** Gives the request up (the page closed). */
  signal?: AbortSignal;
}

type QuizPost = [name: string, value: string][];

/**
 * One request to the quiz page with the stored cookie, in the normal time
 * limits. A status other than 200 comes back as null, after its reason is logged;
 * no answer at all fails.
 */
async function quizRequest(
  fields: QuizPost | null,
  followRedirects: boolean,
  options: QuizRequestOptions,
): Promise<string | null> {
  const cookie = await readSetting('cookie', '');
  const address = forumUrl(DAILY_QUIZ_PATH);
  const limits = netTimeouts();
  if (fields) platform().log(`地址:${address}入参:${renderForLog(Object.fromEntries(fields))}`);
  try {
    const response = await send({
      method: fields ? 'POST' : 'GET',
      url: address,
      headers: [['Cookie', cookie]],
      body: fields
        ? { kind: 'multipart', parts: fields.map(([name, value]) => ({ name, value })) }
        : undefined,
      followRedirects,
      connectTimeoutMs: limits.normalMs,
      receiveTimeoutMs: limits.normalMs,
      signal: options.signal,
    });
    if (response.status === 200) return response.body;
    platform().log(`答题页应答 ${response.status}`);
    return null;
  } catch (err) {
    if (err instanceof WebSessionError && err.status !== undefined) {
      platform().log(`答题页应答 ${err.status}: ${err.message}`);
      return null;
    }
    throw err;
  }
}

/**
 * Today's quiz as the page shows it: "" (taken today), "1" (all levels done, the
 * reward not claimed), "2" (the next level is offered), or the JSON text of the
 * question; null when the page answered with a status other than 200. Every
 * result has stored the page's form token first. Fails on no answer and on a
 * page that lacks a marker.
 */
export async function fetchDailyQuestion(options: QuizRequestOptions = {}): Promise<string | null> {
  const body = await quizRequest(null, true, options);
  if (body === null) return null;
  const reading = readQuizPage(body);
  await writeSetting('formhash', reading.formhash);
  return reading.result;
}

async function formhash(): Promise<string> {
  return readSetting('formhash', '');
}

/** Asks the site to open the next level. A redirect is not taken: it is only logged. */
export async function startNextLevel(options: QuizRequestOptions = {}): Promise<void> {
  await quizRequest(
    [
      ['formhash', await formhash()],
      ['next', 'true'],
    ],
    false,
    options,
  );
}

/** Claims the day's reward: the reply's text, or null for a status other than 200 (a redirect too). */
export async function finishDailyQuiz(options: QuizRequestOptions = {}): Promise<string | null> {
  const reply = await quizRequest(
    [
      ['formhash', await formhash()],
      ['finish', 'true'],
    ],
    false,
    options,
  );
  if (reply !== null) platform().log(`领取奖励回参:${reply.length} 字`);
  return reply;
}

/** The site's own message in a reply of the quiz page (its notice line or message box), or null. */
export function quizReplyMessage(reply: string): string | null {
  const m = /<p class="xi1">([^<]+)<\/p>|id="messagetext"[^>]*>\s*<p>([^<]+)/.exec(reply);
  const text = (m?.[1] ?? m?.[2] ?? '').replace(/&nbsp;/g, ' ').trim();
  return text === '' ? null : text;
}

/** The page that shows the outcome of an answer (the automatic run gives none). */
export interface QuizAnswerView {
  /** The site took the answer as wrong: its own sentence about it. */
  wrongAnswer(message: string): void;
}

/** The text a wrong answer's toast shows when the reply has no sentence of its own. */
export const WRONG_ANSWER_TEXT = '答题错误,扣除10水滴';

/** The reply's own sentence with "错误" in it (markup and scripts left out), or null. */
export function wrongAnswerMessage(reply: string): string | null {
  const m = />([^<>]*错误[^<>]*)</.exec(reply.replace(/<script[\s\S]*?<\/script>/gi, ''));
  const text = m?.[1].replace(/&nbsp;/g, ' ').trim();
  return text ? text : null;
}

/**
 * Posts `value` as the answer to the current question. Completes with whether the
 * site said the answer was wrong (null: a status other than 200, nothing read);
 * with a `page`, a wrong answer shows the site's sentence on it.
 */
export async function submitDailyAnswer(
  value: number,
  page?: QuizAnswerView,
  options: QuizRequestOptions = {},
): Promise<{ wrong: boolean } | null> {
  const reply = await quizRequest(
    [
      ['formhash', await formhash()],
      ['answer', String(value)],
      ['submit', 'true'],
    ],
    true,
    options,
  );
  if (reply === null) return null;
  const wrong = reply.includes('错误');
  if (wrong && page) page.wrongAnswer(wrongAnswerMessage(reply) ?? WRONG_ANSWER_TEXT);
  return { wrong };
}
