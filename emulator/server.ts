// The forum emulator: a loopback HTTP server that answers like a Discuz! X
// forum with the mobcent plugin, plus a small control surface for tests under
// "__emulator/" (journal, reset, faults, accounts).

import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type HeldServer, heldServer, listenLocal } from '../host/heldServer';
import { answerMobcent, makeRoutes, type RouteAnswer, type UploadedFile } from './mobcent';
import type { ForumData } from './model';
import { type QuizSwitches, setQuizSwitches } from './pages/quiz';
import { loginCookies, visitCookies } from './pages/session';
import { phpJson } from './phpjson';
import { pictureFor } from './png';
import { md5 } from './routes/answers';
import { STICKER_PICTURE_PATH } from './routes/views';
import { buildSeed, SEED_ACCOUNTS, type SeedAccount } from './seed';
import { videoSiteAnswer } from './threadExtras';
import { answerWeb } from './web';

export type FaultKind = 'delay' | 'hold' | 'status500' | 'html' | 'null' | 'drop' | 'size' | 'hang';

const FAULT_KINDS: readonly FaultKind[] = [
  'delay',
  'hold',
  'status500',
  'html',
  'null',
  'drop',
  'size',
  'hang',
];

export interface Fault {
  /** The mobcent route ("forum/topiclist") or a web path ("member.php"). */
  route: string;
  kind: FaultKind;
  delayMs?: number;
  /** 'size': the answer's length in bytes. */
  sizeBytes?: number;
  /** How many requests it hits; absent = until cleared. */
  times?: number;
}

export interface JournalEntry {
  method: string;
  path: string;
  query: [string, string][];
  headers: [string, string][];
  /** Form fields in body order: urlencoded fields or the text parts of a multipart body. */
  fields: [string, string][];
  parts: { name: string; filename?: string; contentType?: string; size: number }[];
}

export interface EmulatorOptions {
  port?: number;
  /** Seconds between two new searches of one member (the forum's flood control); 0 turns it off. */
  searchFloodSeconds?: number;
  /**
   * Milliseconds every forum answer waits before it is sent (a network's latency:
   * 100 is a campus network); 0, the default, answers at once. The control surface
   * changes it (`POST __emulator/delay {ms}`).
   */
  answerDelayMs?: number;
  /** More picture topics on the picture wall's board, each with three pictures (for the benchmark). */
  extraPhotoTopics?: number;
  /** Makes the seed with the first request that needs it (or `warm`), not at start (the host's own emulator). */
  seedLater?: boolean;
  /**
   * A server already listening, whose waiting requests the emulator takes over
   * (the host's own emulator: its address is told before this code is loaded).
   */
  listening?: HeldServer;
}

export interface Emulator {
  baseUrl: string;
  /** The seeded accounts that sign in (the first ones the seed makes), known before the seed is made. */
  accounts: readonly SeedAccount[];
  /** Makes the seed now, where it was left for later. */
  warm(): void;
  close(): Promise<void>;
}

