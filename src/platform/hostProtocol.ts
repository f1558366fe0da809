// The calls between the client in the browser and the desktop host. Both sides
// import these shapes; the host is transport and storage only.
//
// Every call goes to the host's own origin and carries two things: the session
// cookie (HttpOnly, SameSite=Strict) and the session token in the
// `SESSION_HEADER` header. The host sets both when the browser opens the launch
// address (whose secret works once): the cookie with its answer, the token in
// the fragment of the address it sends the browser on to. Browsers send cookies
// of 127.0.0.1 to every port of it, so the cookie alone opens nothing; the
// token stays in this origin's sessionStorage. Subresources that cannot carry a
// header (pictures, video files) carry the token as `SESSION_PARAM` instead.

import type { HttpErrorKind, OsName } from './Platform';

export const HOST_PREFIX = '/__host';

/** The header that carries the session token on every host call. */
export const SESSION_HEADER = 'x-vostrel-session';
/** The query parameter that carries it on picture and video file addresses. */
export const SESSION_PARAM = 'session';
/** The fragment key of the address the launch sends the browser on to. */
export const SESSION_FRAGMENT = 'vostrel-session';

export const hostPaths = {
  /** GET: HostInfo. */
  info: `${HOST_PREFIX}/info`,
  /** POST RelayRequest: a relayed answer (see `RELAY_ANSWER_TYPE`), or a RelayAnswer failure as JSON. */
  http: `${HOST_PREFIX}/http`,
  /**
   * POST an encoded body (a multipart form's bytes, with its own content type) and the
   * request's head as RelayRequest JSON, without a body, in the `RELAY_HEAD_HEADER`
   * header: answered like `http`. Files go as their bytes, not base64 in JSON, and the
   * host streams them on to the forum as they arrive (the call must declare its length).
   */
  httpEncoded: `${HOST_PREFIX}/http-encoded`,
  /** GET: Record<string,string>; PUT {key,value}; DELETE ?key= */
  settings: `${HOST_PREFIX}/settings`,
  /** Same shape as settings, kept in protected storage. */
  credentials: `${HOST_PREFIX}/credentials`,
  /** POST {url}: opens the address in the outside browser. */
  openUrl: `${HOST_PREFIX}/open-url`,
  /**
   * GET ?url=[&cache=list]: the picture's bytes from the host's default (or list) picture cache; 404 when refused.
   * DELETE ?cache=list (or none for the default cache): empties that cache; with &url= drops that one picture.
   */
  picture: `${HOST_PREFIX}/picture`,
  /**
   * Video attachments: POST /download {url, cookie}; GET /status?url=, /file?url=; DELETE ?url=;
   * DELETE ?path= deletes one file of the video cache ({deleted}).
   * GET /resolve?url= resolves a short link of the outside video site ({text}).
   */
  video: `${HOST_PREFIX}/video`,
  /** GET: the member's quiz bank file of the data folder as text; 204 when there is none. */
  quizBank: `${HOST_PREFIX}/quiz-bank`,
  /** POST {action: 'minimize'|'maximize'|'close'}: the app window. */
  window: `${HOST_PREFIX}/window`,
} as const;

/** The header of an `httpEncoded` call that carries the request's head (URI-encoded JSON). */
export const RELAY_HEAD_HEADER = 'x-vostrel-relay';

export interface HostInfo {
  /** The host's operating system. */
  os: OsName;
  /** The forum's base URL, ending in "/". */
  forumBase: string;
  /** The page runs in the app window the host opened (absent: in a browser tab). */
  appWindow?: boolean;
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
 * What a relayed answer ends with: whether the forum's body came whole. The
 * host streams the body as it arrives, so a body cut off (too large, too slow,
 * the forum's connection broken) is told after its bytes.
 */
export type RelayEnd = { end: 'whole' } | { end: 'cut'; kind: HttpErrorKind; message: string };

/**
 * Content type of a relayed forum answer: one line of RelayHead JSON, a line
 * break, the forum's body byte for byte, a line break, then one line of
 * RelayEnd JSON. The body is not wrapped in JSON, so neither side has to
 * escape or unescape it; the end line holds no line break, so it is whatever
 * follows the last one.
 */
export const RELAY_ANSWER_TYPE = 'application/x-vostrel-relay';

/** Reads the host's answer to a relay call: the framed forum answer, or a RelayAnswer in JSON. */
export function parseRelayAnswer(contentType: string | null, text: string): RelayAnswer {
  if (contentType?.startsWith(RELAY_ANSWER_TYPE)) {
    const headEnd = text.indexOf('\n');
    const bodyEnd = text.lastIndexOf('\n');
    if (headEnd < 0 || bodyEnd <= headEnd) throw new Error('relayed answer without its head or end');
    const head = JSON.parse(text.slice(0, headEnd)) as RelayHead;
    let end: RelayEnd;
    try {
      end = JSON.parse(text.slice(bodyEnd + 1)) as RelayEnd;
    } catch {
      end = { end: 'cut', kind: 'network', message: 'the host’s answer broke off' };
    }
    if (end.end !== 'whole') {
      return {
        ok: false,
        kind: end.kind ?? 'network',
        message: end.message ?? 'the forum’s answer was cut off',
      };
    }
    return { ok: true, status: head.status, headers: head.headers, body: text.slice(headEnd + 1, bodyEnd) };
  }
  return JSON.parse(text) as RelayAnswer;
}
