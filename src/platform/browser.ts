// The Platform of the client in a browser window served by the desktop host.
// Forum requests, the stores, opening outside addresses, pictures and the
// window go through the host's calls; the clipboard, haptics, file picking,
// downloads and the colour scheme come from the browser itself.

import { toBase64 } from './base64';
import {
  type HostInfo,
  hostPaths,
  parseRelayAnswer,
  RELAY_HEAD_HEADER,
  type RelayAnswer,
  type RelayRequest,
  SESSION_FRAGMENT,
  SESSION_HEADER,
  SESSION_PARAM,
} from './hostProtocol';
import { encodedBody, holdsBlobs, multipartBlob, newBoundary } from './httpBody';
import {
  type AppWindow,
  type Brightness,
  type HapticKind,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStore,
  type OpenUrlMode,
  type OsName,
  type PictureCacheName,
  type Platform,
  type VideoFiles,
} from './Platform';

const OS_NAMES: readonly OsName[] = ['android', 'ios', 'windows', 'macos', 'linux'];
/** sessionStorage key of a platform forced by the page address. */
export const FORCED_OS_KEY = 'vostrel.platform';
/** sessionStorage key of the host session's token. */
export const SESSION_KEY = 'vostrel.session';

export interface BrowserPlatformOptions {
  /** Prefix of the host's calls (default: this page's own origin). */
  hostBase?: string;
  /** The fetch to reach the host with (default: the window's). */
  fetch?: typeof fetch;
  /** The host session's token (default: the one this page was launched with). */
  session?: string;
  /**
   * Makes the XMLHttpRequest for forum requests that watch their upload
   * (default: the window's, unless a `fetch` is given; without either such
   * requests go through fetch and report only their start and end).
   */
  xhr?: () => XMLHttpRequest;
}

const NOT_SIGNED_IN =
  'The app is not signed in to its host. Open the address that the host printed when it started (npm start); each address opens the app once.';

type SessionWindow = Pick<Window, 'location' | 'history' | 'sessionStorage'>;

/**
 * The host session's token of this page: the launch hands it over in the
 * address's fragment, which is cleared at once and the token kept in this
 * origin's sessionStorage (it survives a reload, and no other port of
 * 127.0.0.1 can read it); else the kept one.
 */
