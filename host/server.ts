// The desktop host: serves the built client on 127.0.0.1, relays the client's
// forum requests, keeps the settings and the credentials, and opens the app
// window. Every call under /__host/ needs the session that the launch address
// opens (its secret works once): the cookie together with the token that only
// the app's own page holds. Requests naming another Host or Origin are refused.

import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { DEFAULT_VIDEO_SITE, VIDEO_SITE_KEYS } from '../src/net/videoSite';
import {
  HOST_PREFIX,
  type HostInfo,
  hostPaths,
  RELAY_ANSWER_TYPE,
  RELAY_HEAD_HEADER,
  type RelayAnswer,
  type RelayEnd,
  type RelayRequest,
  SESSION_FRAGMENT,
  SESSION_HEADER,
  SESSION_PARAM,
} from '../src/platform/hostProtocol';
import { HttpError, type HttpRequest, type MultipartPart, type OsName } from '../src/platform/Platform';
import { isCredentialKey, moveCredentialsOutOfSettings } from '../src/platform/storeKeys';
import { appIconPng } from './appIcon';
import { ensureDataDir, normaliseForumBase, readConfig } from './dataDir';
import type { FileWrites } from './files';
import { heldServer, listenLocal } from './heldServer';
import { asHttpError, type HostHttpRequest, openHttp } from './httpClient';
import { openExternal } from './opener';
import {
  type CachedPicture,
  openPictureCaches,
  pictureAnswerHeaders,
  pictureErrorText,
} from './pictureCache';
import type { PublicNetworkOptions } from './publicNetwork';
import { HostSessions } from './sessions';
import { type HostStore, openCredentialStore, openSettingsStore, StoreLocked } from './stores';
import { warmUndici } from './undici';
import { handleVideoCall, VIDEO_PREFIX, VideoCache } from './videoCache';
import { launchAppWindow, type WindowControl } from './window';

export interface HostOptions {
  /** The forum's base URL; absent: config.json's `forum`, else the emulator. */
  forum?: string;
  /** The port on 127.0.0.1; absent or 0: a free one. */
  port?: number;
  dataDir: string;
  /** Opens the app window in a Chromium-family browser when one and a display are found. */
  openWindow?: boolean;
  /** The built client (default dist/client). */
  clientDir?: string;
  /** Try the OS keychain for the credentials (default true). */
  useKeychain?: boolean;
  /** Called when the app window the host opened has closed. */
  onWindowClosed?: () => void;
  /** The outside video site's short-link prefix the host resolves; absent: config.json's, else the built-in. */
  shortLinkPrefix?: string;
  /** Told what went wrong beside the calls (a locked database at start, a picture not kept). */
  onWarning?: (text: string) => void;
  /** Stands in for the disk's writes of the credential file and the picture files (tests). */
  files?: FileWrites;
  /** Stands in for the name lookups, the address rule and the trust of short-link requests (tests). */
  shortLinkNetwork?: Partial<Omit<PublicNetworkOptions, 'timeoutMs' | 'localAllowed'>>;
  /** How long a settings call waits for a lock held by another program (default 2000 ms). */
  settingsLockWaitMs?: number;
  /**
   * Told the launch address as soon as the host listens, before it has opened its
   * stores; a request that comes meanwhile waits until the host is set up.
   */
  onListening?: (host: Pick<RunningHost, 'url' | 'origin' | 'forumBase' | 'emulatorBase'>) => void;
  /** Runs once the host listens and before it serves anything (the client's build check). */
  beforeServing?: () => Promise<void>;
}

