/*
 * Tests the command line from parsing its arguments to a running host. The first group calls the
 * parser, the launch text and the build check directly. The other two run the start script as a
 * child process and work from what it prints, so they depend on the exact wording of those lines.
 * The child that gets a forum address is stopped inside its test, because its output and data
 * files are searched after it has ended.
 */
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
    // The environment is passed in, so the result does not depend on the machine. Only the listed
    // fields are compared; one listed as undefined must have no value.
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
    // One toThrow checks either the class or the text, so the parser runs twice. Port 70000 fails
    // because ports end at 65535.
    expect(() => parseCli(argv, {})).toThrow(UsageError);
    expect(() => parseCli(argv, {})).toThrow(message);
  });

  it('shows the launch address only when no app window took it', () => {
    const url = 'http://127.0.0.1:5/?k=secret-77';
    // With a window open the address has been used, so its secret must not reach the terminal.
    expect(
      launchLines({ url, windowOpened: true }, true, '/usr/bin/chromium', true).join('\n'),
    ).not.toContain('secret-77');
    // No browser, no display, and both present but no window opened: each case prints the address
    // and one more line.
    for (const [browser, display] of [
      [null, true],
      ['/usr/bin/chromium', false],
      ['/usr/bin/chromium', true],
    ] as const) {
      const lines = launchLines({ url, windowOpened: false }, true, browser, display);
      expect(lines[0]).toBe(`Open the app at: ${url} (this address works once)`);
      expect(lines).toHaveLength(2);
    }
    // With the second argument false only the address line remains, even though browser and
    // display are both missing.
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
      // A time one minute ahead makes the source clearly newer than index.html, however fast the
      // test runs. It is set after the write, which would otherwise put the current time back.
      const later = new Date(Date.now() + 60000);
      writeFileSync(join(root, 'src', 'a.ts'), '2');
      utimesSync(join(root, 'src', 'a.ts'), later, later);
      expect(clientNeedsBuild(client, root)).toBe(true);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/** `npm start` as it runs (the compiled host, built first when its sources changed), until it is up. */
async function npmStart(args: string[], env: NodeJS.ProcessEnv = {}) {
  // The object is returned, not just its text, because the listeners keep adding output after
  // start-up and a test may read it later.
  const started = { output: '', child: null as unknown as ChildProcess };
  // The script path is relative, so the tests must run from the project's root. Both output
  // streams are collected in one string, so a search covers errors too.
  const child = spawn(process.execPath, ['scripts/start.mjs', '--no-window', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.child = child;
  child.stdout?.on('data', (c: Buffer) => {
    started.output += c.toString();
  });
  child.stderr?.on('data', (c: Buffer) => {
    started.output += c.toString();
  });
  await new Promise<void>((ok, fail) => {
    const timer = setInterval(() => {
      // The host counts as up once this text appears. The whole output is searched because a chunk
      // can end in the middle of it.
      if (started.output.includes('Ctrl+C')) {
        clearInterval(timer);
        ok();
      }
    }, 20);
    // An early exit fails at once with the output so far. After start-up the listener still runs
    // on exit, but the promise is settled and nothing happens.
    child.once('exit', (code) => {
      clearInterval(timer);
      fail(new Error(`the host exited (${code}): ${started.output}`));
    });
  });
  return started;
}

describe('npm start', () => {
  let forum: TinyForum;
  let dir: string;
  let started: Awaited<ReturnType<typeof npmStart>>;

  // Building the host takes seconds on a busy machine.
  beforeAll(async () => {
    forum = await startTinyForum();
    dir = mkdtempSync(join(tmpdir(), 'vostrel-cli-'));
    // A one-line page takes the place of the built client; its title is what the page request
    // below looks for.
    const client = join(dir, 'client');
    mkdirSync(client);
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>app</title>');
    started = await npmStart(['--data', join(dir, 'data'), '--forum', forum.base], {
      VOSTREL_CLIENT_DIR: client,
    });
  }, 60000);

  afterAll(async () => {
    // The test normally stops the host itself; this covers a test that failed before doing so.
    if (started.child.exitCode === null) started.child.kill('SIGTERM');
    await forum.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints the launch address once and the secret nowhere else', async () => {
    const url = /Open the app at: (\S+)/.exec(started.output)?.[1] ?? '';
    const secret = new URL(url).searchParams.get('k') ?? '';
    expect(secret.length).toBeGreaterThan(30);
    // The printed address works once and is used up here; the requests that must succeed go with
    // headers made from the session.
    const session = await openSession(url);
    const headers = sessionHeaders(session);
    expect((await fetch(`${new URL(url).origin}/__host/info`, { headers })).status).toBe(200);
    const page = await fetch(`${new URL(url).origin}/topic_detail?arg=1`, { headers });
    expect(await page.text()).toContain('<title>app</title>');
    // The answers to these two requests are not checked. They make the host handle a wrong key and
    // a stored setting before its output and files are searched.
    await fetch(`${new URL(url).origin}/?k=wrong`);
    await fetch(`${new URL(url).origin}/__host/settings`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ key: 'dark', value: '1' }),
    });
    const cookie = session.cookie;
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((ok) => started.child.once('exit', ok));
    started.child.kill('SIGTERM');
    await exited;
    // Splitting at the secret gives one piece more than its occurrences: a single one gives two
    // pieces, and 2 - 1 = 1.
    expect(started.output.split(secret).length - 1).toBe(1);
    expect(started.output).not.toContain(cookie.split('=')[1]);
    expect(started.output).not.toContain(session.token);
    const dataDir = join(dir, 'data');
    for (const file of readdirSync(dataDir)) {
      const path = join(dataDir, file);
      try {
        expect(readFileSync(path).includes(secret), file).toBe(false);
      } catch (err) {
        // Reading a directory throws EISDIR, which is passed over. A failed expectation has no
        // such code and is thrown on.
        if ((err as NodeJS.ErrnoException).code !== 'EISDIR') throw err;
      }
    }
  });
});

describe('npm start without a forum', () => {
  it('starts the emulator and names accounts that sign in to it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vostrel-cli-emulator-'));
    const client = join(dir, 'client');
    mkdirSync(client);
    writeFileSync(join(client, 'index.html'), '<!doctype html>');
    // Destructuring copies the text as it is at start-up; later output reaches only the object's
    // own field.
    const { child, output } = await npmStart(['--data', join(dir, 'data')], { VOSTREL_CLIENT_DIR: client });
    try {
      const forum = /Forum: (\S+) \(the built-in emulator\)/.exec(output)?.[1] ?? '';
      const accounts = /Emulator accounts: (.+)/.exec(output)?.[1] ?? '';
      expect(accounts).toBe('admin / admin123, alice / alice123, bob / bob123');
      for (const pair of accounts.split(', ')) {
        // "alice / alice123" splits into the name alice and the password alice123.
        const [username, password] = pair.split(' / ');
        const res = await fetch(`${forum}mobcent/app/web/index.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ r: 'user/login', type: 'login', username, password }),
        });
        const answer = JSON.parse((await res.text()).trimStart()) as { rs: number; userName?: string };
        expect([answer.rs, answer.userName]).toEqual([1, username]);
      }
    } finally {
      // The host must have ended before its data directory is removed.
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
