/*
 * Starts real hosts and talks to them over plain HTTP, so that statuses, headers, bodies and the
 * files left on disk are checked from outside. Two tiny forums run beside them for the whole run:
 * `forum` is the configured one, `other` a foreign origin whose `seen` list shows whether a
 * request got there. The usual path is host() for a running host, signIn() for a session, then
 * call() or relay() with that session. Hosts are closed after each test, while data folders stay
 * until the end, so a test can restart a host on the same folder.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { type ClientRequest, createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  hostPaths,
  parseRelayAnswer,
  RELAY_HEAD_HEADER,
  type RelayAnswer,
  type RelayRequest,
  SESSION_FRAGMENT,
} from '../src/platform/hostProtocol';
import { encodedBody } from '../src/platform/httpBody';
import { openerCommand } from './opener';
import { type HostOptions, type RunningHost, relayTimeLimitMs, sendPicture, startHost } from './server';
import { openSettingsStore, SETTINGS_FILE } from './stores';
import { fillingDisk, holdDatabase } from './testDisk';
import { type HostSession, PICTURE_BYTES, sessionHeaders, startTinyForum, type TinyForum } from './testForum';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request, so that Host and Origin can be set to anything. */
function raw(
  url: string,
  opts: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /** Writes the body itself, in its own steps (else `body` goes at once). */
    send?: (req: ClientRequest) => void;
  } = {},
): Promise<Answer> {
  // Resolves for every complete answer, also a 403 or 500, and rejects only on a connection error,
  // so tests can tell a refusal from a host that is not there. With `agent: false` each request
  // gets its own connection, and none is reused from a host that has since closed.
  return new Promise((ok, fail) => {
    const req = httpRequest(
      url,
      { method: opts.method ?? 'GET', headers: opts.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', fail);
    if (opts.send) opts.send(req);
    else req.end(opts.body);
  });
}

/** Opens a fresh launch address of the host and gives the session it opens. */
async function signIn(host: RunningHost): Promise<HostSession> {
  // Takes a new launch address per call because each one works once, so a test can hold several
  // sessions of one host. The request does not follow redirects, which is what lets the cookie and
  // the Location of the 303 be read here.
  const res = await raw(host.newLaunchUrl());
  expect(res.status).toBe(303);
  const setCookie = res.headers['set-cookie']?.[0] ?? '';
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
  // The token travels behind the '#', which browsers do not send to servers; the fragment is read
  // like a query string.
  const token = new URLSearchParams(String(res.headers.location).split('#')[1]).get(SESSION_FRAGMENT);
  // A Cookie header takes only name=value, so the attributes after the first ';' are dropped.
  return { cookie: setCookie.split(';')[0], token: token ?? '' };
}

/**
 * Both forums are shared by all tests and their records keep growing. A test therefore reads the
 * last entry, looks for its own path, or compares with a length taken beforehand.
 */
let forum: TinyForum;
let other: TinyForum;
const dirs: string[] = [];
const hosts: RunningHost[] = [];

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vostrel-host-'));
  dirs.push(dir);
  return dir;
}

async function host(dataDir = freshDir(), extra: Partial<HostOptions> = {}): Promise<RunningHost> {
  // `extra` can replace any of the defaults above it. The default client folder is a path that
  // nobody creates, so a host starts without a built client. With the keychain off, credentials go
  // to credentials.json in the data folder, which the store tests look at.
  const h = await startHost({
    forum: forum.base,
    dataDir,
    useKeychain: false,
    ...extra,
    clientDir: extra.clientDir ?? join(dataDir, 'no-client'),
  });
  // Reached only when the start succeeded: a start that rejects leaves nothing for afterEach to
  // close.
  hosts.push(h);
  return h;
}

beforeAll(async () => {
  // `other` must be up first, because the callback given to `forum` reads its address.
  other = await startTinyForum();
  forum = await startTinyForum(() => `${other.base}echo`);
});

afterEach(async () => {
  // splice(0) empties the list as it hands the hosts over, so none is closed twice. A test that
  // closes its host itself empties the list too, for the same reason.
  for (const h of hosts.splice(0)) await h.close();
});

afterAll(async () => {
  await forum.close();
  await other.close();
  // Comes after every host has been closed by afterEach, so no database in these folders is still
  // open when they are removed.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function call(
  h: RunningHost,
  session: HostSession,
  path: string,
  method = 'GET',
  body?: unknown,
): Promise<Answer> {
  // Sends what the app's own page would: the whole session and the host's origin. Only an
  // undefined body is left out; any other value goes as JSON, so a missing field can be tested by
  // leaving it out of the object.
  return raw(`${h.origin}${path}`, {
    method,
    headers: { ...sessionHeaders(session), 'content-type': 'application/json', origin: h.origin },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function relay(
  h: RunningHost,
  session: HostSession,
  req: RelayRequest,
): Promise<{ status: number; answer: RelayAnswer }> {
  // Two statuses are in play: `status` is the host's own, while `answer.status` is the forum's. A
  // page missing on the forum gives an `ok` answer with 404 inside, a refused address gives 403
  // outside and `ok: false` inside.
  const res = await call(h, session, '/__host/http', 'POST', req);
  const type = res.headers['content-type'];
  return {
    status: res.status,
    answer: parseRelayAnswer(typeof type === 'string' ? type : null, res.body.toString()),
  };
}

describe('launch address and refusals', () => {
  it('signs the browser in once per launch address and keeps the other query parameters', async () => {
    const h = await host();
    // The launch address already has its key as a query, so a further parameter is joined with
    // '&'.
    const res = await raw(`${h.url}&platform=android`);
    expect(res.status).toBe(303);
    const [path, fragment] = String(res.headers.location).split('#');
    // The key is gone from the address the browser ends up at, and only the other parameter is
    // left.
    expect(path).toBe('/?platform=android');
    const session = {
      cookie: (res.headers['set-cookie']?.[0] ?? '').split(';')[0],
      token: new URLSearchParams(fragment).get(SESSION_FRAGMENT) ?? '',
    };
    const info = await call(h, session, '/__host/info');
    expect(info.status).toBe(200);
    expect(JSON.parse(info.body.toString())).toEqual({ os: expect.any(String), forumBase: forum.base });
    // The same address again (another browser, another tab, a copy of it) opens nothing.
    for (const again of [h.url, `${h.url}&platform=android`]) {
      // Both spellings are tried because the key is what gets used up, not the exact address: the
      // first sign-in had the extra parameter, and the plain address is refused as well.
      const refused = await raw(again);
      expect(refused.status).toBe(403);
      expect(refused.headers['set-cookie']).toBeUndefined();
      expect(refused.body.toString()).toMatch(/used already/);
    }
    // The refused attempts must not have ended the session that was opened first.
    expect((await call(h, session, '/__host/info')).status).toBe(200);
  });

  it('refuses calls without the whole session, with a foreign Host or Origin, and a wrong launch key', async () => {
    const h = await host();
    const session = await signIn(h);
    // A second valid session of the same host. Its token is real, so pairing it with the first
    // cookie shows that the two halves must belong together.
    const other = await signIn(h);
    const whole = sessionHeaders(session);
    const port = new URL(h.origin).port;
    // Name, path and headers of each case. The rows built on `whole` change one header of a
    // working session, so a 403 points to that header; the name is printed when an expectation
    // fails.
    const cases: [string, string, Record<string, string>][] = [
      ['no session', '/__host/info', {}],
      ['a made-up cookie', '/__host/info', { ...whole, cookie: `vostrel_${port}=guess` }],
      ['the cookie alone', '/__host/info', { cookie: session.cookie }],
      ['the token alone', '/__host/info', { 'x-vostrel-session': session.token }],
      ['the token of another session', '/__host/info', { ...whole, 'x-vostrel-session': other.token }],
      ['foreign Host', '/__host/info', { ...whole, host: `evil.example:${port}` }],
      ['localhost Host', '/__host/info', { ...whole, host: `localhost:${port}` }],
      ['foreign Origin', '/__host/info', { ...whole, origin: 'http://127.0.0.1:1' }],
      ['another site of this machine', '/__host/info', { ...whole, 'sec-fetch-site': 'same-site' }],
      ['foreign Host on a page', '/', { host: 'rebound.example' }],
      ['wrong launch key', '/?k=wrong', {}],
    ];
    for (const [name, path, headers] of cases) {
      const res = await raw(`${h.origin}${path}`, { headers });
      expect(res.status, name).toBe(403);
      // A refusal must not hand out a cookie either, or the refused caller would hold half a
      // session.
      expect(res.headers['set-cookie'], name).toBeUndefined();
    }
    // Shows that the session was good all along, so the refusals above were not due to a broken
    // sign-in.
    expect((await call(h, session, '/__host/info')).status).toBe(200);
  });

  it('opens nothing to a local server that was sent the cookie', async () => {
    // Browsers send 127.0.0.1's cookies to every port of it: another local server gets the
    // cookie with any request the member's browser makes to it, and can replay it.
    const h = await host();
    const session = await signIn(h);
    // Puts a recognisable password into the store, so that the loop below can search the answers
    // for it.
    await call(h, session, '/__host/credentials', 'PUT', { key: 'pwd', value: 'pw-4711' });
    const picture = encodeURIComponent(`${forum.base}pic.png`);
    // Method, path and optional body of calls that would read, change or start something if the
    // cookie were enough.
    const asked: [string, string, string?][] = [
      ['GET', '/__host/credentials'],
      ['GET', '/__host/settings'],
      ['PUT', '/__host/credentials', JSON.stringify({ key: 'pwd', value: 'x' })],
      ['POST', '/__host/http', JSON.stringify({ method: 'GET', url: `${forum.base}echo`, headers: [] })],
      ['GET', `/__host/picture?url=${picture}`],
      ['GET', `/__host/video/status?url=${picture}`],
      ['POST', '/__host/open-url', JSON.stringify({ url: 'https://example.com/' })],
      ['POST', '/__host/window', JSON.stringify({ action: 'close' })],
      // The token in the query counts for picture and video files only.
      ['GET', `/__host/credentials?session=${session.token}`],
    ];
    for (const [method, path, body] of asked) {
      // Host and cookie are right and only the session token is missing, so the token is what
      // decides these calls.
      const res = await raw(`${h.origin}${path}`, {
        method,
        headers: { cookie: session.cookie, host: new URL(h.origin).host, 'content-type': 'application/json' },
        body,
      });
      expect(res.status, `${method} ${path}`).toBe(403);
      expect(res.body.includes('pw-4711'), path).toBe(false);
    }
    // The app's own <img> carries the token in its address.
    const shown = await raw(`${h.origin}/__host/picture?url=${picture}&session=${session.token}`, {
      headers: { cookie: session.cookie },
    });
    expect(shown.status).toBe(200);
  });

  it('does not accept the cookie of an earlier launch', async () => {
    const first = await host();
    // The second host takes the same port because the cookie's name contains it. On another port
    // the old cookie would be refused for its name alone, and the test would say nothing about
    // earlier launches.
    const port = Number(new URL(first.origin).port);
    const session = await signIn(first);
    await first.close();
    hosts.splice(0);
    const again = await startHost({ forum: forum.base, dataDir: freshDir(), useKeychain: false, port });
    hosts.push(again);
    expect((await call(again, session, '/__host/info')).status).toBe(403);
  });

  it('tells its launch address before it is set up, and answers what came meanwhile once it is', async () => {
    // The promise's executor runs at once, so `open` is the real resolver before anything can call
    // it. The same pattern gives `listening` below.
    let open = () => {};
    const gate = new Promise<void>((ok) => {
      open = ok;
    });
    const early: { answer?: Promise<Answer> } = {};
    let told = '';
    let listening = () => {};
    const listened = new Promise<void>((ok) => {
      listening = ok;
    });
    // Not awaited here: the start hangs on `gate`, which is opened only further down, so waiting
    // for it now would never end.
    const starting = host(freshDir(), {
      onListening: ({ url }) => {
        told = url;
        // The request goes out from within the callback, while the set-up is still held back by
        // the gate.
        early.answer = raw(url);
        listening();
      },
      beforeServing: () => gate,
    });
    await listened;
    expect(told).toMatch(/\?k=/);
    // If the host answered too early, the race would give that answer instead of 'waiting'. The
    // 100 ms are how long it has to stay silent.
    const settled = await Promise.race([
      early.answer,
      new Promise((ok) => setTimeout(() => ok('waiting'), 100)),
    ]);
    expect(settled).toBe('waiting');
    open();
    const h = await starting;
    // The address told early has to be the final one, since a browser may have been opened with it
    // already.
    expect(h.url).toBe(told);
    expect((await early.answer)?.status).toBe(303);
    // The secret was used by the request that waited.
    expect((await raw(told)).status).toBe(403);
  });

  it('fails its start, and stops listening, when its set-up fails after it has told its address', async () => {
    let origin = '';
    const early: { answer?: Promise<unknown> } = {};
    await expect(
      host(freshDir(), {
        onListening: (h) => {
          origin = h.origin;
          // The failure becomes a plain message at once. Left as a rejected promise until the
          // await further down, it could count as an unhandled rejection and fail the run.
          early.answer = raw(h.url).catch((err: Error) => err.message);
        },
        beforeServing: async () => {
          // The pause lets the early request reach the host before the set-up fails.
          await new Promise((ok) => setTimeout(ok, 30));
          throw new Error('the client could not be built');
        },
      }),
    ).rejects.toThrow('the client could not be built');
    // Whatever had come is ended unanswered.
    expect(await early.answer).toMatch(/socket hang up|ECONNRESET|ECONNREFUSED/);
    // A refused connection proves that the port was given up, not merely that requests go
    // unanswered.
    await expect(raw(`${origin}/`)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('names a taken port in its failure', async () => {
    const first = await host();
    const port = Number(new URL(first.origin).port);
    // A separate data folder makes the port the only thing the two hosts compete for.
    await expect(
      startHost({ forum: forum.base, dataDir: freshDir(), useKeychain: false, port }),
    ).rejects.toThrow(/already in use/);
  });
});

describe('relay', () => {
  it('passes the form, the headers and every set-cookie value separately', async () => {
    const h = await host();
    const session = await signIn(h);
    const { status, answer } = await relay(h, session, {
      method: 'POST',
      url: `${forum.base}mobcent/app/web/index.php`,
      headers: [['cookie', 'x=1']],
      body: {
        kind: 'form',
        fields: [
          ['r', 'forum/topiclist'],
          ['page', '1'],
        ],
      },
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
    });
    expect(status).toBe(200);
    if (!answer.ok) throw new Error(answer.message);
    expect(answer.status).toBe(200);
    // Headers come back as pairs, so a repeated name stays repeated. Joined into one value,
    // cookies could not be split again reliably, because an expiry date contains a comma itself.
    expect(answer.headers.filter(([k]) => k === 'set-cookie').map(([, v]) => v)).toEqual([
      'a_saltkey=one; path=/; HttpOnly',
      'a_auth=two; path=/',
    ]);
    const echoed = JSON.parse(answer.body);
    // The slash in the value is percent-encoded, and the fields keep the order in which they were
    // given.
    expect(echoed.body).toBe('r=forum%2Ftopiclist&page=1');
    expect(forum.seen.at(-1)?.headers.cookie).toBe('x=1');
  });

  it('sends multipart parts that arrive base64', async () => {
    const h = await host();
    const session = await signIn(h);
    // The relay call is JSON, which cannot hold raw bytes, hence the file's base64 form; the forum
    // must still get an ordinary multipart body.
    const { answer } = await relay(h, session, {
      method: 'POST',
      url: `${forum.base}up`,
      headers: [],
      body: {
        kind: 'multipart',
        parts: [
          { name: 'type', value: 'image' },
          {
            name: 'uploadFile[]',
            filename: 'a.png',
            contentType: 'image/png',
            dataBase64: PICTURE_BYTES.toString('base64'),
          },
        ],
      },
    });
    if (!answer.ok) throw new Error(answer.message);
    const echoed = JSON.parse(answer.body);
    expect(echoed.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The content type comes first in a file part's header, then the disposition.
    expect(echoed.body).toContain(
      'Content-Type: image/png\r\nContent-Disposition: form-data; name="uploadFile[]"; filename="a.png"\r\n\r\n',
    );
    expect(forum.seen.at(-1)?.body).toContain('image');
  });

  it('forwards an encoded multipart body byte for byte, its head from the header', async () => {
    const h = await host();
    const session = await signIn(h);
    // Encoded with the app's own encoder. The boundary stands both in the bytes and in
    // `contentType`, so the forum can read the body only if the two are passed on unchanged
    // together.
    const { bytes, contentType } = encodedBody({
      kind: 'multipart',
      parts: [
        { name: 'type', value: 'image' },
        { name: 'uploadFile[]', filename: 'a.png', contentType: 'image/png', data: PICTURE_BYTES },
      ],
    });
    // The request body is taken up by the upload itself, so method, address and headers travel in
    // a header of their own. Percent-encoding the JSON keeps that header plain ASCII whatever the
    // address contains.
    const head = { method: 'POST', url: `${forum.base}up`, headers: [['cookie', 'x=1']] };
    const res = await raw(`${h.origin}${hostPaths.httpEncoded}`, {
      method: 'POST',
      headers: {
        ...sessionHeaders(session),
        origin: h.origin,
        'content-type': contentType,
        [RELAY_HEAD_HEADER]: encodeURIComponent(JSON.stringify(head)),
      },
      body: Buffer.from(bytes),
    });
    const type = res.headers['content-type'];
    const answer = parseRelayAnswer(typeof type === 'string' ? type : null, res.body.toString());
    if (!answer.ok) throw new Error(answer.message);
    const echoed = JSON.parse(answer.body);
    expect(echoed.contentType).toBe(contentType);
    expect(echoed.body).toBe(Buffer.from(bytes).toString());
    // Has a valid session but neither the head header nor a multipart type, so it is a bad request
    // (400) and not a forbidden one (403).
    const refused = await raw(`${h.origin}${hostPaths.httpEncoded}`, {
      method: 'POST',
      headers: { ...sessionHeaders(session), origin: h.origin, 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(refused.status).toBe(400);
  });

  it('streams an encoded upload on to the forum as it arrives, and refuses one without its length', async () => {
    const h = await host();
    const session = await signIn(h);
    const head = { method: 'POST', url: `${forum.base}echo?upload`, headers: [] };
    const type = 'multipart/form-data; boundary=b';
    // 3 MiB of the letter 'a', of which the first 1 MiB is sent on its own.
    const body = Buffer.alloc(3 * 1024 * 1024, 0x61);
    const half = 1024 * 1024;
    const encodedHeaders = {
      ...sessionHeaders(session),
      origin: h.origin,
      'content-type': type,
      [RELAY_HEAD_HEADER]: encodeURIComponent(JSON.stringify(head)),
    };
    const res = await raw(`${h.origin}${hostPaths.httpEncoded}`, {
      method: 'POST',
      headers: { ...encodedHeaders, 'content-length': String(body.length) },
      send(req) {
        // The first part only: the forum has it before the rest has left the app.
        req.write(body.subarray(0, half));
        // The rest is held back until the forum has counted the first 1 MiB of a request that is
        // still open. A host that collected the whole upload first would never let that happen,
        // and the test would run into its time limit.
        const wait = setInterval(() => {
          const seen = forum.incoming.find((r) => r.path === '/echo?upload');
          if (seen && seen.received >= half && !seen.ended) {
            clearInterval(wait);
            req.end(body.subarray(half));
          }
        }, 10);
      },
    });
    const relayed = parseRelayAnswer(String(res.headers['content-type']), res.body.toString());
    if (!relayed.ok) throw new Error(relayed.message);
    const seen = forum.seen.at(-1)!;
    // The forum sees the declared length, 3145728, rather than a chunked body.
    expect([seen.headers['content-type'], seen.headers['content-length']]).toEqual([
      type,
      String(body.length),
    ]);
    // Compares the raw bytes, so a lost, doubled or reordered piece at the seam between the two
    // writes cannot go unnoticed in the length.
    expect(seen.raw.equals(body)).toBe(true);

    // A chunked request carries no Content-Length, and the host answers 411 instead of passing it
    // on.
    const chunked = await raw(`${h.origin}${hostPaths.httpEncoded}`, {
      method: 'POST',
      headers: { ...encodedHeaders, 'transfer-encoding': 'chunked' },
      body: 'x',
    });
    expect(chunked.status).toBe(411);
  });

  it('hands back a status outside 200-299 with its answer', async () => {
    const h = await host();
    const session = await signIn(h);
    const { answer } = await relay(h, session, { method: 'GET', url: `${forum.base}missing`, headers: [] });
    // `ok` means that the forum answered at all, whatever the status; failures on the way come as
    // `ok: false` with a kind.
    expect(answer).toMatchObject({ ok: true, status: 404, body: 'no such page' });
  });

  it('refuses another origin, also when a redirect leads there', async () => {
    const h = await host();
    const session = await signIn(h);
    // Compared again after both attempts: the refusal has to come before anything is sent, so
    // `other` must not have seen a single request.
    const before = other.seen.length;
    const direct = await relay(h, session, { method: 'GET', url: `${other.base}echo`, headers: [] });
    expect(direct.status).toBe(403);
    expect(direct.answer).toMatchObject({ ok: false, kind: 'refused' });
    const redirected = await relay(h, session, {
      method: 'GET',
      url: `${forum.base}redirect-away`,
      headers: [],
      followRedirects: true,
    });
    expect(redirected.answer).toMatchObject({ ok: false, kind: 'refused' });
    expect(other.seen.length).toBe(before);
    // The counter-check: a redirect that stays on the forum is followed, so the refusal above is
    // about the target and not about redirects as such.
    const home = await relay(h, session, {
      method: 'GET',
      url: `${forum.base}redirect-home`,
      headers: [],
      followRedirects: true,
    });
    expect(home.answer).toMatchObject({ ok: true, status: 200 });
  });

  it('gives up on a silent forum after the receive time-out asked for', async () => {
    const h = await host();
    const session = await signIn(h);
    const { answer } = await relay(h, session, {
      method: 'POST',
      url: `${forum.base}silent`,
      headers: [],
      body: { kind: 'form', fields: [['r', 'forum/topiclist']] },
      connectTimeoutMs: 100,
      receiveTimeoutMs: 100,
    });
    // The forum takes the connection but stays silent, so the kind is 'timeout'; a forum that
    // cannot be reached gives 'network' in a later test.
    expect(answer).toMatchObject({ ok: false, kind: 'timeout' });
  });

  it('refuses a malformed address without repeating its credentials', async () => {
    const h = await host();
    const session = await signIn(h);
    const { status, answer } = await relay(h, session, {
      method: 'POST',
      url: 'http://[forum?accessToken=tok-31415&accessSecret=sec-92653',
      headers: [],
    });
    expect(status).toBe(403);
    expect(answer).toMatchObject({ ok: false, kind: 'refused' });
    expect(JSON.stringify(answer)).not.toMatch(/tok-31415|sec-92653/);
  });

  it('reports a forum that does not answer as a network failure', async () => {
    // Starting and closing a forum yields an address that was valid a moment ago and where nothing
    // listens any more.
    const down = await startTinyForum();
    await down.close();
    const h = await startHost({ forum: down.base, dataDir: freshDir(), useKeychain: false });
    hosts.push(h);
    const session = await signIn(h);
    const { answer } = await relay(h, session, {
      method: 'GET',
      url: `${down.base}echo`,
      headers: [],
      connectTimeoutMs: 2000,
    });
    expect(answer).toMatchObject({ ok: false, kind: 'network' });
  });
});

describe('bounded relays', () => {
  const MB = 1024 * 1024;

  it('cuts an answer past the cap with a clear failure and stops reading the forum', async () => {
    const h = await host();
    const session = await signIn(h);
    // Both variants of the stream must fail alike. The parameter also makes the two paths
    // different, so the lookup below finds the stream of its own round.
    for (const declare of ['', '&declare=1']) {
      const path = `/stream?bytes=${600 * MB}${declare}`;
      const { answer } = await relay(h, session, {
        method: 'GET',
        url: `${forum.origin}${path}`,
        headers: [],
      });
      expect(answer).toMatchObject({
        ok: false,
        kind: 'network',
        message: expect.stringMatching(/larger than 64 MB/),
      });
      const sent = forum.streams.find((r) => r.path === path);
      // The host's answer may arrive before the forum notices the closed connection, so this is
      // polled.
      await expect.poll(() => sent?.closed).toBe(true);
      // The forum was stopped near the cap, not read to its 600 MB.
      expect(sent?.written ?? 0).toBeLessThan(100 * MB);
    }
    // An answer within the cap comes whole.
    const { answer } = await relay(h, session, {
      method: 'GET',
      url: `${forum.origin}/stream?bytes=${3 * MB}`,
      headers: [],
    });
    // A failed answer makes this `false`, which is not 3145728, so the one expectation covers both
    // success and length.
    expect(answer.ok && answer.body.length).toBe(3 * MB);
  });

  it('ends the forum request when the app stops waiting', async () => {
    const h = await host();
    const session = await signIn(h);
    // The count before the call is also the index of the stream that the call will open, which
    // keeps it apart from streams of earlier tests.
    const before = forum.streams.length;
    const req = httpRequest(`${h.origin}/__host/http`, {
      method: 'POST',
      agent: false,
      headers: { ...sessionHeaders(session), 'content-type': 'application/json', origin: h.origin },
    });
    // Destroying a request that has no answer yet raises an 'error' event, and without a listener
    // that would be thrown.
    req.on('error', () => {});
    req.end(JSON.stringify({ method: 'GET', url: `${forum.base}hang`, headers: [] }));
    // Waits until the request has reached the forum; destroyed any sooner, there might be nothing
    // on the forum's side to end.
    await expect.poll(() => forum.streams.length).toBe(before + 1);
    req.destroy();
    await expect.poll(() => forum.streams[before]?.closed).toBe(true);
  });

  it('ends a hung answer at its own time limit, a little after the client would give up', async () => {
    const h = await host();
    const session = await signIn(h);
    const before = forum.streams.length;
    // No receive limit for the forum connection itself: only the host's own limit ends it.
    const { answer } = await relay(h, session, {
      method: 'GET',
      url: `${forum.base}hang`,
      headers: [],
      connectTimeoutMs: 200,
    });
    expect(answer).toMatchObject({ ok: false, kind: 'timeout' });
    await expect.poll(() => forum.streams[before]?.closed).toBe(true);
  });

  // The rows fit the sum of both limits plus 3 seconds: 10000 + 10000 + 3000 = 23000. No limits at
  // all counts like a receive limit of 120000, and very large ones are capped at 15 minutes before
  // the 3 seconds are added, which gives 903000.
  it.each([
    [{ connectTimeoutMs: 10000, receiveTimeoutMs: 10000 }, 23000],
    [{ receiveTimeoutMs: 120000 }, 123000],
    [{}, 123000],
    [{ connectTimeoutMs: 10000000, receiveTimeoutMs: 10000000 }, 15 * 60000 + 3000],
  ])('gives a request with %j a host limit of %i ms', (limits, expected) => {
    expect(relayTimeLimitMs(limits)).toBe(expected);
  });
});

describe('stores', () => {
  it('keeps settings across a restart and credentials out of the settings database', async () => {
    const dataDir = freshDir();
    let h = await host(dataDir);
    let session = await signIn(h);
    expect((await call(h, session, '/__host/settings', 'PUT', { key: 'dark', value: '1' })).status).toBe(204);
    expect((await call(h, session, '/__host/settings', 'PUT', { key: 'gone', value: 'x' })).status).toBe(204);
    expect((await call(h, session, '/__host/settings?key=gone', 'DELETE')).status).toBe(204);
    const secretValue = 'pw-5e8c1f0a-secret';
    expect(
      (await call(h, session, '/__host/credentials', 'PUT', { key: 'pwd', value: secretValue })).status,
    ).toBe(204);
    await h.close();
    hosts.splice(0);

    // The same folder with a new host. The old session does not carry over, so the test signs in
    // again.
    h = await host(dataDir);
    session = await signIn(h);
    // Also shows that the deletion lasted: 'gone' does not come back after the restart.
    expect(JSON.parse((await call(h, session, '/__host/settings')).body.toString())).toEqual({ dark: '1' });
    expect(JSON.parse((await call(h, session, '/__host/credentials')).body.toString())).toEqual({
      pwd: secretValue,
    });
    // The prefix covers the database and any journal files that SQLite keeps beside it under the
    // same name, where a value could be left as well.
    for (const file of readdirSync(dataDir).filter((f) => f.startsWith('settings'))) {
      expect(readFileSync(join(dataDir, file)).includes(secretValue), file).toBe(false);
    }
    // Windows has no such owner and group mode bits. The mask removes the file type, leaving 0o600
    // for a file that only its owner reads and writes, and 0o700 for the folder.
    if (process.platform !== 'win32') {
      expect(statSync(join(dataDir, 'credentials.json')).mode & 0o777).toBe(0o600);
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    }
  });

  it('keeps the credential group out of the settings database, also what an older build left there', async () => {
    const dataDir = freshDir();
    // Writes through the store directly, since the host's own call refuses keys of this group, as
    // the 'pwd' attempt below shows. It is closed before the host opens the same file.
    const old = openSettingsStore(dataDir);
    await old.set('dark', '1');
    await old.set('cookie', 'left-behind-cookie-77');
    old.close();
    const h = await host(dataDir);
    const session = await signIn(h);
    const refused = await call(h, session, '/__host/settings', 'PUT', {
      key: 'pwd',
      value: 'pw-in-clear-88',
    });
    expect(refused.status).toBe(400);
    expect(refused.body.toString()).toMatch(/protected storage/);
    expect(JSON.parse((await call(h, session, '/__host/settings')).body.toString())).toEqual({ dark: '1' });
    // The cookie was not just dropped from the settings: the host moved it into the credentials.
    expect(JSON.parse((await call(h, session, '/__host/credentials')).body.toString())).toEqual({
      cookie: 'left-behind-cookie-77',
    });
    await h.close();
    hosts.splice(0);
    // Searches the raw bytes after the close, because a deleted row can stay readable in a
    // database file's free space even when no query finds it.
    for (const file of readdirSync(dataDir).filter((f) => f.startsWith('settings'))) {
      const bytes = readFileSync(join(dataDir, file));
      expect(bytes.includes('left-behind-cookie-77') || bytes.includes('pw-in-clear-88'), file).toBe(false);
    }
  });

  it('rejects malformed store calls with a message', async () => {
    const h = await host();
    const session = await signIn(h);
    // `value` is left out, so the call is malformed although the session is good.
    const res = await call(h, session, '/__host/settings', 'PUT', { key: 'dark' });
    expect(res.status).toBe(400);
    expect(res.body.toString()).toMatch(/key/);
  });

  it('takes the forum from config.json when none is given', async () => {
    const dataDir = freshDir();
    // The config gives the bare origin, while the expected base ends in a slash, so the host has
    // to complete it. startHost is called directly because host() would pass a forum along.
    writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ forum: forum.origin }));
    const h = await startHost({ dataDir, useKeychain: false });
    hosts.push(h);
    expect(h.forumBase).toBe(forum.base);
  });
});

describe("the member's quiz bank file", () => {
  it("hands the data folder's file over as text, none when there is none, and refuses one too large", async () => {
    const dataDir = freshDir();
    const h = await host(dataDir);
    const session = await signIn(h);
    expect((await call(h, session, '/__host/quiz-bank')).status).toBe(204);
    // Written while the host runs: the next call finds it, so the file is looked up per request
    // and not once at the start.
    writeFileSync(join(dataDir, 'quiz-bank.json'), '{"keyword":"均正确"}');
    const found = await call(h, session, '/__host/quiz-bank');
    expect([found.status, found.body.toString()]).toEqual([200, '{"keyword":"均正确"}']);
    // One byte more than 1 MiB, 1048577 in all, is answered with 413.
    writeFileSync(join(dataDir, 'quiz-bank.json'), Buffer.alloc(1024 * 1024 + 1, 0x20));
    expect((await call(h, session, '/__host/quiz-bank')).status).toBe(413);
    expect((await raw(`${h.origin}/__host/quiz-bank`, { method: 'GET' })).status).toBe(403);
  });
});

describe('storage under faults', () => {
  it('a settings database held by another program slows only the settings calls, and says so', async () => {
    const dataDir = freshDir();
    // The write waits up to 800 ms for the lock, which leaves ample time for the info call sent
    // after 100 ms to overtake it.
    const h = await host(dataDir, { settingsLockWaitMs: 800 });
    const session = await signIn(h);
    // Stored before the lock is taken, so that the later reads have a known old value to find.
    await call(h, session, '/__host/settings', 'PUT', { key: 'dark', value: '1' });
    const held = await holdDatabase(join(dataDir, SETTINGS_FILE));
    try {
      const done: string[] = [];
      // Not awaited, so the info call can run beside it; `done` records the order in which the two
      // are answered.
      const settings = call(h, session, '/__host/settings', 'PUT', { key: 'dark', value: '2' }).then((r) => {
        done.push('settings');
        return r;
      });
      // Sent while the settings call waits for the lock: it is answered first.
      await new Promise((r) => setTimeout(r, 100));
      const info = await call(h, session, '/__host/info');
      done.push('info');
      expect(info.status).toBe(200);
      const refused = await settings;
      expect([refused.status, refused.body.toString()]).toEqual([
        503,
        'settings are locked by another program',
      ]);
      expect(done).toEqual(['info', 'settings']);
      // Reading goes on beside the other program's transaction.
      expect(JSON.parse((await call(h, session, '/__host/settings')).body.toString())).toEqual({ dark: '1' });
    } finally {
      // Released also when an expectation fails, so the other holder does not outlive the test.
      await held.release();
    }
    // With the lock gone the value is still '1': the refused write was not kept back and applied
    // later.
    expect(JSON.parse((await call(h, session, '/__host/settings')).body.toString())).toEqual({ dark: '1' });
  });

  it('names a damaged settings database and leaves it as it is', async () => {
    const dataDir = freshDir();
    const damaged = Buffer.from('not a database, but the member’s settings may be in here');
    writeFileSync(join(dataDir, SETTINGS_FILE), damaged);
    // Given a string, toThrow looks for it within the message, so the error has to name the full
    // path of the file.
    await expect(host(dataDir)).rejects.toThrow(join(dataDir, SETTINGS_FILE));
    expect(readFileSync(join(dataDir, SETTINGS_FILE)).equals(damaged)).toBe(true);
  });

  it('sets a damaged picture-cache index aside and starts afresh, still showing pictures', async () => {
    const dataDir = freshDir();
    const dir = join(dataDir, 'pictures', 'default');
    mkdirSync(join(dir, 'files'), { recursive: true });
    writeFileSync(join(dir, 'index.sqlite'), 'garbage where the index was');
    // Belongs to the lost index, so a fresh one knows nothing of it; it has to go, or it would
    // take up space for good.
    writeFileSync(join(dir, 'files', 'left.bin'), 'a file of the old index');
    const warnings: string[] = [];
    const h = await host(dataDir, { onWarning: (w) => warnings.push(w) });
    const session = await signIn(h);
    const pic = await call(h, session, `/__host/picture?url=${encodeURIComponent(`${forum.base}pic.png`)}`);
    expect(pic.status).toBe(200);
    expect(readFileSync(join(dir, 'index.sqlite.broken'), 'utf8')).toBe('garbage where the index was');
    // The one file left is the picture just fetched, stored by the new cache.
    expect(readdirSync(join(dir, 'files'))).toHaveLength(1);
    expect(readdirSync(join(dir, 'files'))).not.toContain('left.bin');
    expect(warnings.join('\n')).toContain(join(dir, 'index.sqlite'));
  });

  it('says so when the credentials cannot be written, leaving the old ones and no temporary file', async () => {
    const dataDir = freshDir();
    // Stands in for the file access of the host, so the disk can become full in the middle of a
    // run.
    const disk = fillingDisk();
    const h = await host(dataDir, { files: disk });
    const session = await signIn(h);
    expect((await call(h, session, '/__host/credentials', 'PUT', { key: 'pwd', value: 'one' })).status).toBe(
      204,
    );
    disk.full = true;
    const refused = await call(h, session, '/__host/credentials', 'PUT', { key: 'pwd', value: 'two' });
    expect(refused.status).toBe(500);
    expect(refused.body.toString()).toMatch(
      /credentials could not be written .*credentials\.json.*the disk is full/,
    );
    // A leftover of the failed write under a name starting with 'credentials' would show up here
    // as a second entry.
    expect(readdirSync(dataDir).filter((f) => f.startsWith('credentials'))).toEqual(['credentials.json']);
    expect(JSON.parse((await call(h, session, '/__host/credentials')).body.toString())).toEqual({
      pwd: 'one',
    });
  });
});

describe('outside addresses', () => {
  it('resolves short links under its own prefix only, whatever the page writes in the settings', async () => {
    const h = await host();
    const session = await signIn(h);
    const seen = other.seen.length;
    // The page may change the client's setting, but not what the host resolves.
    await call(h, session, '/__host/settings', 'PUT', { key: 'video_short_link', value: other.base });
    // None of these lies under the host's own prefix. The first is the very address the page has
    // just written into the settings, so a host that believed the setting would fetch it.
    for (const link of [
      `${other.base}echo`,
      `${forum.base}echo`,
      'https://10.0.0.8/abc',
      'https://127.0.0.1/abc',
    ]) {
      const res = await call(h, session, `/__host/video/resolve?url=${encodeURIComponent(link)}`);
      expect(res.status, link).toBe(403);
    }
    expect(other.seen.length).toBe(seen);
    // Here the prefix itself is a loopback address, so the link passes the prefix rule and the
    // refusal has to come from the address check, as the message shows.
    const configured = await host(freshDir(), { shortLinkPrefix: 'https://127.0.0.1/' });
    const own = await signIn(configured);
    const local = await call(
      configured,
      own,
      `/__host/video/resolve?url=${encodeURIComponent('https://127.0.0.1/abc')}`,
    );
    expect([local.status, local.body.toString()]).toEqual([
      403,
      JSON.stringify({ error: 'short links on local or private addresses are refused' }),
    ]);
  });

  it('opens only web addresses, handing them over without a shell', async () => {
    const h = await host();
    const session = await signIn(h);
    // Two schemes that are not web addresses, and a text that is no address at all.
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'not a url']) {
      const res = await call(h, session, '/__host/open-url', 'POST', { url });
      expect(res.status, url).toBe(400);
    }
    // Contains '&', '$(' and a space, which a shell would act on. In each command it stays one
    // untouched element of the argument list.
    const tricky = 'https://example.edu/a?b=1&c=$(touch x)';
    expect(openerCommand(tricky, 'linux')).toEqual(['xdg-open', [tricky]]);
    expect(openerCommand(tricky, 'win32')).toEqual(['rundll32', ['url.dll,FileProtocolHandler', tricky]]);
    expect(openerCommand(tricky, 'darwin')).toEqual(['open', [tricky]]);
  });
});

describe('client files and pictures', () => {
  it('ends a picture that cannot be read short and tells it, but not when the app went away', async () => {
    const told: string[] = [];
    // Replaced by every request the server gets. It is awaited only after a request has arrived,
    // because the first promise never resolves.
    const gone = { closed: new Promise<void>(() => {}) };
    const server = createServer((req, res) => {
      gone.closed = new Promise((ok) => res.once('close', ok));
      const breaks = req.url === '/breaks';
      // Declares 8 bytes but yields only the 4 of 'half', so the answer is cut short and the
      // client can notice it.
      const picture = {
        contentType: 'image/png',
        size: 8,
        fromDisk: true,
        open: () =>
          Readable.from(
            (async function* () {
              yield Buffer.from('half');
              // The rest never comes: the file breaks, or the app leaves first.
              await new Promise((ok) => setTimeout(ok, breaks ? 10 : 60000).unref());
              throw new Error('the file went away');
            })(),
          ),
      };
      sendPicture(res, picture, (err) => told.push(err.message));
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // The status and the length have already gone out when the file breaks, so the failure can
      // show only as a broken body while it is read.
      await expect(fetch(`${base}/breaks`).then((res) => res.text())).rejects.toThrow();
      await gone.closed;
      expect(told).toEqual(['the file went away']);
      const leaving = new AbortController();
      const answer = await fetch(`${base}/left`, { signal: leaving.signal });
      // Reading the first piece makes sure that the picture is under way before the app leaves.
      await answer.body?.getReader().read();
      leaving.abort();
      await gone.closed;
      // Still the one message from before: a reader who leaves is no fault of the file and is not
      // reported.
      expect(told).toEqual(['the file went away']);
    } finally {
      server.close();
    }
  });

  it('serves index.html for app paths, files as they are, and never under /__host/', async () => {
    const dataDir = freshDir();
    const clientDir = join(dataDir, 'client');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(clientDir, 'assets', 'a.js'), 'console.log(1)');
    const h = await host(dataDir, { clientDir });
    const session = await signIn(h);
    // Needs no session: the page is served first, and only the calls it makes afterwards carry
    // one.
    const page = await raw(`${h.origin}/topic_detail?arg=123`);
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('<title>app</title>');
    const asset = await raw(`${h.origin}/assets/a.js`);
    expect(asset.body.toString()).toBe('console.log(1)');
    // The client folder holds no such file, yet a picture comes back and not index.html, so the
    // host supplies an icon itself. Bytes 1 to 3 of a PNG spell its name.
    const icon = await raw(`${h.origin}/favicon.ico`);
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    expect(icon.body.subarray(1, 4).toString()).toBe('PNG');
    // With a valid session an unknown host call is a 404; falling back to index.html would hide a
    // mistyped path from the app.
    expect((await call(h, session, '/__host/nothing')).status).toBe(404);
    const outside = await raw(`${h.origin}/..%2f..%2fsettings.sqlite`);
    expect(outside.body.includes('SQLite')).toBe(false);
  });

  it('serves the client under a policy that runs scripts of the host only and frames the video player only', async () => {
    const dataDir = freshDir();
    const clientDir = join(dataDir, 'client');
    mkdirSync(clientDir, { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
    const h = await host(dataDir, { clientDir });
    const session = await signIn(h);
    // Asks for the page anew each time, because the policy follows the settings and has to change
    // without a restart.
    const policy = async () =>
      String((await raw(`${h.origin}/topic_detail?arg=1`)).headers['content-security-policy']);
    // Keys each directive by its first word, so a check covers the whole directive and an extra
    // source in it would fail.
    const directives = new Map((await policy()).split('; ').map((d) => [d.split(' ')[0], d]));
    expect(directives.get('script-src')).toBe("script-src 'self'");
    expect(directives.get('default-src')).toBe("default-src 'none'");
    expect(directives.get('img-src')).toBe("img-src 'self' data: blob:");
    expect(directives.get('frame-src')).toBe('frame-src https://player.bilibili.com');
    expect(directives.get('frame-ancestors')).toBe("frame-ancestors 'none'");
    await call(h, session, '/__host/settings', 'PUT', {
      key: 'video_player_page',
      value: 'https://v.example/p.html?id=',
    });
    // Only the origin of the configured page enters the policy, without '/p.html?id='. The ';'
    // right behind it shows that the default player is no longer allowed beside it.
    expect(await policy()).toContain('frame-src https://v.example;');
    await call(h, session, '/__host/settings', 'PUT', {
      key: 'video_player_page',
      value: 'javascript:alert(1)',
    });
    // A value that is not a web address falls back to the default player instead of reaching the
    // policy.
    expect(await policy()).toContain('frame-src https://player.bilibili.com;');
    // Host calls never run as a page.
    expect(String((await call(h, session, '/__host/info')).headers['content-security-policy'])).toMatch(
      /default-src 'none'/,
    );
  });

  it('fetches forum pictures and refuses other origins', async () => {
    const h = await host();
    const session = await signIn(h);
    const pic = await call(h, session, `/__host/picture?url=${encodeURIComponent(`${forum.base}pic.png`)}`);
    expect(pic.status).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.body.equals(PICTURE_BYTES)).toBe(true);
    // A foreign origin, a page missing on the forum, another scheme and a relative address all end
    // in the same 404.
    for (const url of [`${other.base}pic.png`, `${forum.base}missing`, 'file:///etc/passwd', 'pic.png']) {
      expect((await call(h, session, `/__host/picture?url=${encodeURIComponent(url)}`)).status, url).toBe(
        404,
      );
    }
  });
});