export interface RunningHost {
  /** The launch address: carries a launch secret, which opens one session. */
  url: string;
  /** Another launch address with a fresh one-time secret (for a second browser, tests). */
  newLaunchUrl(): string;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** The forum's base URL, ending in "/". */
  forumBase: string;
  /** True when the app window was opened. */
  windowOpened: boolean;
  /** Where the credentials are kept. */
  credentialStorage: 'keychain' | 'file';
  /** The emulator's base URL when the host started one. */
  emulatorBase?: string;
  /** The emulator's accounts to sign in with, when the host started one. */
  emulatorAccounts?: readonly { username: string; password: string }[];
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CLIENT_DIR = resolve(here, '..', 'dist', 'client');

/** Largest request body the host takes (an upload relayed as it arrives, or a relay call's JSON). */
const MAX_BODY_BYTES = 128 * 1024 * 1024;
/**
 * Largest forum answer relayed. A page of a 2,000-reply thread is a few MB; the
 * cap only keeps a broken or hostile forum from filling the host's memory.
 */
export const MAX_RELAY_BYTES = 64 * 1024 * 1024;
/** What the relay gathers of an answer before it passes it on. */
const RELAY_PIECE = 64 * 1024;
/** The host's own time limit of a relayed request is the client's, and this much more. */
const RELAY_MARGIN_MS = 3000;
/** The host's time limit when the client gives none. */
const RELAY_DEFAULT_MS = 120_000;
/** The host's time limit never exceeds this, whatever the client gives. */
const RELAY_CEILING_MS = 15 * 60 * 1000;
/** The query parameter of the launch address. */
export const LAUNCH_PARAM = 'k';

export function hostOs(platform: NodeJS.Platform = process.platform): OsName {
  if (platform === 'win32') return 'windows';
  if (platform === 'darwin') return 'macos';
  return 'linux';
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function cookieValue(req: IncomingMessage, name: string): string | null {
  const header = req.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.resume();
        fail(new Refusal(413, 'request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.once('end', () => ok(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size)));
    req.once('error', fail);
  });
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new Refusal(400, 'request body is not JSON');
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function isPairList(v: unknown): v is [string, string][] {
  return (
    Array.isArray(v) &&
    v.every((p) => Array.isArray(p) && p.length === 2 && p.every((s) => typeof s === 'string'))
  );
}

function optionalMs(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new Refusal(400, 'bad time-out');
  return v;
}

/** Checks the shape of a relay call and turns it into the HTTP client's request. */
export function toHttpRequest(value: unknown): HttpRequest {
  if (!value || typeof value !== 'object') throw new Refusal(400, 'relay request must be an object');
  const r = value as Partial<RelayRequest>;
  if (r.method !== 'GET' && r.method !== 'POST') throw new Refusal(400, 'relay method must be GET or POST');
  if (typeof r.url !== 'string') throw new Refusal(400, 'relay url missing');
  const headers = r.headers ?? [];
  if (!isPairList(headers)) throw new Refusal(400, 'relay headers must be [name, value] pairs');
  const out: HttpRequest = {
    method: r.method,
    url: r.url,
    headers,
    connectTimeoutMs: optionalMs(r.connectTimeoutMs),
    receiveTimeoutMs: optionalMs(r.receiveTimeoutMs),
    followRedirects: r.followRedirects === true,
  };
  const body = r.body as RelayRequest['body'] | undefined;
  if (body) {
    if (body.kind === 'form') {
      if (!isPairList(body.fields)) throw new Refusal(400, 'form fields must be [name, value] pairs');
      out.body = { kind: 'form', fields: body.fields };
    } else if (body.kind === 'multipart') {
      if (!Array.isArray(body.parts)) throw new Refusal(400, 'multipart parts missing');
      const parts: MultipartPart[] = body.parts.map((p) => {
        if (!p || typeof p !== 'object' || typeof p.name !== 'string')
          throw new Refusal(400, 'bad multipart part');
        if ('value' in p && typeof p.value === 'string') return { name: p.name, value: p.value };
        if ('dataBase64' in p && typeof p.dataBase64 === 'string' && typeof p.filename === 'string') {
          return {
            name: p.name,
            filename: p.filename,
            contentType: typeof p.contentType === 'string' ? p.contentType : 'application/octet-stream',
            data: new Uint8Array(Buffer.from(p.dataBase64, 'base64')),
          };
        }
        throw new Refusal(400, 'bad multipart part');
      });
      out.body = { kind: 'multipart', parts };
    } else {
      throw new Refusal(400, 'unknown body kind');
    }
  }
  return out;
}

/**
 * An `httpEncoded` call: the head from its header, the body under its content
 * type streamed on to the forum as it arrives (a large upload is never held
 * whole, and the app's progress follows what the forum takes).
 */
function encodedRelayRequest(req: IncomingMessage): HostHttpRequest {
  const head = req.headers[RELAY_HEAD_HEADER];
  const type = req.headers['content-type'];
  if (typeof head !== 'string') throw new Refusal(400, 'relay head missing');
  if (typeof type !== 'string' || !/^multipart\/form-data;\s*boundary=/i.test(type))
    throw new Refusal(400, 'an encoded relay body must be multipart/form-data with its boundary');
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(head));
  } catch {
    throw new Refusal(400, 'relay head is not JSON');
  }
  if (value && typeof value === 'object' && 'body' in value) throw new Refusal(400, 'the body comes apart');
  const length = Number(req.headers['content-length']);
  if (!req.headers['content-length'] || !Number.isSafeInteger(length))
    throw new Refusal(411, 'an encoded relay body needs its length');
  if (length > MAX_BODY_BYTES) throw new Refusal(413, 'request body too large');
  return { ...toHttpRequest(value), body: { kind: 'stream', contentType: type, length, data: req } };
}

/** The host's time limit of one relayed request: a little above the client's own. */
export function relayTimeLimitMs(
  request: Pick<HttpRequest, 'connectTimeoutMs' | 'receiveTimeoutMs'>,
): number {
  const client = (request.connectTimeoutMs ?? 0) + (request.receiveTimeoutMs ?? 0);
  return Math.min(client > 0 ? client : RELAY_DEFAULT_MS, RELAY_CEILING_MS) + RELAY_MARGIN_MS;
}

const TOO_LARGE = `the forum’s answer is larger than ${MAX_RELAY_BYTES / 1024 / 1024} MB: it was not read to its end`;

/**
 * Relays one request to the forum and streams the answer to the browser: the
 * forum's head, its body as it arrives, and whether it came whole. The forum
 * request ends when the browser goes away, past the host's time limit, and
 * past the size cap.
 */
async function relay(res: ServerResponse, request: HostHttpRequest, forumOrigin: string): Promise<void> {
  const stop = new AbortController();
  const onGone = () => {
    if (!res.writableFinished) stop.abort(new HttpError('network', 'the app no longer waits for the answer'));
  };
  res.once('close', onGone);
  const limitMs = relayTimeLimitMs(request);
  const timer = setTimeout(
    () =>
      stop.abort(new HttpError('timeout', `the forum did not answer within ${Math.ceil(limitMs / 1000)} s`)),
    limitMs,
  );
  try {
    let answer: Awaited<ReturnType<typeof openHttp>>;
    try {
      answer = await openHttp(request, { allowUrl: (u) => u.origin === forumOrigin, signal: stop.signal });
    } catch (err) {
      if (res.destroyed) return;
      const e = asHttpError(err);
      const failure: RelayAnswer = { ok: false, kind: e.kind, message: e.message };
      return sendJson(res, e.kind === 'refused' ? 403 : 200, failure);
    }
    const declared = Number(answer.headers.find(([k]) => k === 'content-length')?.[1]);
    if (Number.isFinite(declared) && declared > MAX_RELAY_BYTES) {
      answer.body.destroy();
      return sendJson(res, 200, { ok: false, kind: 'network', message: TOO_LARGE } satisfies RelayAnswer);
    }
    // The head goes out with the first piece: small answers (most of them) leave in one write,
    // with their length; larger ones in pieces of about RELAY_PIECE.
    res.statusCode = 200;
    res.setHeader('content-type', RELAY_ANSWER_TYPE);
    res.setHeader('cache-control', 'no-store');
    let pending: Buffer[] = [
      Buffer.from(`${JSON.stringify({ status: answer.status, headers: answer.headers })}\n`),
    ];
    let pendingBytes = pending[0].length;
    let end: RelayEnd = { end: 'whole' };
    let size = 0;
    const body = answer.body;
    // Read by its events, not an async iterator: this runs for every forum request of the app.
    await new Promise<void>((done) => {
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        body.off('data', onData);
        done();
      };
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_RELAY_BYTES) {
          end = { end: 'cut', kind: 'network', message: TOO_LARGE };
          body.destroy();
          return finish();
        }
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (pendingBytes < RELAY_PIECE) return;
        const piece = Buffer.concat(pending, pendingBytes);
        pending = [];
        pendingBytes = 0;
        if (res.write(piece)) return;
        body.pause();
        drained(res).then(() => {
          if (finished) return;
          if (!res.destroyed) return body.resume();
          body.destroy();
          finish();
        });
      };
      body.on('data', onData);
      body.once('end', finish);
      body.on('error', (err) => {
        if (finished) return;
        const e = asHttpError(stop.signal.reason ?? err);
        end = { end: 'cut', kind: e.kind, message: e.message };
        finish();
      });
    });
    if (res.destroyed) return;
    pending.push(Buffer.from(`\n${JSON.stringify(end)}`));
    res.end(Buffer.concat(pending));
  } finally {
    clearTimeout(timer);
    res.off('close', onGone);
  }
}