export function takeSessionToken(win: SessionWindow | null): string | null {
  if (!win) return null;
  const fragment = new URLSearchParams(win.location.hash.replace(/^#/, ''));
  const given = fragment.get(SESSION_FRAGMENT);
  if (given) {
    try {
      win.sessionStorage.setItem(SESSION_KEY, given);
    } catch {
      // Without storage the token lasts until the page reloads.
    }
    fragment.delete(SESSION_FRAGMENT);
    const rest = fragment.toString();
    const { pathname, search } = win.location;
    win.history.replaceState(win.history.state, '', `${pathname}${search}${rest ? `#${rest}` : ''}`);
    return given;
  }
  try {
    return win.sessionStorage.getItem(SESSION_KEY);
  } catch {
    return null;
  }
}

let pageToken: string | null | undefined;

/** The token the host calls carry: the given one, else this page's (taken once). */
function sessionToken(options: BrowserPlatformOptions): string | null {
  if (options.session !== undefined) return options.session;
  if (pageToken === undefined) pageToken = takeSessionToken(typeof window === 'undefined' ? null : window);
  return pageToken;
}

function hostFetch(options: BrowserPlatformOptions): (path: string, init?: RequestInit) => Promise<Response> {
  const base = options.hostBase ?? '';
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  return (path, init) => {
    const headers = new Headers(init?.headers);
    const token = sessionToken(options);
    if (token) headers.set(SESSION_HEADER, token);
    return doFetch(base + path, { credentials: 'same-origin', ...init, headers });
  };
}

/** A host address for <img> or <video>, which cannot carry the token's header. */
function withToken(address: string, token: string | null): string {
  return token ? `${address}&${SESSION_PARAM}=${encodeURIComponent(token)}` : address;
}

async function failureText(res: Response): Promise<string> {
  const text = await res.text().catch(() => '');
  if (res.status === 403 && /not signed in/.test(text)) return NOT_SIGNED_IN;
  return text.trim() || `the host answered ${res.status}`;
}

let infoPromise: Promise<HostInfo> | null = null;

/** The host's OS and the forum's base URL, asked once. */
export function hostInfo(options: BrowserPlatformOptions = {}): Promise<HostInfo> {
  if (!infoPromise || options.fetch || options.hostBase) {
    const call = hostFetch(options);
    const p = (async () => {
      let res: Response;
      try {
        res = await call(hostPaths.info);
      } catch (err) {
        throw new Error(
          `The host does not answer (${(err as Error).message}). Is "npm start" still running?`,
        );
      }
      if (!res.ok) throw new Error(await failureText(res));
      return (await res.json()) as HostInfo;
    })();
    p.catch(() => {
      if (infoPromise === p) infoPromise = null;
    });
    if (options.fetch || options.hostBase) return p;
    infoPromise = p;
  }
  return infoPromise;
}

/**
 * The OS that decides the layout: a `platform=` in the page address, kept for
 * the rest of the browser session, else the host's.
 */
export function chooseOs(
  hostOs: OsName,
  search: string,
  session: Pick<Storage, 'getItem' | 'setItem'> | null,
): OsName {
  const asked = new URLSearchParams(search).get('platform');
  if (asked && (OS_NAMES as readonly string[]).includes(asked)) {
    try {
      session?.setItem(FORCED_OS_KEY, asked);
    } catch {
      // Storage may be unavailable; the address still decides this time.
    }
    return asked as OsName;
  }
  let kept: string | null = null;
  try {
    kept = session?.getItem(FORCED_OS_KEY) ?? null;
  } catch {
    kept = null;
  }
  if (kept && (OS_NAMES as readonly string[]).includes(kept)) return kept as OsName;
  return hostOs;
}

export { toBase64 };

export function toRelayRequest(req: HttpRequest): RelayRequest {
  const out: RelayRequest = {
    method: req.method,
    url: req.url,
    headers: req.headers ?? [],
    connectTimeoutMs: req.connectTimeoutMs,
    receiveTimeoutMs: req.receiveTimeoutMs,
    followRedirects: req.followRedirects,
  };
  // A multipart body never goes in the JSON: `relayCall` sends its bytes.
  if (req.body?.kind === 'form') out.body = { kind: 'form', fields: req.body.fields };
  return out;
}

/** One call to the host that relays a request: where it goes, its headers and its bytes. */
export interface RelayCall {
  path: string;
  headers: [string, string][];
  body: Uint8Array | Blob;
}

/**
 * The host call of a request. A multipart body goes as its own bytes (the files
 * as they are, no base64 in memory), the request's head in a header; every other
 * request as RelayRequest JSON.
 */
export function relayCall(req: HttpRequest): RelayCall {
  if (req.body?.kind === 'multipart' && holdsBlobs(req.body.parts)) {
    // The picked files go into the call as they are: the browser reads them while it sends.
    const boundary = newBoundary();
    const head = toRelayRequest({ ...req, body: undefined });
    return {
      path: hostPaths.httpEncoded,
      headers: [
        ['content-type', `multipart/form-data; boundary=${boundary}`],
        [RELAY_HEAD_HEADER, encodeURIComponent(JSON.stringify(head))],
      ],
      body: multipartBlob(req.body.parts, boundary),
    };
  }
  if (req.body?.kind === 'multipart' || req.body?.kind === 'encoded') {
    const { bytes, contentType } = encodedBody(req.body);
    const head = toRelayRequest({ ...req, body: undefined });
    return {
      path: hostPaths.httpEncoded,
      headers: [
        ['content-type', contentType],
        [RELAY_HEAD_HEADER, encodeURIComponent(JSON.stringify(head))],
      ],
      body: bytes,
    };
  }
  return {
    path: hostPaths.http,
    headers: [['content-type', 'application/json']],
    body: new TextEncoder().encode(JSON.stringify(toRelayRequest(req))),
  };
}

/** Turns the host's relay answer into the response, or the failure, of the request. */
export function fromRelayAnswer(answer: RelayAnswer): HttpResponse {
  if (!answer.ok) throw new HttpError(answer.kind, answer.message);
  const response: HttpResponse = { status: answer.status, headers: answer.headers, body: answer.body };
  if (answer.status < 200 || answer.status > 299)
    throw new HttpError('status', `HTTP ${answer.status}`, response);
  return response;
}

/** Turns the host's answer to a relay call into the response, or the failure, of the request. */
export function fromRelayCall(status: number, contentType: string | null, text: string): HttpResponse {
  let answer: RelayAnswer;
  try {
    answer = parseRelayAnswer(contentType, text);
  } catch {
    const message = status === 403 && /not signed in/.test(text) ? NOT_SIGNED_IN : text || `host ${status}`;
    throw new HttpError(status === 403 ? 'refused' : 'network', message);
  }
  return fromRelayAnswer(answer);
}

/** A store kept by the host; writes go out one after another, in the order they were issued. */
export function hostStore(
  call: (path: string, init?: RequestInit) => Promise<Response>,
  path: string,
): KeyValueStore {
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = (step: () => Promise<void>): Promise<void> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };
  const check = async (res: Response) => {
    if (!res.ok) throw new Error(await failureText(res));
  };
  return {
    async loadAll() {
      const res = await call(path);
      await check(res);
      return (await res.json()) as Record<string, string>;
    },
    set(key, value) {
      return inOrder(async () => {
        await check(
          await call(path, {
            method: 'PUT',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ key, value }),
          }),
        );
      });
    },
    remove(key) {
      return inOrder(async () => {
        await check(await call(`${path}?key=${encodeURIComponent(key)}`, { method: 'DELETE' }));
      });
    },
  };
}

