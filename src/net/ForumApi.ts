// The sender of the forum's mobcent JSON API: one form-encoded POST to the
// endpoint, a debug log of the request and the answer, and the outcome of the
// answer. Holds no state between requests, keeps no cookies.

import { platform } from '../platform/Platform';
import { API_PATH, forumUrl, netTimeouts } from './config';
import { renderForLog, scrubText } from './logText';
import { noAnswer, type Outcome, verdict } from './outcome';
import { loadedSetting, readSetting } from './settings';
import { withinLimits } from './timeLimit';
import type { ForumEnvelope, StoredLogin } from './wire';

/** A form field's value; numbers go out as decimal text. */
export type FormValue = string | number | boolean;

/** An ordered form: insertion order is the order of the encoded body. */
export type Form = Record<string, FormValue>;

/** The form's fields as text pairs, in order; a field without a value is not sent. */
export function formFields(form: Form): [string, string][] {
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(form)) {
    if (v !== undefined && v !== null) out.push([k, String(v)]);
  }
  return out;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** How one request goes out. */
export interface SendOptions {
  /** The very long time-out of the home topic lists and of search. */
  longTimeout?: boolean;
  /** Gives the request up: its answer, should one still come, is dropped. */
  signal?: AbortSignal;
}

/** The stored login answer, or null when nobody is signed in (or it cannot be read). */
export async function storedLogin(): Promise<StoredLogin | null> {
  return decodeLogin(await readSetting('myinfo', ''));
}

/**
 * The stored login answer without waiting, once the credentials are loaded (the
 * start-up loads them before the first frame); undefined while they are not.
 */
export function loadedLogin(): StoredLogin | null | undefined {
  const text = loadedSetting('myinfo', '');
  return text === undefined ? undefined : decodeLogin(text);
}

function decodeLogin(text: string): StoredLogin | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as StoredLogin;
  } catch {
    // fall through
  }
  platform().log('myinfo 无法解析，按未登录处理');
  return null;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Decodes an answer body; anything but a JSON object (also "null") is no result. */
export function decodeObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`answer is not JSON: ${preview(text)}`);
  }
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`answer is not a JSON object: ${preview(text)}`);
  }
  return value as Record<string, unknown>;
}

function preview(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 80 ? `${flat.slice(0, 80)}…` : flat;
}

export function errorText(err: unknown): string {
  return scrubText(err instanceof Error ? err.message : String(err));
}

// biome-ignore lint/complexity/noStaticOnlyClass: the transport is addressed as ForumApi.postForm etc.
export class ForumApi {
  /**
   * Adds the signed-in member's `accessToken`, `accessSecret` and `platType`
   * after the form's own fields, then sends it. The caller's form is not changed.
   */
  static async postAuthed(form: Form, options: SendOptions = {}): Promise<Outcome<ForumEnvelope>> {
    const sent: Form = { ...form };
    let login: StoredLogin | null;
    try {
      // The credentials the start-up loaded are taken without waiting, so the request
      // leaves in the caller's own task; otherwise (not loaded, nobody signed in) the
      // store's reading decides.
      login = loadedLogin() ?? (await storedLogin());
    } catch (err) {
      platform().log(errorText(err));
      return noAnswer(errorText(err));
    }
    if (login) {
      sent.accessToken = textOf(login.token);
      sent.accessSecret = textOf(login.secret);
      sent.platType = platform().os === 'android' ? '' : 5;
    }
    return ForumApi.postForm(sent, options);
  }

  /** Sends the form as it is, with the normal time-outs and without credentials. */
  static postPublic(form: Form, options: SendOptions = {}): Promise<Outcome<ForumEnvelope>> {
    return ForumApi.postForm(form, { signal: options.signal });
  }

  /** Posts the form to the endpoint and gives the verdict on the answer; any failure is no answer. */
  static async postForm(form: Form, options: SendOptions = {}): Promise<Outcome<ForumEnvelope>> {
    const limits = netTimeouts();
    const ms = options.longTimeout ? limits.longMs : limits.normalMs;
    const line1 = `地址:入参:${renderForLog(form)}`;
    platform().log(line1);
    try {
      options.signal?.throwIfAborted();
      const request = platform().http({
        method: 'POST',
        url: forumUrl(API_PATH),
        headers: [['Content-Type', FORM_CONTENT_TYPE]],
        body: { kind: 'form', fields: formFields(form) },
        connectTimeoutMs: ms,
        receiveTimeoutMs: ms,
        signal: options.signal,
      });
      const answer = await withinLimits(request, ms, ms, options.signal);
      const decoded = decodeObject(answer.body);
      platform().log(`${line1}回参:${renderForLog(decoded)}`);
      return decoded === null ? noAnswer('the answer is null') : verdict<ForumEnvelope>(decoded);
    } catch (err) {
      platform().log(errorText(err));
      return noAnswer(errorText(err));
    }
  }
}