/** Resolves when the browser has taken what was written, or has gone. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((ok) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      ok();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** A failed store call as the page sees it: a lock held elsewhere, or what failed (naming the file). */
function storeFailure(err: unknown): Refusal {
  if (err instanceof Refusal) return err;
  if (err instanceof StoreLocked) return new Refusal(503, err.message);
  return new Refusal(500, (err as Error)?.message ?? String(err));
}

async function storeCall(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  store: HostStore,
  acceptsKey: (key: string) => boolean = () => true,
  onChange: (key: string, value: string | null) => void = () => {},
): Promise<void> {
  try {
    if (req.method === 'GET') return sendJson(res, 200, await store.all());
    if (req.method === 'PUT') {
      const v = (await readJson(req)) as { key?: unknown; value?: unknown } | null;
      if (!v || typeof v.key !== 'string' || typeof v.value !== 'string') {
        throw new Refusal(400, 'expected {"key": text, "value": text}');
      }
      if (!acceptsKey(v.key)) throw new Refusal(400, `"${v.key}" is kept in protected storage only`);
      await store.set(v.key, v.value);
      onChange(v.key, v.value);
      res.writeHead(204).end();
      return;
    }
    if (req.method === 'DELETE') {
      const key = url.searchParams.get('key');
      if (key === null) throw new Refusal(400, 'key missing');
      await store.remove(key);
      onChange(key, null);
      res.writeHead(204).end();
      return;
    }
  } catch (err) {
    throw storeFailure(err);
  }
  throw new Refusal(405, 'method not allowed');
}

