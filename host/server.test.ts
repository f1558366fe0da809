import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseRelayAnswer, type RelayAnswer, type RelayRequest } from '../src/platform/hostProtocol';
import { openerCommand } from './opener';
import { type RunningHost, startHost } from './server';
import { openSettingsStore } from './stores';
import { PICTURE_BYTES, startTinyForum, type TinyForum } from './testForum';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request, so that Host and Origin can be set to anything. */
function raw(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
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
    req.end(opts.body);
  });
}

/** Opens the launch address and gives the session cookie it sets. */
async function signIn(host: RunningHost): Promise<string> {
  const res = await raw(host.url);
  expect(res.status).toBe(303);
  const setCookie = res.headers['set-cookie']?.[0] ?? '';
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
  return setCookie.split(';')[0];
}

let forum: TinyForum;
let other: TinyForum;
const dirs: string[] = [];
const hosts: RunningHost[] = [];

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vostrel-host-'));
  dirs.push(dir);
  return dir;
}

async function host(dataDir = freshDir(), extra: { clientDir?: string } = {}): Promise<RunningHost> {
  const h = await startHost({
    forum: forum.base,
    dataDir,
    useKeychain: false,
    clientDir: extra.clientDir ?? join(dataDir, 'no-client'),
  });
  hosts.push(h);
  return h;
}

beforeAll(async () => {
  other = await startTinyForum();
  forum = await startTinyForum(() => `${other.base}echo`);
});

afterEach(async () => {
  for (const h of hosts.splice(0)) await h.close();
});

