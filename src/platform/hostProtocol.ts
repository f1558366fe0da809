// The calls between the client in the browser and the desktop host. Both sides
// import these shapes; the host is transport and storage only.
//
// Every call goes to the host's own origin and carries the per-launch session
// cookie (HttpOnly, SameSite=Strict) that the host set when the browser first
// opened the address with the launch secret.

import type { HttpErrorKind, OsName } from './Platform';

export const HOST_PREFIX = '/__host';

export const hostPaths = {
  /** GET: HostInfo. */
  info: `${HOST_PREFIX}/info`,
  /** POST RelayRequest: a relayed answer (see `RELAY_ANSWER_TYPE`), or a RelayAnswer failure as JSON. */
  http: `${HOST_PREFIX}/http`,
  /** GET: Record<string,string>; PUT {key,value}; DELETE ?key= */
  settings: `${HOST_PREFIX}/settings`,
  /** Same shape as settings, kept in protected storage. */
  credentials: `${HOST_PREFIX}/credentials`,
  /** POST {url}: opens the address in the outside browser. */
  openUrl: `${HOST_PREFIX}/open-url`,
  /**
   * GET ?url=[&cache=list]: the picture's bytes from the host's default (or list) picture cache; 404 when refused.
   * DELETE ?cache=list (or none for the default cache): empties that cache.
   */
  picture: `${HOST_PREFIX}/picture`,
  /**
   * Video attachments: POST /download {url, cookie}; GET /status?url=, /file?url=; DELETE ?url=.
   * GET /resolve?url= resolves a short link of the outside video site ({text}).
   */
  video: `${HOST_PREFIX}/video`,
  /** POST {action: 'minimize'|'maximize'|'close'}: the app window. */
  window: `${HOST_PREFIX}/window`,
} as const;

export interface HostInfo {
  /** The host's operating system. */
  os: OsName;
  /** The forum's base URL, ending in "/". */
  forumBase: string;
}

export type RelayPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; dataBase64: string };

export interface RelayRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: [string, string][];
  body?: { kind: 'form'; fields: [string, string][] } | { kind: 'multipart'; parts: RelayPart[] };
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  followRedirects?: boolean;
}

export type RelayAnswer =
  | { ok: true; status: number; headers: [string, string][]; body: string }
  | { ok: false; kind: HttpErrorKind; message: string };

/** What a relayed answer starts with: the forum's status and every header value, in order. */
export interface RelayHead {
  status: number;
  headers: [string, string][];
}

/**
 * Content type of a relayed forum answer: one line of RelayHead JSON, a line
 * break, then the forum's body byte for byte. The body is not wrapped in JSON,
 * so neither side has to escape or unescape it.
 */
export const RELAY_ANSWER_TYPE = 'application/x-vostrel-relay';

/** Reads the host's answer to a relay call: the framed forum answer, or a RelayAnswer in JSON. */
export function parseRelayAnswer(contentType: string | null, text: string): RelayAnswer {
  if (contentType?.startsWith(RELAY_ANSWER_TYPE)) {
    const end = text.indexOf('\n');
    if (end < 0) throw new Error('relayed answer without its head');
    const head = JSON.parse(text.slice(0, end)) as RelayHead;
    return { ok: true, status: head.status, headers: head.headers, body: text.slice(end + 1) };
  }
  return JSON.parse(text) as RelayAnswer;
}