/** The origin frames may come from: the outside video site's player page named in the settings. */
export function playerOrigin(playerPage: string | undefined): string {
  for (const page of [playerPage, DEFAULT_VIDEO_SITE.playerPage]) {
    try {
      const url = new URL(page ?? '');
      if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
    } catch {
      // Not an address: the built-in player.
    }
  }
  return "'none'";
}

/**
 * The policy of the served client: scripts, styles, connections, pictures and
 * media from the host only (no inline script, no eval), frames from the
 * outside video site's player only, and the app never framed itself.
 */
export function clientContentPolicy(frameOrigin: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    // Inline style attributes are how the views place things; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src ${frameOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Paths whose GET may carry the session token in the query: addresses of <img> and <video>. */
function takesTokenInQuery(req: IncomingMessage, path: string): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  return path === hostPaths.picture || path === `${VIDEO_PREFIX}/file`;
}

/** The member's quiz bank file in the data folder. */
export const QUIZ_BANK_FILE = 'quiz-bank.json';
/** A bank file larger than this is not read (90 questions take a few kilobytes). */
const QUIZ_BANK_MAX_BYTES = 1024 * 1024;

/** The text of the data folder's quiz bank file, or null when there is none; a file too large is refused. */
function readQuizBankFile(dataDir: string): string | null {
  const path = join(dataDir, QUIZ_BANK_FILE);
  let size: number;
  try {
    const stat = statSync(path);
    if (!stat.isFile()) return null;
    size = stat.size;
  } catch {
    return null;
  }
  if (size > QUIZ_BANK_MAX_BYTES) throw new Refusal(413, `${QUIZ_BANK_FILE} is larger than 1 MB`);
  return readFileSync(path, 'utf8');
}

/** When the host readies the forum's way without a page to wait for. */
const WARM_UP_ANYWAY_MS = 3000;
/** How long after the app's first read of its stores. */
const WARM_UP_AFTER_READ_MS = 30;

/**
 * Readies the forum's way (the HTTP client's code, the emulator's seed: each takes
 * the host's one thread for a while) once the app has read its stores and draws
 * its start page, rather than while the page and its code are being served; a
 * few seconds after the set-up when no page has come.
 */
function warmUpLater(warm: () => void): { soon(): void; cancel(): void } {
  let done = false;
  let timer = setTimeout(() => run(), WARM_UP_ANYWAY_MS);
  timer.unref();
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    warm();
  };
  return {
    soon() {
      if (done) return;
      clearTimeout(timer);
      timer = setTimeout(run, WARM_UP_AFTER_READ_MS);
    },
    cancel() {
      done = true;
      clearTimeout(timer);
    },
  };
}

