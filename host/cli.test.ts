import { type ChildProcess, spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientNeedsBuild, launchLines, parseCli, UsageError } from './cli';
import { openSession, sessionHeaders, startTinyForum, type TinyForum } from './testForum';

describe('command line', () => {
  it.each([
    [['--no-window'], { window: false, forum: undefined, port: undefined }],
    [
      ['--forum', 'https://bbs.example.edu/', '--port', '8080'],
      { forum: 'https://bbs.example.edu/', port: 8080, window: true },
    ],
    [['--port=0', '--data', '/tmp/x'], { port: 0, dataDir: '/tmp/x' }],
    [['--short-link-prefix', 'https://v.example/s/'], { shortLinkPrefix: 'https://v.example/s/' }],
  ])('reads %j', (argv, expected) => {
    expect(parseCli(argv, { XDG_DATA_HOME: '/xdg' })).toMatchObject(expected);
  });

  it.each([
    [['--port', '70000'], /--port/],
    [['--port', 'abc'], /--port/],
    [['--forum', 'bbs.example.edu'], /--forum/],
    [['--forum', 'ftp://bbs.example.edu/'], /http/],
    [['--frobnicate'], /usage/],
    [['--short-link-prefix', 'http://127.0.0.1/s/'], /https/],
  ])('refuses %j with a message', (argv, message) => {
    expect(() => parseCli(argv, {})).toThrow(UsageError);
    expect(() => parseCli(argv, {})).toThrow(message);
  });

  it('shows the launch address only when no app window took it', () => {
    const url = 'http://127.0.0.1:5/?k=secret-77';
    expect(
      launchLines({ url, windowOpened: true }, true, '/usr/bin/chromium', true).join('\n'),
    ).not.toContain('secret-77');
    for (const [browser, display] of [
      [null, true],
      ['/usr/bin/chromium', false],
      ['/usr/bin/chromium', true],
    ] as const) {
      const lines = launchLines({ url, windowOpened: false }, true, browser, display);
      expect(lines[0]).toBe(`Open the app at: ${url} (this address works once)`);
      expect(lines).toHaveLength(2);
    }
    expect(launchLines({ url, windowOpened: false }, false, null, false)).toHaveLength(1);
  });

  it('builds the client when it is missing or older than the sources', () => {
    const root = mkdtempSync(join(tmpdir(), 'vostrel-build-'));
    try {
      mkdirSync(join(root, 'src'));
      writeFileSync(join(root, 'src', 'a.ts'), '1');
      const client = join(root, 'dist');
      expect(clientNeedsBuild(client, root)).toBe(true);
      mkdirSync(client);
      writeFileSync(join(client, 'index.html'), '');
      expect(clientNeedsBuild(client, root)).toBe(false);
      const later = new Date(Date.now() + 60000);
      writeFileSync(join(root, 'src', 'a.ts'), '2');
      utimesSync(join(root, 'src', 'a.ts'), later, later);
      expect(clientNeedsBuild(client, root)).toBe(true);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('npm start', () => {
  let forum: TinyForum;
  let dir: string;
  let child: ChildProcess;
  let output = '';

  // What `npm start` runs: the compiled host (built first when its sources changed, which takes
  // seconds on a busy machine).
  beforeAll(async () => {
    forum = await startTinyForum();
    dir = mkdtempSync(join(tmpdir(), 'vostrel-cli-'));
    const client = join(dir, 'client');
    mkdirSync(client);
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>app</title>');
    child = spawn(
      process.execPath,
      ['scripts/start.mjs', '--no-window', '--data', join(dir, 'data'), '--forum', forum.base],
      { env: { ...process.env, VOSTREL_CLIENT_DIR: client }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout?.on('data', (c: Buffer) => {
      output += c.toString();
    });
    child.stderr?.on('data', (c: Buffer) => {
      output += c.toString();
    });
    await new Promise<void>((ok, fail) => {
      const timer = setInterval(() => {
        if (output.includes('Ctrl+C')) {
          clearInterval(timer);
          ok();
        }
      }, 20);
      child.once('exit', (code) => {
        clearInterval(timer);
        fail(new Error(`the host exited (${code}): ${output}`));
      });
    });
  }, 60000);

  afterAll(async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await forum.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints the launch address once and the secret nowhere else', async () => {
    const url = /Open the app at: (\S+)/.exec(output)?.[1] ?? '';
    const secret = new URL(url).searchParams.get('k') ?? '';
    expect(secret.length).toBeGreaterThan(30);
    const session = await openSession(url);
    const headers = sessionHeaders(session);
    expect((await fetch(`${new URL(url).origin}/__host/info`, { headers })).status).toBe(200);
    const page = await fetch(`${new URL(url).origin}/topic_detail?arg=1`, { headers });
    expect(await page.text()).toContain('<title>app</title>');
    await fetch(`${new URL(url).origin}/?k=wrong`);
    await fetch(`${new URL(url).origin}/__host/settings`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ key: 'dark', value: '1' }),
    });
    const cookie = session.cookie;
    const exited = new Promise((ok) => child.once('exit', ok));
    child.kill('SIGTERM');
    await exited;
    expect(output.split(secret).length - 1).toBe(1);
    expect(output).not.toContain(cookie.split('=')[1]);
    expect(output).not.toContain(session.token);
    const dataDir = join(dir, 'data');
    for (const file of readdirSync(dataDir)) {
      const path = join(dataDir, file);
      try {
        expect(readFileSync(path).includes(secret), file).toBe(false);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EISDIR') throw err;
      }
    }
  });
});
