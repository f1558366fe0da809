// The forum's ordinary web pages, for what the JSON API has no route for. They
// need the session cookie of a web login, which lives in the setting "cookie".
// Failures (no connection, a time-out, a status outside 200-299) reach the caller
// as errors; an answer that is not JSON is no failure but the raw answer.

import { type HttpMethod, type HttpRequest, type HttpResponse, platform } from '../platform/Platform';
import { forumUrl, netTimeouts } from './config';
import { FORM_CONTENT_TYPE, type Form, formFields } from './ForumApi';
import { renderForLog, scrubText } from './logText';
import { readSetting, storedSetting, writeSetting } from './settings';
import { withinLimits } from './timeLimit';

export const WEB_LOGIN_PATH = 'member.php?mod=logging&action=login&loginsubmit=yes';

/** A web answer that is not JSON (usually an HTML page): status, headers and text. */
export class RawWebAnswer {
  constructor(
    readonly status: number,
    /** Each header name (lower case) with its values in the order received. */
    readonly headers: Record<string, string[]>,
    readonly body: string,
  ) {}

  /** The values of one header, [] when absent. */
  header(name: string): string[] {
    return this.headers[name.toLowerCase()] ?? [];
  }
}

/** A web answer's body that decodes as a JSON object (a few forum pages answer JSON). */
export type WebJson = { readonly [key: string]: unknown };

/** The decoded JSON object of the answer, or the raw answer. */
export type WebAnswer = WebJson | RawWebAnswer;

export function isRawAnswer(answer: WebAnswer): answer is RawWebAnswer {
  return answer instanceof RawWebAnswer;
}

/** A web request or login that failed; `status` is set when the forum answered with a failing status. */
export class WebSessionError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'WebSessionError';
  }
}

export interface WebRequestOptions {
  /** Use the stored cookie instead of signing in afresh (default false). */
  useStoredCookie?: boolean;
  /**
   * Use the web session while the forum takes it: the stored cookie, a fresh
   * login only when none is stored or the forum answered it as a guest's, and
   * one login shared by the requests that need it at the same time.
   */
  reuseSession?: boolean;
  /** The form to send (default none). */
  data?: Form;
  /** Default "POST". */
  method?: HttpMethod;
  /** Gives the request up (its page closed); the login before it runs to its end. */
  signal?: AbortSignal;
}

function setCookieValues(response: HttpResponse): string[] {
  return response.headers.filter(([name]) => name.toLowerCase() === 'set-cookie').map(([, v]) => v);
}

/** Every set-cookie value whole, in order, each followed by ";". */
export function cookieText(response: HttpResponse): string {
  return setCookieValues(response)
    .map((v) => `${v};`)
    .join('');
}

/**
 * True when a web login's answer signed a member in: the forum sets its
 * "<prefix>auth" cookie for a member only. A refused password answers with
 * status 200 too, but with the visit cookies of a guest alone (and a logout
 * sets "auth=deleted").
 */
export function signsMemberIn(response: HttpResponse): boolean {
  if (response.status !== 200) return false;
  return setCookieValues(response).some((value) => {
    const pair = value.split(';')[0];
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq).trim();
    const v = pair.slice(eq + 1).trim();
    return eq > 0 && name.endsWith('_auth') && v !== '' && v !== 'deleted';
  });
}

/** What a web login did: its cookie text, whether it signed a member in, and whether that was stored. */
export interface WebLogin {
  cookie: string;
  signedIn: boolean;
  /** The new session is kept under "cookie"; false also when none was to be kept. */
  stored: boolean;
}

function headerMap(headers: [string, string][]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    if (!out[key]) out[key] = [];
    out[key].push(value);
  }
  return out;
}

/** The decoded object when the body is a JSON object, else null. */
function jsonObject(text: string): WebJson | null {
  const trimmed = text.trimStart();
  if (!trimmed.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(trimmed);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as WebJson) : null;
  } catch {
    return null;
  }
}

/** Sends a request within its own connect and receive limits; failures become WebSessionErrors. */
export async function send(request: HttpRequest): Promise<HttpResponse> {
  try {
    const limit = request.receiveTimeoutMs ?? 0;
    const work = platform().http(request);
    return await (limit > 0
      ? withinLimits(work, request.connectTimeoutMs ?? 0, limit, request.signal)
      : work);
  } catch (err) {
    const status = (err as { response?: HttpResponse }).response?.status;
    const text = scrubText(err instanceof Error ? err.message : String(err));
    throw new WebSessionError(text, status);
  }
}

