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
  /** POST RelayRequest: RelayAnswer. */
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
