// The sender of the forum's mobcent JSON API: one form-encoded POST to the
// endpoint, a debug log of the request and the answer, and the decoded answer
// or no result. Holds no state between requests, keeps no cookies.

import { platform } from '../platform/Platform';
import { API_PATH, forumUrl, netTimeouts } from './config';
import { renderForLog, scrubText } from './logText';
import { readSetting } from './settings';
import { withinLimits } from './timeLimit';

/** A form field's value; numbers go out as decimal text. */
export type FormValue = string | number | boolean;

/** An ordered form: insertion order is the order of the encoded body. */
export type Form = Record<string, FormValue>;

/** The decoded answer of a JSON API request. Answers are read by key where they are used. */
export interface ForumResponse {
  /** 1 for success, 0 for failure. */
  rs?: number;
  /** The message to show when `rs` is 0 (a number on a few login errors). */
  errcode?: string | number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are free-form JSON maps read by key
  body?: any;
  // biome-ignore lint/suspicious/noExplicitAny: see above
  list?: any[];
  total_num?: number;
  // biome-ignore lint/suspicious/noExplicitAny: see above
  [key: string]: any;
}

/** The form's fields as text pairs, in order; a field without a value is not sent. */
export function formFields(form: Form): [string, string][] {
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(form)) {
    if (v !== undefined && v !== null) out.push([k, String(v)]);
  }
  return out;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** The stored login answer, or null when nobody is signed in (or it cannot be read). */
export async function storedLogin(): Promise<Record<string, unknown> | null> {
  const text = await readSetting('myinfo', '');
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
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
export function decodeObject(text: string): ForumResponse | null {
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
  return value as ForumResponse;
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
  static async postAuthed(form: Form, longTimeout = false): Promise<ForumResponse | null> {
    const sent: Form = { ...form };
    let login: Record<string, unknown> | null;
    try {
      login = await storedLogin();
    } catch (err) {
      platform().log(errorText(err));
      return null;
    }
    if (login) {
      sent.accessToken = textOf(login.token);
      sent.accessSecret = textOf(login.secret);
      sent.platType = platform().os === 'android' ? '' : 5;
    }
    return ForumApi.postForm(sent, longTimeout);
  }

  /** Sends the form as it is, with the normal time-outs and without credentials. */
  static postPublic(form: Form): Promise<ForumResponse | null> {
    return ForumApi.postForm(form, false);
  }

  /** Posts the form to the endpoint and decodes the answer; any failure is no result. */
  static async postForm(form: Form, longTimeout = false): Promise<ForumResponse | null> {
    const limits = netTimeouts();
    const ms = longTimeout ? limits.longMs : limits.normalMs;
    const line1 = `地址:入参:${renderForLog(form)}`;
    platform().log(line1);
    try {
      const request = platform().http({
        method: 'POST',
        url: forumUrl(API_PATH),
        headers: [['Content-Type', FORM_CONTENT_TYPE]],
        body: { kind: 'form', fields: formFields(form) },
        connectTimeoutMs: ms,
        receiveTimeoutMs: ms,
      });
      const answer = await withinLimits(request, ms, ms);
      const decoded = decodeObject(answer.body);
      platform().log(`${line1}回参:${renderForLog(decoded)}`);
      return decoded;
    } catch (err) {
      platform().log(errorText(err));
      return null;
    }
  }
}