const VIBRATION: Record<HapticKind, number | number[]> = {
  success: [15, 60, 15],
  error: [40, 60, 40, 60, 40],
  warning: [30, 60, 30],
  selection: 8,
  light: 10,
  medium: 20,
  impact: 25,
  heavy: 40,
};

/**
 * The browser keeps its own copies of the host's picture answers. A picture
 * dropped from the host's cache gets a new version in its address, so that the
 * browser asks the host again; emptying a cache moves every picture on. The
 * versions are kept across reloads (the browser's copies are too).
 */
export class PictureVersions {
  private epoch = 0;
  private readonly single = new Map<string, number>();

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = null) {
    try {
      const kept = JSON.parse(storage?.getItem(PICTURE_VERSIONS_KEY) ?? '{}') as {
        epoch?: unknown;
        single?: unknown;
      };
      if (typeof kept.epoch === 'number') this.epoch = kept.epoch;
      if (kept.single && typeof kept.single === 'object') {
        for (const [url, v] of Object.entries(kept.single))
          if (typeof v === 'number') this.single.set(url, v);
      }
    } catch {
      // Unreadable: every picture starts at version 0 of this run.
    }
  }

  /** The version part of a picture's address; '' before any eviction. */
  of(url: string): string {
    const one = this.single.get(url) ?? 0;
    return this.epoch === 0 && one === 0 ? '' : `${this.epoch}.${one}`;
  }

  bump(url: string): void {
    this.single.set(url, (this.single.get(url) ?? 0) + 1);
    this.keep();
  }

  bumpAll(): void {
    this.epoch++;
    this.single.clear();
    this.keep();
  }

  private keep(): void {
    try {
      this.storage?.setItem(
        PICTURE_VERSIONS_KEY,
        JSON.stringify({ epoch: this.epoch, single: Object.fromEntries(this.single) }),
      );
    } catch {
      // Not kept: the versions hold for this run.
    }
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** localStorage key of the picture versions. */
export const PICTURE_VERSIONS_KEY = 'vostrel.pictureVersions';

/** The address at which a picture shows: web pictures through the host's picture cache, others as they are. */
export function pictureAddress(
  url: string,
  hostBase = '',
  token: string | null = null,
  cache: PictureCacheName = 'default',
  version = '',
): string {
  if (!/^https?:\/\//i.test(url)) return url;
  const list = cache === 'list' ? '&cache=list' : '';
  const kept = version === '' ? '' : `&v=${version}`;
  return withToken(`${hostBase}${hostPaths.picture}?url=${encodeURIComponent(url)}${list}${kept}`, token);
}

/** The host's video cache calls, downloads and file picking: a chunk of their own, fetched on first use. */
const loadMedia = () => import('./browserMedia');

/** Video files whose calls come with their chunk, on the first call. */
function lazyVideos(load: () => Promise<VideoFiles>): VideoFiles {
  let videos: Promise<VideoFiles> | null = null;
  const get = () => {
    videos ??= load().catch((err: unknown) => {
      videos = null;
      throw err;
    });
    return videos;
  };
  return {
    find: async (url) => (await get()).find(url),
    pathFor: async (url) => (await get()).pathFor(url),
    download: async (url, cookie, onProgress) => (await get()).download(url, cookie, onProgress),
    remove: async (url) => (await get()).remove(url),
    removeFile: async (path) => {
      const v = await get();
      if (!v.removeFile) throw new Error('video files are not deleted here');
      return v.removeFile(path);
    },
    resolveShortLink: async (url) => {
      const v = await get();
      if (!v.resolveShortLink) throw new Error('short links are not resolved here');
      return v.resolveShortLink(url);
    },
  };
}

/** Debug lines not written yet, in their order. */
const unwritten: string[] = [];

/**
 * The debug log, written when the page is idle: a request's or an upload's line
 * costs nothing on the way to what it draws or sends next.
 */
function idleLog(line: string): void {
  unwritten.push(line);
  if (unwritten.length > 1) return;
  const write = () => {
    for (const l of unwritten.splice(0)) console.debug(l);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 1000 });
  else setTimeout(write, 0);
}

export async function createBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<Platform> {
  const call = hostFetch(options);
  const info = await hostInfo(options);
  const hostBase = options.hostBase ?? '';
  const hasWindow = typeof window !== 'undefined';
  const versions = new PictureVersions(hasWindow ? safeLocalStorage() : null);
  const os = chooseOs(
    info.os,
    hasWindow ? window.location.search : '',
    hasWindow
      ? (() => {
          try {
            return window.sessionStorage;
          } catch {
            return null;
          }
        })()
      : null,
  );

  const makeXhr =
    options.xhr ??
    (!options.fetch && typeof XMLHttpRequest !== 'undefined' ? () => new XMLHttpRequest() : undefined);

  const post = (path: string, body: unknown, signal?: AbortSignal) =>
    call(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });

  const windowAction = async (action: 'minimize' | 'maximize' | 'close'): Promise<boolean> => {
    try {
      const res = await post(hostPaths.window, { action });
      if (!res.ok) return false;
      return ((await res.json()) as { done?: boolean }).done === true;
    } catch {
      return false;
    }
  };

  const closeWindow = () => {
    void windowAction('close').then((done) => {
      if (!done && hasWindow) window.close();
    });
  };

  /** The host's app window closes; a browser tab cannot close itself. */
  const closeApp = (): boolean => {
    if (!info.appWindow) return false;
    closeWindow();
    return true;
  };

  const appWindow: AppWindow = {
    // The browser draws the window's own title bar.
    drawsOwnTitleBar: false,
    minimize: () => void windowAction('minimize'),
    toggleMaximize: () => void windowAction('maximize'),
    close: closeWindow,
    startDrag: () => {},
  };

  const darkQuery = hasWindow && window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : null;

  return {
    os,
    async http(request) {
      const relayed = relayCall(request);
      // Watched uploads (the composer's pictures and files) come with a chunk of their own.
      if (request.onUploadProgress)
        return (await import('./browserUpload')).uploadWithProgress(
          request,
          relayed,
          fromRelayCall,
          hostBase,
          sessionToken(options),
          makeXhr,
          call,
        );
      let res: Response;
      try {
        // A request given up is cut off on its way to the host.
        res = await call(relayed.path, {
          method: 'POST',
          headers: relayed.headers,
          body: relayed.body as Uint8Array<ArrayBuffer> | Blob,
          signal: request.signal,
        });
      } catch (err) {
        if (request.signal?.aborted) throw new HttpError('aborted', 'the request was given up');
        throw new HttpError('network', `the host does not answer: ${(err as Error).message}`);
      }
      return fromRelayCall(res.status, res.headers.get('content-type'), await res.text());
    },
    settings: hostStore(call, hostPaths.settings),
    credentials: hostStore(call, hostPaths.credentials),
    async openUrl(url: string, mode: OpenUrlMode = 'default') {
      if (mode === 'inApp' && hasWindow) {
        window.open(url, '_blank', 'noopener,noreferrer');
        return;
      }
      const res = await post(hostPaths.openUrl, { url });
      if (!res.ok) throw new Error(await failureText(res));
    },
    async clipboardWrite(text) {
      await navigator.clipboard.writeText(text);
    },
    async clipboardRead() {
      return navigator.clipboard.readText();
    },
    haptic(kind) {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
        navigator.vibrate(VIBRATION[kind]);
    },
    pickFiles: async (opts = {}) => (await loadMedia()).pickWithInput(opts),
    async savePicture(bytes, fileName, contentType) {
      (await loadMedia()).download(bytes, fileName, contentType);
    },
    pictureUrl: (url, cache) => pictureAddress(url, hostBase, sessionToken(options), cache, versions.of(url)),
    async pictureBytes(url) {
      const res = await call(`${hostPaths.picture}?url=${encodeURIComponent(url)}`);
      if (!res.ok) throw new Error(`the picture could not be loaded (${res.status})`);
      return {
        bytes: new Uint8Array(await res.arrayBuffer()),
        contentType: res.headers.get('content-type') ?? 'application/octet-stream',
      };
    },
    async clearPictureCache(cache) {
      const query = cache === 'list' ? '?cache=list' : '';
      const res = await call(`${hostPaths.picture}${query}`, { method: 'DELETE' });
      if (!res.ok) throw new Error(await failureText(res));
      versions.bumpAll();
    },
    async evictPicture(url) {
      for (const cache of ['', '&cache=list']) {
        const res = await call(`${hostPaths.picture}?url=${encodeURIComponent(url)}${cache}`, {
          method: 'DELETE',
        });
        if (!res.ok) throw new Error(await failureText(res));
      }
      versions.bump(url);
    },
    videos: lazyVideos(() =>
      loadMedia().then((m) =>
        m.hostVideos(
          call,
          post,
          (address) => withToken(hostBase + address, sessionToken(options)),
          failureText,
        ),
      ),
    ),
    async quizBankFile() {
      const res = await call(hostPaths.quizBank);
      if (res.status === 204) return null;
      if (!res.ok) throw new Error(await failureText(res));
      return res.text();
    },
    window: appWindow,
    brightness: (): Brightness => (darkQuery?.matches ? 'dark' : 'light'),
    onBrightnessChange(listener) {
      if (!darkQuery) return () => {};
      const onChange = (e: MediaQueryListEvent) => listener(e.matches ? 'dark' : 'light');
      darkQuery.addEventListener('change', onChange);
      return () => darkQuery.removeEventListener('change', onChange);
    },
    closeApp,
    log: idleLog,
  };
}