/**
 * Streams a picture's answer. A picture that cannot be read to its end (its file
 * gone or changed) ends the answer short, so that it shows as broken, and is told
 * to `unreadable`; the app going away meanwhile is not a fault of the picture.
 */
export function sendPicture(
  res: ServerResponse,
  picture: CachedPicture,
  unreadable: (err: Error) => void,
): void {
  res.writeHead(200, pictureAnswerHeaders(picture));
  const source = picture.open();
  let failed: Error | null = null;
  source.once('error', (err) => {
    if (!res.destroyed) failed = err;
  });
  pipeline(source, res, () => {
    if (failed) unreadable(failed);
  });
}

export async function startHost(opts: HostOptions): Promise<RunningHost> {
  const dataDir = resolve(opts.dataDir);
  ensureDataDir(dataDir);
  const config = readConfig(dataDir);
  const configured = opts.forum ?? config.forum;
  const warn = opts.onWarning ?? (() => {});
  const cleanups: (() => Promise<void> | void)[] = [];
  const cleanup = async () => {
    for (const step of cleanups.splice(0).reverse()) await step();
  };
  try {
    let forumBase: string;
    let emulatorBase: string | undefined;
    let emulatorAccounts: RunningHost['emulatorAccounts'];
    let warmEmulator = () => {};
    // The built-in emulator's port is taken now and told with the host's address; its code
    // loads while the host sets up, and the requests that come meanwhile wait for it.
    let emulatorStarting: Promise<void> | null = null;
    if (configured) {
      forumBase = normaliseForumBase(configured);
    } else {
      const held = heldServer();
      cleanups.push(
        () =>
          new Promise<void>((ok) => {
            held.drop();
            held.server.close(() => ok());
            held.server.closeAllConnections();
          }),
      );
      emulatorBase = `http://127.0.0.1:${await listenLocal(held.server, 0)}/`;
      forumBase = emulatorBase;
      emulatorStarting = import('../emulator/server').then(async ({ startEmulator }) => {
        const emulator = await startEmulator({ seedLater: true, listening: held });
        cleanups.push(() => emulator.close());
        emulatorAccounts = emulator.accounts;
        warmEmulator = () => emulator.warm();
      });
      // Awaited before the host serves; a failure meanwhile is not left unheard.
      emulatorStarting.catch(() => {});
    }
    const forumOrigin = new URL(forumBase).origin;

    const host = heldServer();
    const server = host.server;
    const port = await listenLocal(server, opts.port ?? 0);
    const origin = `http://127.0.0.1:${port}`;
    const cookieName = `vostrel_${port}`;
    // The page may ask for a window button before the launch has finished.
    let windowControl: Promise<WindowControl | null> = Promise.resolve(null);
    // The window and the server go first when the host closes (once set up, this step is
    // added again, after the stores' own).
    let closing: Promise<void> | null = null;
    const closeFront = () => {
      closing ??= (async () => {
        await (await windowControl)?.dispose();
        host.drop();
        await new Promise<void>((ok) => {
          server.close(() => ok());
          server.closeAllConnections();
        });
      })();
      return closing;
    };
    cleanups.push(closeFront);
    const sessions = new HostSessions();
    const newLaunchUrl = () => `${origin}/?${LAUNCH_PARAM}=${sessions.newLaunchSecret()}`;
    /** The launch secret the app window opens with, and the session it opened. */
    const windowSecret = sessions.newLaunchSecret();
    let windowCookie: string | null = null;
    const launchUrl = `${origin}/?${LAUNCH_PARAM}=${windowSecret}`;
    // The host listens, and tells its launch address, before it opens its stores: a
    // request that comes meanwhile waits until the host is set up.
    opts.onListening?.({ url: launchUrl, origin, forumBase, emulatorBase });
    if (opts.openWindow)
      windowControl = launchAppWindow({ url: launchUrl, dataDir, onClosed: opts.onWindowClosed });
    await opts.beforeServing?.();

    const settings = openSettingsStore(dataDir, { lockWaitMs: opts.settingsLockWaitMs });
    cleanups.push(() => settings.close());
    const credentials = await openCredentialStore(dataDir, opts.useKeychain ?? true, undefined, opts.files);
    cleanups.push(() => credentials.store.close());
    let frameOrigin = playerOrigin(undefined);
    try {
      frameOrigin = playerOrigin((await settings.all())[VIDEO_SITE_KEYS.playerPage]);
      await moveCredentialsOutOfSettings(settings, credentials.store);
    } catch (err) {
      // A lock held elsewhere only delays the move to the next start; anything else is told.
      if (!(err instanceof StoreLocked)) throw err;
      warn(`${err.message}: the settings are read when the app asks for them`);
    }

    const videos = new VideoCache(join(dataDir, 'video'), forumOrigin, {
      shortLinkPrefix: opts.shortLinkPrefix ?? config.shortLinkPrefix,
      shortLinkNetwork: opts.shortLinkNetwork,
    });
    cleanups.push(() => videos.close());
    const pictures = openPictureCaches(dataDir, forumBase, {
      forumCookie: async () => (await credentials.store.all()).cookie || null,
      files: opts.files,
      onProblem: warn,
    });
    cleanups.push(() => pictures.close());

    const clientDir = resolve(opts.clientDir ?? DEFAULT_CLIENT_DIR);
    const indexFile = join(clientDir, 'index.html');
    const serveStatic = existsSync(clientDir)
      ? (await import('sirv')).default(clientDir, { single: true, dev: false, etag: true, dotfiles: false })
      : null;

    const icon = appIconPng();
    const warmUp = warmUpLater(() => {
      warmUndici();
      warmEmulator();
    });
    const info: HostInfo = { os: hostOs(), forumBase };

    const handleHostCall = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
      const header = req.headers[SESSION_HEADER];
      const token =
        typeof header === 'string'
          ? header
          : takesTokenInQuery(req, url.pathname)
            ? url.searchParams.get(SESSION_PARAM)
            : null;
      if (!sessions.check(cookieValue(req, cookieName), token))
        throw new Refusal(403, 'not signed in: open the address the host printed');
      // Another page on 127.0.0.1 is same-site to the browser; only our own pages may call.
      const fetchSite = req.headers['sec-fetch-site'];
      if (fetchSite && fetchSite !== 'same-origin' && fetchSite !== 'none')
        throw new Refusal(403, 'cross-site call');
      if (await handleVideoCall(videos, req, res, url)) return;
      switch (url.pathname) {
        case hostPaths.info: {
          if (req.method !== 'GET') throw new Refusal(405, 'method not allowed');
          // The window the host opens loads the app before it is fully set up: wait for it.
          const appWindow =
            (await windowControl) !== null &&
            windowCookie !== null &&
            cookieValue(req, cookieName) === windowCookie;
          return sendJson(res, 200, appWindow ? { ...info, appWindow } : info);
        }
        case hostPaths.http: {
          if (req.method !== 'POST') throw new Refusal(405, 'method not allowed');
          return relay(res, toHttpRequest(await readJson(req)), forumOrigin);
        }
        case hostPaths.httpEncoded: {
          if (req.method !== 'POST') throw new Refusal(405, 'method not allowed');
          return relay(res, encodedRelayRequest(req), forumOrigin);
        }
        case hostPaths.settings:
          return storeCall(
            req,
            res,
            url,
            settings,
            (key) => !isCredentialKey(key),
            (key, value) => {
              if (key === VIDEO_SITE_KEYS.playerPage) frameOrigin = playerOrigin(value ?? undefined);
            },
          );
        case hostPaths.credentials:
          // The app reads its stores before its first frame: once it has them, it draws.
          if (req.method === 'GET') res.once('finish', () => warmUp.soon());
          return storeCall(req, res, url, credentials.store);
        case hostPaths.openUrl: {
          if (req.method !== 'POST') throw new Refusal(405, 'method not allowed');
          const v = (await readJson(req)) as { url?: unknown } | null;
          if (!v || typeof v.url !== 'string') throw new Refusal(400, 'expected {"url": text}');
          let target: URL;
          try {
            target = new URL(v.url);
          } catch {
            throw new Refusal(400, 'not a valid address');
          }
          if (target.protocol !== 'http:' && target.protocol !== 'https:') {
            throw new Refusal(400, 'only http and https addresses are opened');
          }
          await openExternal(target.toString());
          res.writeHead(204).end();
          return;
        }
        case hostPaths.picture: {
          const cache = url.searchParams.get('cache') === 'list' ? pictures.list : pictures.default;
          if (req.method === 'DELETE' && url.searchParams.has('url')) {
            cache.remove(url.searchParams.get('url') ?? '');
            res.writeHead(204).end();
            return;
          }
          if (req.method === 'DELETE') {
            cache.clear();
            res.writeHead(204).end();
            return;
          }
          if (req.method !== 'GET') throw new Refusal(405, 'method not allowed');
          const target = url.searchParams.get('url') ?? '';
          let picture: Awaited<ReturnType<typeof cache.get>>;
          try {
            picture = await cache.get(target);
          } catch (err) {
            return sendText(res, 404, pictureErrorText(err));
          }
          return sendPicture(res, picture, (err) => {
            warn(`a kept picture could not be read (${err.message}): it is fetched again when next shown`);
            cache.remove(target);
          });
        }
        case hostPaths.quizBank: {
          if (req.method !== 'GET') throw new Refusal(405, 'method not allowed');
          const text = readQuizBankFile(dataDir);
          if (text === null) {
            res.writeHead(204, { 'cache-control': 'no-store' }).end();
            return;
          }
          return sendText(res, 200, text);
        }
        case hostPaths.window: {
          if (req.method !== 'POST') throw new Refusal(405, 'method not allowed');
          const v = (await readJson(req)) as { action?: unknown } | null;
          const action = v?.action;
          if (action !== 'minimize' && action !== 'maximize' && action !== 'close') {
            throw new Refusal(400, 'action must be minimize, maximize or close');
          }
          const control = await windowControl;
          const done = control ? await control.act(action) : false;
          return sendJson(res, 200, { done });
        }
        default:
          throw new Refusal(404, 'no such host call');
      }
    };

    const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('x-frame-options', 'DENY');
      res.setHeader('referrer-policy', 'no-referrer');
      // Nothing but the client's own files may run as a page; they get their own policy below.
      res.setHeader('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
      // DNS rebinding and other sites: only our own Host and Origin are served.
      if (req.headers.host !== `127.0.0.1:${port}`) throw new Refusal(403, 'unknown host');
      const originHeader = req.headers.origin;
      if (originHeader !== undefined && originHeader !== origin) throw new Refusal(403, 'foreign origin');
      const url = new URL(req.url ?? '/', origin);
      if (url.pathname === HOST_PREFIX || url.pathname.startsWith(`${HOST_PREFIX}/`)) {
        return handleHostCall(req, res, url);
      }
      const key = url.searchParams.get(LAUNCH_PARAM);
      if (key !== null) {
        const session = sessions.redeem(key);
        if (!session)
          throw new Refusal(
            403,
            'this launch address is not valid or was used already: each works once; restart the host for a new one',
          );
        if (key === windowSecret) windowCookie = session.cookie;
        url.searchParams.delete(LAUNCH_PARAM);
        // The token travels in the fragment, which the browser never sends to any server.
        res.writeHead(303, {
          'set-cookie': `${cookieName}=${session.cookie}; HttpOnly; SameSite=Strict; Path=/`,
          location: `${url.pathname}${url.search}#${SESSION_FRAGMENT}=${session.token}`,
          'cache-control': 'no-store',
        });
        res.end();
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new Refusal(405, 'method not allowed');
      if (url.pathname === '/favicon.ico') {
        res.writeHead(200, {
          'content-type': 'image/png',
          'content-length': icon.length,
          'cache-control': 'public, max-age=86400',
        });
        res.end(req.method === 'HEAD' ? undefined : icon);
        return;
      }
      if (!serveStatic || !existsSync(indexFile)) {
        return sendText(res, 503, `The client is not built: run "npm run build" (looked in ${clientDir}).`);
      }
      res.setHeader('content-security-policy', clientContentPolicy(frameOrigin));
      serveStatic(req, res, () => sendText(res, 404, 'not found'));
    };
    const serve = (req: IncomingMessage, res: ServerResponse): void => {
      handle(req, res).catch((err: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (err instanceof Refusal) sendText(res, err.status, err.message);
        else sendText(res, 500, `host failure: ${(err as Error).message}`);
      });
    };

    await emulatorStarting;
    host.handOver(serve);
    cleanups.push(() => warmUp.cancel(), closeFront);
    const windowOpened = (await windowControl) !== null;

    return {
      url: launchUrl,
      newLaunchUrl,
      origin,
      forumBase,
      windowOpened,
      credentialStorage: credentials.kind,
      emulatorBase,
      emulatorAccounts,
      close: cleanup,
    };
  } catch (err) {
    await cleanup();
    throw err;
  }
}
