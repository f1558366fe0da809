/*
 * Checks how the window code picks a browser, detects a display, builds the command line and
 * computes the centred position, then runs one real launch from end to end. The first group feeds
 * plain values to pure functions. The second needs a browser on the machine and is skipped without
 * one: it starts a tiny forum and a host, and lets the served page press the window buttons
 * itself. The page's results come back as a request the forum records, so the test reads them from
 * there.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from './server';
import { startTinyForum, type TinyForum } from './testForum';
import { browserArgs, centredPosition, findBrowser, hasDisplay } from './window';

describe('finding the browser and the display', () => {
  // Stands in for the executable check: a path counts as runnable exactly when it is listed, so no
  // case depends on files of the machine.
  const on = (paths: string[]) => (p: string) => paths.includes(p);

  it.each([
    [
      'the named browser first',
      { VOSTREL_BROWSER: '/opt/b', PATH: '/usr/bin' },
      ['/opt/b', '/usr/bin/chromium'],
      '/opt/b',
    ],
    [
      'a named browser that is missing',
      { VOSTREL_BROWSER: '/opt/none', PATH: '/usr/bin' },
      ['/usr/bin/chromium'],
      null,
    ],
    ['chromium before chrome', { PATH: '/a:/b' }, ['/b/chromium', '/a/google-chrome'], '/b/chromium'],
    ['msedge when alone', { PATH: '/a' }, ['/a/msedge'], '/a/msedge'],
    ['nothing', { PATH: '/a' }, [], null],
  ])('finds %s', (_name, env, present, expected) => {
    // With 'linux' there are no fixed install paths to fall back on, so only the named browser and
    // PATH decide.
    expect(findBrowser(env, 'linux', on(present))).toBe(expected);
  });

  it('needs a display on Linux only', () => {
    expect(hasDisplay({}, 'linux')).toBe(false);
    expect(hasDisplay({ WAYLAND_DISPLAY: 'wayland-0' }, 'linux')).toBe(true);
    expect(hasDisplay({}, 'win32')).toBe(true);
  });

  // Root is a parameter of browserArgs, so both cases can be tested without running as root.
  it('keeps the launch address off the command line and the sandbox on unless root', () => {
    const args = browserArgs('/data/window-1', false);
    expect(args).toContain('--window-size=1080,720');
    expect(args).toContain('--user-data-dir=/data/window-1');
    expect(args.join(' ')).not.toMatch(/127\.0\.0\.1|k=/);
    expect(args).not.toContain('--no-sandbox');
    expect(browserArgs('/d', true)).toContain('--no-sandbox');
  });

  // Second case: 1920 + (1440 − 1080) / 2 = 2100 and 25 + (875 − 720) / 2 = 102.5, rounded to 103.
  // In the third the screen is smaller than the window, so −140 and −60 are raised to 0.
  it.each([
    [
      { left: 0, top: 0, width: 1920, height: 1080 },
      { left: 420, top: 180 },
    ],
    [
      { left: 1920, top: 25, width: 1440, height: 875 },
      { left: 2100, top: 103 },
    ],
    [
      { left: 0, top: 0, width: 800, height: 600 },
      { left: 0, top: 0 },
    ],
  ])('centres the window in %j', (screen, expected) => {
    expect(centredPosition(screen)).toEqual(expected);
  });
});

/**
 * Looked up while the file loads, because skipIf needs it before the hooks run, and before
 * VOSTREL_BROWSER is pointed at the wrapper, which would otherwise start itself.
 */
const chromium = findBrowser(process.env);

describe.skipIf(!chromium)('the app window', () => {
  let forum: TinyForum;
  let dir: string;
  const saved = { browser: process.env.VOSTREL_BROWSER, display: process.env.DISPLAY };

  beforeAll(async () => {
    forum = await startTinyForum();
    dir = mkdtempSync(join(tmpdir(), 'vostrel-window-'));
    // No screen here: the same browser without one, driven the same way.
    const wrapper = join(dir, 'browser.sh');
    // exec replaces the shell, so the browser keeps the process id and the inherited pipe
    // descriptors the host drives it through.
    writeFileSync(wrapper, `#!/bin/sh\nexec "${chromium}" --headless=new --disable-gpu "$@"\n`);
    chmodSync(wrapper, 0o755);
    process.env.VOSTREL_BROWSER = wrapper;
    // Only has to be non-empty for hasDisplay; the headless browser draws on no screen.
    process.env.DISPLAY = process.env.DISPLAY || ':0';
  });

  afterAll(async () => {
    // Assigning undefined would store the text "undefined", so a variable that was unset is
    // deleted instead.
    if (saved.browser === undefined) delete process.env.VOSTREL_BROWSER;
    else process.env.VOSTREL_BROWSER = saved.browser;
    if (saved.display === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = saved.display;
    await forum.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('opens signed in, takes the window buttons, and reports its closing', async () => {
    const client = join(dir, 'client');
    mkdirSync(client);
    // The page proves it is signed in by relaying what the window buttons did to the forum, then
    // closes. Its inline script must not run: the served client's policy allows the host's scripts only.
    writeFileSync(
      join(client, 'index.html'),
      `<!doctype html><script>fetch(${JSON.stringify(`${forum.base}inline-ran`)})</script><script src="/app.js"></script>`,
    );
    // "maximize" is sent twice because it toggles: the second call restores the window. The close
    // comes last, after the forum request has been answered.
    writeFileSync(
      join(client, 'app.js'),
      `const token = new URLSearchParams(location.hash.slice(1)).get('vostrel-session');
        const post = (path, body) => fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-vostrel-session': token }, body: JSON.stringify(body) });
        (async () => {
          const results = [];
          for (const action of ['maximize', 'maximize', 'minimize']) {
            results.push((await (await post('/__host/window', { action })).json()).done);
          }
          await post('/__host/http', { method: 'GET', url: ${JSON.stringify(`${forum.base}window-ok?done=`)} + results.join(','), headers: [] });
          await post('/__host/window', { action: 'close' });
        })();`,
    );
    let closed!: () => void;
    const closedPromise = new Promise<void>((ok) => {
      closed = ok;
    });
    const dataDir = join(dir, 'data');
    const host = await startHost({
      forum: forum.base,
      dataDir,
      clientDir: client,
      useKeychain: false,
      openWindow: true,
      onWindowClosed: () => closed(),
    });
    try {
      expect(host.windowOpened).toBe(true);
      expect(readdirSync(dataDir).some((f) => f.startsWith('window-'))).toBe(true);
      // Once the window has closed, the page's forum request is complete, so the list of seen
      // requests can be checked without polling.
      await closedPromise;
      expect(forum.seen.find((s) => s.path.startsWith('/window-ok'))?.path).toBe(
        '/window-ok?done=true,true,true',
      );
      expect(forum.seen.some((s) => s.path.startsWith('/inline-ran'))).toBe(false);
      // The window calls need the page's session like every other host call.
      const res = await fetch(`${host.origin}/__host/window`, { method: 'POST', body: '{"action":"close"}' });
      expect(res.status).toBe(403);
      // The window used the launch address: it opens nothing more.
      expect((await fetch(host.url, { redirect: 'manual' })).status).toBe(403);
    } finally {
      await host.close();
    }
    // Checked after the host has closed, since the profile folder is removed when the browser
    // exits.
    expect(readdirSync(dataDir).some((f) => f.startsWith('window-'))).toBe(false);
  });
});
