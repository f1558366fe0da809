// What every mobcent route shares: the request and answer shapes, the plugin's answer heads
// (success, message, the sign-in refusal, the common errors) and the parameter helpers.

import { createHash } from 'node:crypto';
import type { ForumEnvelope, ForumHead, ForumRefusal, OldPaging, PlainBody } from '../../src/net/wire';
import type { Member } from '../model';

export const MOBCENT_VERSION = '2.6.1.6';

const OK_INFO = '调用成功,没有任何错误';

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface MobcentRequest {
  /** Query and body merged, body winning (as Discuz merges $_POST into $_GET). */
  params: Map<string, string>;
  files: UploadedFile[];
  baseUrl: string;
}

export interface RouteAnswer<A = unknown> {
  status: number;
  /** The JSON answer, or raw text for the plugin's plain-text failures. */
  json?: A;
  text?: string;
  /** Text sent before the JSON (the support route's stray line break). */
  prefix?: string;
  /** Extra Set-Cookie values (the login's web cookies). */
  cookies?: string[];
}

/** A JSON object of a request (the `json` and `pmlist` fields), read by key. */
export type Json = Record<string, unknown>;

const routeAnswers = new WeakSet<object>();

/** Marks an answer that sets its own status, prefix or cookies. */
export function raw<A>(answer: RouteAnswer<A>): RouteAnswer<A> {
  routeAnswers.add(answer);
  return answer;
}

export function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

export function accessFor(member: Member): { token: string; secret: string } {
  return {
    token: md5(`${member.uid}mobcent`).slice(0, -3),
    secret: md5(`${member.password}mobcent`).slice(0, -3),
  };
}

export function ms(seconds: number): string {
  return `${seconds}000`;
}

function head(errCode: string, errInfo: string, alert: number): ForumHead {
  return { errCode, errInfo, version: MOBCENT_VERSION, alert };
}

type NoKeys = Record<never, never>;

/** A plain success: the envelope, the route's keys at the top and in `body`. */
export function ok<Top extends object = NoKeys, Body extends object = NoKeys>(
  top?: Top,
  body?: Body,
): ForumEnvelope<PlainBody & Body> & Top {
  return message(1, '00000000', OK_INFO, 0, top, body, '');
}

/** A message answer: rs 0 for errors, rs 1 for success texts. */
export function message<Top extends object = NoKeys, Body extends object = NoKeys>(
  rs: 0 | 1,
  code: string,
  text: string,
  alert = 1,
  top?: Top,
  body?: Body,
  errcode: string = text,
): ForumEnvelope<PlainBody & Body> & Top {
  return {
    rs,
    errcode,
    head: head(code, text, alert),
    body: { externInfo: { padding: '' }, ...body } as PlainBody & Body,
    ...top,
  } as ForumEnvelope<PlainBody & Body> & Top;
}

export const fail = (code: string, text: string): ForumRefusal => message(0, code, text);

export const TO_LOGIN: ForumRefusal = {
  rs: 0,
  errcode: 50000000,
  head: head('00100001', '您需要先登录才能继续本操作', 1),
  body: { externInfo: { padding: '' } },
};

export const ERR = {
  forumMissing: () => fail('00200001', '抱歉，指定的版块不存在'),
  viewLogin: () => fail('00200102', '抱歉，您尚未登录，没有权限访问该版块'),
  viewNone: () => fail('00200100', '抱歉，您没有权限访问该版块'),
  threadMissing: () => fail('00300001', '抱歉，指定的主题不存在或已被删除或正在被审核'),
  params: () => fail('11100002', ' 客户端参数不正确'),
  spaceMissing: () => fail('020000035', '抱歉，您指定的用户空间不存在'),
  fee: (fee: number) => fail('11100001', `您需要支付 ${fee} 滴水滴才能进入此版块`),
  guestGroup: () => fail('06000001', '抱歉，您所在的用户组 游客 无法进行此操作'),
};

export function toInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * PHP rawurldecode, as the plugin decodes its fields: %XX sequences are decoded,
 * malformed ones kept, and a "+" stays a "+" (a reply "C++" arrives as typed).
 */
export function rawurldecode(text: string): string {
  const bytes: number[] = [];
  const plain = Buffer.from(text, 'utf8');
  for (let i = 0; i < plain.length; i++) {
    const b = plain[i];
    if (b === 0x25 && i + 2 < plain.length) {
      const hex = String.fromCharCode(plain[i + 1], plain[i + 2]);
      if (/^[0-9a-fA-F]{2}$/.test(hex)) {
        bytes.push(Number.parseInt(hex, 16));
        i += 2;
        continue;
      }
    }
    bytes.push(b);
  }
  return Buffer.from(bytes).toString('utf8');
}

export function parseJson(text: string | undefined): unknown {
  if (text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function obj(value: unknown): Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

export function paging(page: number, pageSize: number, total: number): OldPaging {
  return { page, has_next: total > page * pageSize ? 1 : 0, total_num: total };
}

export function slicePage<T>(list: T[], page: number, pageSize: number): T[] {
  if (pageSize <= 0) return [];
  const start = (Math.max(page, 1) - 1) * pageSize;
  return list.slice(start, start + pageSize);
}

/** Whether a handler's result is a whole answer (its own status, prefix or cookies) rather than JSON. */
export function isRawAnswer<A>(result: A | RouteAnswer<A>): result is RouteAnswer<A> {
  return typeof result === 'object' && result !== null && routeAnswers.has(result);
}
