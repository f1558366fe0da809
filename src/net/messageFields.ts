// The fields that the private-message routes carry: the session page and the
// conversation page in the plain text form of a map, the send command as JSON.
//
// The text form of a map: braces around "key: value" entries joined by ", ",
// square brackets around elements joined by ", ", keys and texts without
// quotation marks, numbers in decimal; not JSON: {page: 1, pageSize: 10}. It is
// the plain rendering of a value (`renderText`).

import { renderText as mapText } from './logText';

/** The `json` field of `message/pmsessionlist`: {page: 1, pageSize: 10}. */
export function sessionPageQuery(page: number, pageSize: number): string {
  return mapText({ page, pageSize });
}

/** Messages asked for per conversation page. */
export const PM_CACHE_COUNT = 50;

export interface PmListPage {
  /** The peer's uid. */
  fromUid: number;
  /** 0 for the newest messages; for an older page, the oldest held message's `time` as the forum sent it. */
  stopTime: number | string;
  pmLimit: number;
}

/**
 * The `pmlist` field of `message/pmlist`, e.g. {body: {externInfo: {onlyFromUid: 0},
 * pmInfos: [{startTime: 0, cacheCount: 50, stopTime: 0, fromUid: 123, pmLimit: 50}]}}.
 */
export function pmListQuery(page: PmListPage): string {
  return mapText({
    body: {
      externInfo: { onlyFromUid: 0 },
      pmInfos: [
        {
          startTime: 0,
          cacheCount: PM_CACHE_COUNT,
          stopTime: page.stopTime,
          fromUid: page.fromUid,
          pmLimit: page.pmLimit,
        },
      ],
    },
  });
}

export type PmKind = 'text' | 'image';

/**
 * The forum url-decodes a message's text once, so a typed "+" would arrive as a
 * blank and "%41" as "A": those two characters go as the escapes that the
 * decoding turns back into themselves; every other character goes as typed.
 */
export function pmText(text: string): string {
  return text.replace(/[%+]/g, (c) => (c === '%' ? '%25' : '%2B'));
}

/**
 * The `json` field of `message/pmadmin` that sends one message: JSON text with
 * `action`, `msg` {`type`, `content`} and `toUid` (a number), in this order.
 */
export function pmSendCommand(type: PmKind, content: string, toUid: number): string {
  return JSON.stringify({
    action: 'send',
    msg: { type, content: type === 'text' ? pmText(content) : content },
    toUid,
  });
}