const MOBCENT_PATH = 'mobcent/app/web/index.php';
/** The forum's default avatar (uc_server's own picture). */
export const NO_AVATAR_PATH = 'uc_server/data/avatar/noavatar.svg';
const NO_AVATAR_SVG = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#e6e6e6"/>
<circle cx="100" cy="78" r="38" fill="#bdbdbd"/>
<path d="M28 200c0-44 32-72 72-72s72 28 72 72z" fill="#bdbdbd"/>
</svg>
`;
const CONTROL = '__emulator/';
/** Room for a web attachment just under the forum's 40 MiB and its form around it. */
const MAX_BODY = 41 * 1024 * 1024;
/** The journal keeps the newest entries only, so that a long-running emulator does not grow without end. */
const JOURNAL_LIMIT = 20000;

const SYSTEM_ERROR_PAGE = `<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">
<html>
<head>
<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />
<title>校园论坛 - System Error</title>
</head>
<body>
<div id="container">
<h1>Discuz! System Error</h1>
<div class='info'>您当前的访问请求当中含有非法字符，已经被系统拒绝</div>
</div>
</body>
</html>`;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface ParsedBody {
  fields: [string, string][];
  parts: JournalEntry['parts'];
  files: UploadedFile[];
}

async function parseBody(contentType: string, body: Buffer): Promise<ParsedBody> {
  const out: ParsedBody = { fields: [], parts: [], files: [] };
  if (body.length === 0) return out;
  const type = contentType.toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        out.fields.push([name, value]);
        out.parts.push({ name, size: Buffer.byteLength(value) });
      } else {
        const bytes = Buffer.from(await value.arrayBuffer());
        out.parts.push({ name, filename: value.name, contentType: value.type, size: bytes.length });
        out.files.push({ field: name, filename: value.name, contentType: value.type, bytes });
      }
    }
    return out;
  }
  if (type.startsWith('application/x-www-form-urlencoded') || type === '') {
    out.fields = [...new URLSearchParams(body.toString('utf8'))];
  }
  return out;
}

function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  cookies: string[] = [],
) {
  const headers: Record<string, string | string[] | number> = {
    'Content-Type': contentType,
    'Content-Length': typeof body === 'string' ? Buffer.byteLength(body) : body.length,
  };
  if (cookies.length > 0) headers['Set-Cookie'] = cookies;
  res.writeHead(status, headers);
  res.end(body);
}

class EmulatorState {
  /** The forum's data; with `seedLater`, seeded with the first request that needs it. */
  private seeded: ForumData | null = null;
  journal: JournalEntry[] = [];
  faults: { fault: Fault; left: number }[] = [];
  /** Requests held by a 'hold' fault, each waiting for its release. */
  held: (() => void)[] = [];
  routes;
  answerDelayMs: number;

  constructor(readonly options: EmulatorOptions) {
    this.answerDelayMs = options.answerDelayMs ?? 0;
    if (!options.seedLater) this.seeded = buildSeed(options.extraPhotoTopics);
    this.routes = makeRoutes({
      searchFloodSeconds: options.searchFloodSeconds ?? 10,
      webCookies: (uid) => loginCookies(this.data, uid, 'mobcent'),
    });
  }

  get data(): ForumData {
    this.seeded ??= buildSeed(this.options.extraPhotoTopics);
    return this.seeded;
  }

  reset() {
    this.seeded = buildSeed(this.options.extraPhotoTopics);
    this.journal = [];
    this.faults = [];
    this.release();
  }

  /** Lets every held request go on to its answer; returns how many there were. */
  release(): number {
    const held = this.held.splice(0);
    for (const go of held) go();
    return held.length;
  }

  /** The fault that hits this request, counted down. */
  takeFault(route: string): Fault | undefined {
    const entry = this.faults.find((f) => f.fault.route === route && f.left > 0);
    if (!entry) return undefined;
    entry.left--;
    this.faults = this.faults.filter((f) => f.left > 0);
    return entry.fault;
  }
}

async function control(
  state: EmulatorState,
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
  body: Buffer,
) {
  const json = (status: number, value: unknown) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
  if (req.method === 'GET' && action === 'journal') return json(200, state.journal);
  if (req.method === 'GET' && action === 'accounts')
    return json(
      200,
      [...state.data.members.values()].map((m) => ({
        uid: m.uid,
        username: m.username,
        password: m.password,
      })),
    );
  if (req.method === 'POST' && action === 'journal/clear') {
    state.journal = [];
    return json(200, { ok: true });
  }
  if (req.method === 'POST' && action === 'reset') {
    state.reset();
    return json(200, { ok: true });
  }
  if (req.method === 'POST' && action === 'faults/clear') {
    state.faults = [];
    state.release();
    return json(200, { ok: true });
  }
  if (req.method === 'POST' && action === 'release') return json(200, { released: state.release() });
  if (req.method === 'POST' && action === 'quiz') {
    let given: Partial<QuizSwitches>;
    try {
      given = JSON.parse(body.toString('utf8')) as Partial<QuizSwitches>;
    } catch {
      return json(400, { error: 'body is not JSON' });
    }
    const refusal = setQuizSwitches(state.data, given ?? {});
    return refusal ? json(400, { error: refusal }) : json(200, { ok: true });
  }
  if (req.method === 'POST' && action === 'delay') {
    let ms: unknown;
    try {
      ms = (JSON.parse(body.toString('utf8')) as { ms?: unknown })?.ms;
    } catch {
      return json(400, { error: 'body is not JSON' });
    }
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60000)
      return json(400, { error: 'expected {ms}: whole milliseconds from 0 to 60000' });
    state.answerDelayMs = ms;
    return json(200, { ok: true });
  }
  if (req.method === 'POST' && action === 'fault') {
    let fault: Fault;
    try {
      fault = JSON.parse(body.toString('utf8')) as Fault;
    } catch {
      return json(400, { error: 'body is not JSON' });
    }
    if (typeof fault?.route !== 'string' || !FAULT_KINDS.includes(fault.kind)) {
      return json(400, {
        error: `expected {route, kind: ${FAULT_KINDS.join('|')}, delayMs?, sizeBytes?, times?}`,
      });
    }
    if (fault.kind === 'size' && (!Number.isInteger(fault.sizeBytes) || (fault.sizeBytes ?? 0) < 16)) {
      return json(400, { error: 'sizeBytes must be an integer of at least 16' });
    }
    if (fault.times !== undefined && (!Number.isInteger(fault.times) || fault.times < 1)) {
      return json(400, { error: 'times must be a positive integer' });
    }
    state.faults.push({ fault, left: fault.times ?? Number.POSITIVE_INFINITY });
    return json(200, { ok: true });
  }
  return json(404, { error: `unknown control ${req.method} ${action}` });
}

/**
 * An answer of exactly `size` bytes, a JSON object padded with "a", written as
 * the asker takes it (chunked, no length given) so that no copy of it is held.
 */
function sendSized(res: ServerResponse, size: number): void {
  const start = '{"rs":1,"padding":"';
  const end = '"}';
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.write(start);
  let left = size - start.length - end.length;
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const pump = () => {
    while (left > 0 && !res.destroyed) {
      const n = Math.min(left, chunk.length);
      left -= n;
      if (!res.write(n === chunk.length ? chunk : chunk.subarray(0, n))) {
        res.once('drain', pump);
        return;
      }
    }
    if (!res.destroyed) res.end(end);
  };
  pump();
}

function sendMobcent(res: ServerResponse, answer: RouteAnswer, cookies: string[]) {
  const all = [...cookies, ...(answer.cookies ?? [])];
  if (answer.text !== undefined)
    return send(res, answer.status, 'text/html; charset=utf-8', answer.text, all);
  send(res, answer.status, 'text/html; charset=utf-8', `${answer.prefix ?? ''}${phpJson(answer.json)}`, all);
}

/** The client's own sticker pictures stand in for the forum's: the same stickers. */
const STICKER_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'emoji');

/** The picture of a sticker address ("static/image/smiley/s/14.gif"), or null. */
function stickerPicture(page: string): Buffer | null {
  if (!page.startsWith(STICKER_PICTURE_PATH)) return null;
  const m = /^([as])\/(\d+)\.gif$/.exec(page.slice(STICKER_PICTURE_PATH.length));
  if (!m) return null;
  for (const folder of ['1', '2', '3', '4']) {
    const file = join(STICKER_FOLDER, folder, `${m[1]}_${m[2]}.svg`);
    if (existsSync(file)) return readFileSync(file);
  }
  return null;
}

function servePicture(
  state: EmulatorState,
  res: ServerResponse,
  page: string,
  query: URLSearchParams,
): boolean {
  if (page === 'uc_server/avatar.php') {
    const uid = Number.parseInt(query.get('uid') ?? '0', 10) || 0;
    const sizeName = query.get('size') ?? 'middle';
    const member = state.data.members.get(uid);
    const uploaded = member?.avatars?.get(sizeName);
    if (uploaded) {
      send(res, 200, uploaded.contentType, uploaded.bytes);
      return true;
    }
    // As the real forum: a member without an avatar is sent to the default one, an SVG.
    if (member?.noAvatar) {
      res.writeHead(302, { location: `/${NO_AVATAR_PATH}?size=${encodeURIComponent(sizeName)}` }).end();
      return true;
    }
    const size = { big: 200, middle: 120, small: 48 }[sizeName] ?? 120;
    send(res, 200, 'image/png', pictureFor(uid * 7919, size, size));
    return true;
  }
  if (page === NO_AVATAR_PATH) {
    send(res, 200, 'image/svg+xml', NO_AVATAR_SVG);
    return true;
  }
  const sticker = stickerPicture(page);
  if (sticker) {
    send(res, 200, 'image/svg+xml', sticker);
    return true;
  }
  if (page.startsWith('static/image/')) {
    // smileys, item pictures and icons: one small picture per name
    send(res, 200, 'image/png', pictureFor(md5(page).charCodeAt(0) * 31 + page.length, 32, 32));
    return true;
  }
  const normal = page.replace(/\/{2,}/g, '/');
  const thumb = /^data\/appbyme\/thumb\/(\d+)\//.exec(normal);
  const byAid =
    page === 'forum.php' && query.get('mod') === 'attachment'
      ? Number.parseInt(query.get('aid') ?? '0', 10)
      : undefined;
  let att = thumb ? state.data.attachments.get(Number(thumb[1])) : undefined;
  if (byAid !== undefined) att = state.data.attachments.get(byAid);
  if (!att && normal.startsWith('data/attachment/')) {
    att = [...state.data.attachments.values()].find((a) => a.path.replace(/\/{2,}/g, '/') === normal);
  }
  if (!att) {
    if (normal.startsWith('data/') || byAid !== undefined) {
      send(res, 404, 'text/html; charset=utf-8', 'Not Found');
      return true;
    }
    return false;
  }
  if (att.bytes) {
    send(res, 200, att.contentType, att.bytes);
    return true;
  }
  const scale = thumb ? Math.min(1, 240 / Math.max(att.width, att.height)) : 1;
  send(
    res,
    200,
    'image/png',
    pictureFor(
      att.aid,
      Math.max(1, Math.round(att.width * scale)),
      Math.max(1, Math.round(att.height * scale)),
    ),
  );
  return true;
}

async function handle(state: EmulatorState, baseUrl: string, req: IncomingMessage, res: ServerResponse) {
  const url = new URL(req.url ?? '/', baseUrl);
  const page = decodeURIComponent(url.pathname).replace(/^\/+/, '');
  let body: Buffer;
  try {
    body = await readBody(req);
  } catch {
    if (!res.headersSent) send(res, 413, 'text/plain', 'Request Entity Too Large');
    return;
  }
  if (page.startsWith(CONTROL)) return control(state, req, res, page.slice(CONTROL.length), body);
  // the outside video site's stand-in, served beside the forum (not journaled)
  const videoSite = videoSiteAnswer(page, url.searchParams, baseUrl);
  if (videoSite) {
    res.writeHead(videoSite.status, videoSite.headers).end(videoSite.body);
    return;
  }

  const contentType = req.headers['content-type'] ?? '';
  let parsed: ParsedBody;
  try {
    parsed = await parseBody(contentType, body);
  } catch {
    parsed = { fields: [], parts: [], files: [] };
  }
  const headers: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
    headers.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
  if (state.journal.length >= JOURNAL_LIMIT)
    state.journal.splice(0, state.journal.length - JOURNAL_LIMIT + 1);
  state.journal.push({
    method: req.method ?? 'GET',
    path: url.pathname,
    query: [...url.searchParams],
    headers,
    fields: parsed.fields,
    parts: parsed.parts,
  });

  const params = new Map<string, string>(url.searchParams);
  for (const [k, v] of parsed.fields) params.set(k, v);
  const isMobcent = page === MOBCENT_PATH;
  const fault = state.takeFault(isMobcent ? (params.get('r') ?? '') : page);
  if (fault) {
    if (fault.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    // A delayed answer never keeps the process alive once the emulator has closed (a
    // benchmark's ten-minute hold would keep it running long after its last row).
    if (fault.kind === 'delay') await new Promise((r) => setTimeout(r, fault.delayMs ?? 1000).unref());
    if (fault.kind === 'hold') await new Promise<void>((r) => state.held.push(r));
    if (fault.kind === 'status500') {
      return send(
        res,
        500,
        'text/html; charset=utf-8',
        phpJson({
          rs: 0,
          errcode: 'Internal Server Error',
          head: { errCode: '11100001', errInfo: 'Internal Server Error', version: '2.6.1.6', alert: 1 },
          body: { externInfo: { padding: '' } },
        }),
      );
    }
    if (fault.kind === 'html') return send(res, 200, 'text/html; charset=utf-8', SYSTEM_ERROR_PAGE);
    if (fault.kind === 'size') return sendSized(res, fault.sizeBytes ?? 16);
    if (fault.kind === 'hang') {
      // The head and the first bytes, then nothing: the connection ends only at its release.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.write('{"rs":');
      state.held.push(() => res.destroy());
      return;
    }
    if (fault.kind === 'null') return send(res, 200, 'text/html; charset=utf-8', 'null');
  }
  if (state.answerDelayMs > 0) await new Promise((r) => setTimeout(r, state.answerDelayMs));
  if (res.destroyed) return;

  const now = state.data.now();
  if (isMobcent) {
    const answer = answerMobcent(state.data, state.routes, { params, files: parsed.files, baseUrl });
    return sendMobcent(res, answer, visitCookies(now, 'mobcent'));
  }
  if (servePicture(state, res, page, url.searchParams)) return;
  if (page.endsWith('.php')) {
    const cookieHeader = req.headers.cookie ?? '';
    const answer = answerWeb(state.data, {
      method: req.method ?? 'GET',
      page,
      query: url.searchParams,
      fields: parsed.fields,
      files: parsed.files,
      cookieHeader,
      baseUrl,
    });
    return send(res, answer.status, answer.contentType, answer.body, answer.cookies);
  }
  send(res, 404, 'text/html; charset=utf-8', '<h1>404 Not Found</h1>');
}

export async function startEmulator(opts: EmulatorOptions = {}): Promise<Emulator> {
  const state = new EmulatorState(opts);
  let baseUrl = '';
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    handle(state, baseUrl, req, res).catch((err: unknown) => {
      if (!res.headersSent)
        send(res, 500, 'text/plain; charset=utf-8', `emulator error: ${(err as Error).message}`);
      else res.destroy();
    });
  };
  const held = opts.listening ?? heldServer();
  const server = held.server;
  if (!server.listening) await listenLocal(server, opts.port ?? 0);
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${port}/`;
  held.handOver(answer);
  return {
    baseUrl,
    accounts: SEED_ACCOUNTS,
    warm: () => void state.data,
    close: () =>
      new Promise<void>((resolve) => {
        state.release();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
