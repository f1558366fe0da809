// The envelope around every answer of the forum's mobcent routes, and the paging
// keys most lists carry. Keys are the forum's own, typos included.

/** `head` of every answer. */
export interface ForumHead {
  /** "00000000" on plain success (7 digits on a few success messages), else the message's code. */
  errCode: string;
  /** The message; "调用成功,没有任何错误" on plain success. */
  errInfo: string;
  version: string;
  /** 1 when the message is meant for the member, 0 when silent. */
  alert: number;
}

/** `body.externInfo`: always there, usually only padding. */
export interface ExternInfo {
  padding: string;
  /** `message/heart` only: the polling periods in milliseconds, as text. */
  heartPeriod?: string;
  pmPeriod?: string;
}

/** The `body` of answers that carry their data at the top level. */
export interface PlainBody {
  externInfo: ExternInfo;
}

/**
 * Every answer: `rs` 1 accepted, 0 refused; `errcode` the message ("" on plain
 * success, the refusal's text, or the number 50000000 when a guest asks for a
 * member's route); `head` the same message with its code; `body` the route's data
 * or only `externInfo`.
 */
export interface ForumEnvelope<Body extends PlainBody = PlainBody> {
  rs: number;
  errcode: string | number;
  head: ForumHead;
  body: Body;
}

/** The paging keys at the top level of most lists. */
export interface OldPaging {
  /** The page asked for, from 1. */
  page: number;
  /** 1 while more pages follow. */
  has_next: number;
  total_num: number;
}

/** The refusal of a route: the envelope alone. */
export type ForumRefusal = ForumEnvelope;

/**
 * Timestamps are text: unix seconds with "000" appended ("1797828431000"), "0"
 * or "000" when unknown.
 */
export type ForumMs = string;