afterAll(async () => {
  await forum.close();
  await other.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function call(
  h: RunningHost,
  cookie: string,
  path: string,
  method = 'GET',
  body?: unknown,
): Promise<Answer> {
  return raw(`${h.origin}${path}`, {
    method,
    headers: { cookie, 'content-type': 'application/json', origin: h.origin },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function relay(
  h: RunningHost,
  cookie: string,
  req: RelayRequest,
): Promise<{ status: number; answer: RelayAnswer }> {
  const res = await call(h, cookie, '/__host/http', 'POST', req);
  const type = res.headers['content-type'];
  return {
    status: res.status,
    answer: parseRelayAnswer(typeof type === 'string' ? type : null, res.body.toString()),
  };
}

describe('launch address and refusals', () => {
  it('signs the browser in and keeps the other query parameters', async () => {
    const h = await host();
    const res = await raw(`${h.url}&platform=android`);
    expect(res.status).toBe(303);
    expect(res.headers.location).toBe('/?platform=android');
    const cookie = (res.headers['set-cookie']?.[0] ?? '').split(';')[0];
    const info = await call(h, cookie, '/__host/info');
    expect(info.status).toBe(200);
    expect(JSON.parse(info.body.toString())).toEqual({ os: expect.any(String), forumBase: forum.base });
  });

  it('refuses calls without the secret, with a foreign Host or Origin, and a wrong launch key', async () => {
    const h = await host();
    const cookie = await signIn(h);
    const port = new URL(h.origin).port;
    const cases: [string, string, Record<string, string>][] = [
      ['no cookie', '/__host/info', {}],
      ['a made-up cookie', '/__host/info', { cookie: `vostrel_${port}=guess` }],
      ['foreign Host', '/__host/info', { cookie, host: `evil.example:${port}` }],
      ['localhost Host', '/__host/info', { cookie, host: `localhost:${port}` }],
      ['foreign Origin', '/__host/info', { cookie, origin: 'http://127.0.0.1:1' }],
      ['another site of this machine', '/__host/info', { cookie, 'sec-fetch-site': 'same-site' }],
      ['foreign Host on a page', '/', { host: 'rebound.example' }],
      ['wrong launch key', '/?k=wrong', {}],
    ];
    for (const [name, path, headers] of cases) {
      const res = await raw(`${h.origin}${path}`, { headers });
      expect(res.status, name).toBe(403);
      expect(res.headers['set-cookie'], name).toBeUndefined();
    }
    expect((await call(h, cookie, '/__host/info')).status).toBe(200);
  });

  it('does not accept the cookie of an earlier launch', async () => {
    const first = await host();
    const port = Number(new URL(first.origin).port);
    const cookie = await signIn(first);
    await first.close();
    hosts.splice(0);
    const again = await startHost({ forum: forum.base, dataDir: freshDir(), useKeychain: false, port });
    hosts.push(again);
    expect((await call(again, cookie, '/__host/info')).status).toBe(403);
  });

  it('names a taken port in its failure', async () => {
    const first = await host();
    const port = Number(new URL(first.origin).port);
    await expect(
      startHost({ forum: forum.base, dataDir: freshDir(), useKeychain: false, port }),
    ).rejects.toThrow(/already in use/);
  });
});

describe('relay', () => {
  it('passes the form, the headers and every set-cookie value separately', async () => {
    const h = await host();
    const cookie = await signIn(h);
    const { status, answer } = await relay(h, cookie, {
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
    expect(answer.headers.filter(([k]) => k === 'set-cookie').map(([, v]) => v)).toEqual([
      'a_saltkey=one; path=/; HttpOnly',
      'a_auth=two; path=/',
    ]);
    const echoed = JSON.parse(answer.body);
    expect(echoed.body).toBe('r=forum%2Ftopiclist&page=1');
    expect(forum.seen.at(-1)?.headers.cookie).toBe('x=1');
  });

  it('sends multipart parts that arrive base64', async () => {
    const h = await host();
    const cookie = await signIn(h);
    const { answer } = await relay(h, cookie, {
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

  it('hands back a status outside 200-299 with its answer', async () => {
    const h = await host();
    const cookie = await signIn(h);
    const { answer } = await relay(h, cookie, { method: 'GET', url: `${forum.base}missing`, headers: [] });
    expect(answer).toMatchObject({ ok: true, status: 404, body: 'no such page' });
  });

  it('refuses another origin, also when a redirect leads there', async () => {
    const h = await host();
    const cookie = await signIn(h);
    const before = other.seen.length;
    const direct = await relay(h, cookie, { method: 'GET', url: `${other.base}echo`, headers: [] });
    expect(direct.status).toBe(403);
    expect(direct.answer).toMatchObject({ ok: false, kind: 'refused' });
    const redirected = await relay(h, cookie, {
      method: 'GET',
      url: `${forum.base}redirect-away`,
      headers: [],
      followRedirects: true,
    });
    expect(redirected.answer).toMatchObject({ ok: false, kind: 'refused' });
    expect(other.seen.length).toBe(before);
    const home = await relay(h, cookie, {
      method: 'GET',
      url: `${forum.base}redirect-home`,
      headers: [],
      followRedirects: true,
    });
    expect(home.answer).toMatchObject({ ok: true, status: 200 });
  });

  it('gives up on a silent forum after the receive time-out asked for', async () => {
    const h = await host();
    const cookie = await signIn(h);
    const { answer } = await relay(h, cookie, {
      method: 'POST',
      url: `${forum.base}silent`,
      headers: [],
      body: { kind: 'form', fields: [['r', 'forum/topiclist']] },
      connectTimeoutMs: 100,
      receiveTimeoutMs: 100,
    });
    expect(answer).toMatchObject({ ok: false, kind: 'timeout' });
  });

  it('refuses a malformed address without repeating its credentials', async () => {
    const h = await host();
    const cookie = await signIn(h);
    const { status, answer } = await relay(h, cookie, {
      method: 'POST',
      url: 'http://[forum?accessToken=tok-31415&accessSecret=sec-92653',
      headers: [],
    });
    expect(status).toBe(403);
    expect(answer).toMatchObject({ ok: false, kind: 'refused' });
    expect(JSON.stringify(answer)).not.toMatch(/tok-31415|sec-92653/);
  });

  it('reports a forum that does not answer as a network failure', async () => {
    const down = await startTinyForum();
    await down.close();
    const h = await startHost({ forum: down.base, dataDir: freshDir(), useKeychain: false });
    hosts.push(h);
    const cookie = await signIn(h);
    const { answer } = await relay(h, cookie, {
      method: 'GET',
      url: `${down.base}echo`,
      headers: [],
      connectTimeoutMs: 2000,
    });
    expect(answer).toMatchObject({ ok: false, kind: 'network' });
  });
});

describe('stores', () => {
  it('keeps settings across a restart and credentials out of the settings database', async () => {
    const dataDir = freshDir();
    let h = await host(dataDir);
    let cookie = await signIn(h);
    expect((await call(h, cookie, '/__host/settings', 'PUT', { key: 'dark', value: '1' })).status).toBe(204);
    expect((await call(h, cookie, '/__host/settings', 'PUT', { key: 'gone', value: 'x' })).status).toBe(204);
    expect((await call(h, cookie, '/__host/settings?key=gone', 'DELETE')).status).toBe(204);
    const secretValue = 'pw-5e8c1f0a-secret';
    expect(
      (await call(h, cookie, '/__host/credentials', 'PUT', { key: 'pwd', value: secretValue })).status,
    ).toBe(204);
    await h.close();
    hosts.splice(0);

    h = await host(dataDir);
    cookie = await signIn(h);
    expect(JSON.parse((await call(h, cookie, '/__host/settings')).body.toString())).toEqual({ dark: '1' });
    expect(JSON.parse((await call(h, cookie, '/__host/credentials')).body.toString())).toEqual({
      pwd: secretValue,
    });
    for (const file of readdirSync(dataDir).filter((f) => f.startsWith('settings'))) {
      expect(readFileSync(join(dataDir, file)).includes(secretValue), file).toBe(false);
    }
    if (process.platform !== 'win32') {
      expect(statSync(join(dataDir, 'credentials.json')).mode & 0o777).toBe(0o600);
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    }
  });

  it('keeps the credential group out of the settings database, also what an older build left there', async () => {
    const dataDir = freshDir();
    const old = openSettingsStore(dataDir);
    await old.set('dark', '1');
    await old.set('cookie', 'left-behind-cookie-77');
    old.close();
    const h = await host(dataDir);
    const cookie = await signIn(h);
    const refused = await call(h, cookie, '/__host/settings', 'PUT', { key: 'pwd', value: 'pw-in-clear-88' });
    expect(refused.status).toBe(400);
    expect(refused.body.toString()).toMatch(/protected storage/);
    expect(JSON.parse((await call(h, cookie, '/__host/settings')).body.toString())).toEqual({ dark: '1' });
    expect(JSON.parse((await call(h, cookie, '/__host/credentials')).body.toString())).toEqual({
      cookie: 'left-behind-cookie-77',
    });
    await h.close();
    hosts.splice(0);
    for (const file of readdirSync(dataDir).filter((f) => f.startsWith('settings'))) {
      const bytes = readFileSync(join(dataDir, file));
      expect(bytes.includes('left-behind-cookie-77') || bytes.includes('pw-in-clear-88'), file).toBe(false);
    }
  });

  it('rejects malformed store calls with a message', async () => {
    const h = await host();
    const cookie = await signIn(h);
    const res = await call(h, cookie, '/__host/settings', 'PUT', { key: 'dark' });
    expect(res.status).toBe(400);
    expect(res.body.toString()).toMatch(/key/);
  });

  it('takes the forum from config.json when none is given', async () => {
    const dataDir = freshDir();
    writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ forum: forum.origin }));
    const h = await startHost({ dataDir, useKeychain: false });
    hosts.push(h);
    expect(h.forumBase).toBe(forum.base);
  });
});

describe('outside addresses', () => {
  it('opens only web addresses, handing them over without a shell', async () => {
    const h = await host();
    const cookie = await signIn(h);
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'not a url']) {
      const res = await call(h, cookie, '/__host/open-url', 'POST', { url });
      expect(res.status, url).toBe(400);
    }
    const tricky = 'https://example.edu/a?b=1&c=$(touch x)';
    expect(openerCommand(tricky, 'linux')).toEqual(['xdg-open', [tricky]]);
    expect(openerCommand(tricky, 'win32')).toEqual(['rundll32', ['url.dll,FileProtocolHandler', tricky]]);
    expect(openerCommand(tricky, 'darwin')).toEqual(['open', [tricky]]);
  });
});

describe('client files and pictures', () => {
  it('serves index.html for app paths, files as they are, and never under /__host/', async () => {
    const dataDir = freshDir();
    const clientDir = join(dataDir, 'client');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(clientDir, 'assets', 'a.js'), 'console.log(1)');
    const h = await host(dataDir, { clientDir });
    const cookie = await signIn(h);
    const page = await raw(`${h.origin}/topic_detail?arg=123`);
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('<title>app</title>');
    const asset = await raw(`${h.origin}/assets/a.js`);
    expect(asset.body.toString()).toBe('console.log(1)');
    const icon = await raw(`${h.origin}/favicon.ico`);
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    expect(icon.body.subarray(1, 4).toString()).toBe('PNG');
    expect((await call(h, cookie, '/__host/nothing')).status).toBe(404);
    const outside = await raw(`${h.origin}/..%2f..%2fsettings.sqlite`);
    expect(outside.body.includes('SQLite')).toBe(false);
  });

  it('fetches forum pictures and refuses other origins', async () => {
    const h = await host();
    const cookie = await signIn(h);
    const pic = await call(h, cookie, `/__host/picture?url=${encodeURIComponent(`${forum.base}pic.png`)}`);
    expect(pic.status).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.body.equals(PICTURE_BYTES)).toBe(true);
    for (const url of [`${other.base}pic.png`, `${forum.base}missing`, 'file:///etc/passwd', 'pic.png']) {
      expect((await call(h, cookie, `/__host/picture?url=${encodeURIComponent(url)}`)).status, url).toBe(404);
    }
  });
});