function answerOf(response: HttpResponse, address: string, form: Form | undefined): WebAnswer {
  const decoded = jsonObject(response.body);
  if (decoded) {
    platform().log(`地址:${scrubText(address)}入参:${renderForLog(form ?? {})}回参:${renderForLog(decoded)}`);
    return decoded;
  }
  return new RawWebAnswer(response.status, headerMap(response.headers), response.body);
}

/** True when a forum page was drawn for a guest: the session cookie it was sent with no longer holds. */
export function answeredAsGuest(answer: WebAnswer): boolean {
  return isRawAnswer(answer) && /\bdiscuz_uid\s*=\s*'0'/.test(answer.body);
}

/** The web login on its way, shared by every request that needs a fresh session meanwhile. */
let renewal: Promise<string> | null = null;

function renewSession(): Promise<string> {
  renewal ??= WebSession.login().finally(() => {
    renewal = null;
  });
  return renewal;
}

function withQuery(address: string, form: Form): string {
  const query = new URLSearchParams(formFields(form)).toString();
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** Posts a form with no cookie, in the normal time limits. */
function postWithoutCookie(address: string, form: Form): Promise<HttpResponse> {
  const limits = netTimeouts();
  return send({
    method: 'POST',
    url: address,
    headers: [['Content-Type', FORM_CONTENT_TYPE]],
    body: { kind: 'form', fields: formFields(form) },
    connectTimeoutMs: limits.normalMs,
    receiveTimeoutMs: limits.normalMs,
  });
}

// biome-ignore lint/complexity/noStaticOnlyClass: addressed as WebSession.login() etc.
export class WebSession {
  /**
   * Signs in through the web login form with the stored "name" and "pwd" and
   * returns the cookie text. Only an answer that signed a member in (status
   * 200 with the forum's auth cookie) is stored under "cookie": a refused
   * login's guest cookies never replace the session kept there.
   * Fails when the request fails or the answer sets no cookie.
   */
  static async login(): Promise<string> {
    return (await WebSession.signIn()).cookie;
  }

  /** The web login of `login`, telling whether it signed a member in and whether the session was kept. */
  static async signIn(): Promise<WebLogin> {
    const name = await readSetting('name', '');
    const pwd = await readSetting('pwd', '');
    const address = forumUrl(WEB_LOGIN_PATH);
    const form: Form = { username: name, password: pwd };
    platform().log(`地址:${address}入参:${renderForLog(form)}`);
    const response = await postWithoutCookie(address, form);
    const cookie = cookieText(response);
    if (cookie === '') throw new WebSessionError('登录应答没有 Cookie', response.status);
    const signedIn = signsMemberIn(response);
    const stored = signedIn ? await writeSetting('cookie', cookie) : false;
    return { cookie, signedIn, stored };
  }

  /**
   * Fetches a page or posts a form with a cookie: the session in use with
   * `reuseSession`, the stored one with `useStoredCookie`, else that of a fresh
   * login. A GET carries its form in the query.
   */
  static async request(address: string, options: WebRequestOptions = {}): Promise<WebAnswer> {
    if (options.reuseSession) {
      // A real forum counts logins: the session stays in use until the forum refuses it.
      const stored = (await storedSetting('cookie')) ?? '';
      // Nobody to sign in: a signed-out member reads the page as a guest, with no login at all.
      const signedOut = (await readSetting('name', '')) === '';
      if (stored !== '' || signedOut) {
        const answer = await WebSession.requestWith(stored, address, options);
        if (signedOut || !answeredAsGuest(answer)) return answer;
      }
      return WebSession.requestWith(await renewSession(), address, options);
    }
    const cookie = options.useStoredCookie ? await readSetting('cookie', '') : await WebSession.login();
    return WebSession.requestWith(cookie, address, options);
  }

  /** Fetches a page or posts a form with the given cookie text. */
  private static async requestWith(
    cookie: string,
    address: string,
    options: WebRequestOptions,
  ): Promise<WebAnswer> {
    const method = options.method ?? 'POST';
    const limits = netTimeouts();
    const form = options.data;
    const url = form && method === 'GET' ? withQuery(address, form) : address;
    const response = await send({
      method,
      url,
      headers: [
        ['Cookie', cookie],
        ['Content-Type', FORM_CONTENT_TYPE],
      ],
      body: form && method !== 'GET' ? { kind: 'form', fields: formFields(form) } : undefined,
      connectTimeoutMs: limits.normalMs,
      receiveTimeoutMs: limits.normalMs,
      signal: options.signal,
    });
    return answerOf(response, url, form);
  }

  /** Posts a form without any cookie. */
  static async postForm(form: Form, address: string): Promise<WebAnswer> {
    platform().log(`地址:${scrubText(address)}入参:${renderForLog(form)}`);
    const response = await postWithoutCookie(address, form);
    return answerOf(response, address, form);
  }
}
