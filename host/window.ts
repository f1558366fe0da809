// The app window: a Chromium-family browser in app mode, 1080 by 720, centred.
// The host drives it over the DevTools pipe (never a TCP port), so the launch
// address never appears on a command line that other users could read, and the
// window buttons of the client can minimise, maximise and close it.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

/**
 * Used for the launch flag as well as for centring; a size changed in one place only would put the
 * window off centre.
 */
export const WINDOW_WIDTH = 1080;
export const WINDOW_HEIGHT = 720;

/**
 * In order of preference: an earlier name wins even when a later one sits in an earlier PATH
 * folder.
 */
const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
  'msedge',
  'microsoft-edge',
  'microsoft-edge-stable',
];

/**
 * Usual install locations, tried only after PATH has given nothing. Platforms other than macOS and
 * Windows have none.
 */
function installedPaths(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    // Unset variables are dropped first, because join throws on undefined.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(
      (r): r is string => !!r,
    );
    return roots.flatMap((root) => [
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  return [];
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to open the window with: VOSTREL_BROWSER, else the first Chromium-family one on PATH or installed. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  isExecutable: (path: string) => boolean = executable,
): string | null {
  // A named browser that cannot be run gives null rather than another browser, so a wrong setting
  // is not silently replaced.
  if (env.VOSTREL_BROWSER) return isExecutable(env.VOSTREL_BROWSER) ? env.VOSTREL_BROWSER : null;
  // Empty PATH entries are dropped: joined with a name they would give a bare relative path,
  // looked up in the current folder.
  const dirs = (env.PATH ?? env.Path ?? '').split(delimiter).filter(Boolean);
  const suffixes = platform === 'win32' ? ['.exe', ''] : [''];
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  return installedPaths(platform, env).find(isExecutable) ?? null;
}

/** True where a window can be shown: always on Windows and macOS, with DISPLAY or WAYLAND_DISPLAY elsewhere. */
export function hasDisplay(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return !!(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * Takes no launch address on purpose: arguments are visible in the process list.
 */
export function browserArgs(profileDir: string, asRoot: boolean): string[] {
  const args = [
    // The real address is loaded through the pipe once the window is up.
    '--app=about:blank',
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-sync',
  ];
  // Chromium refuses to start as root while its sandbox is on.
  if (asRoot) args.push('--no-sandbox');
  return args;
}

/** Where the window goes so that it is centred in the screen's available area. */
export function centredPosition(screen: { left: number; top: number; width: number; height: number }): {
  left: number;
  top: number;
} {
  // An available area of 1366 by 700 at 0,0 gives left 143 and top −10, raised to 0. The clamp
  // keeps the top left corner, and with it the title bar, inside the area when the window is
  // larger.
  return {
    left: Math.max(screen.left, Math.round(screen.left + (screen.width - WINDOW_WIDTH) / 2)),
    top: Math.max(screen.top, Math.round(screen.top + (screen.height - WINDOW_HEIGHT) / 2)),
  };
}

/**
 * A reply carries the id of its command and either a result or an error; an event has no id.
 */
interface CdpMessage {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** The DevTools protocol over the browser's pipe: NUL-separated JSON messages. */
export class CdpPipe {
  private nextId = 1;
  /**
   * The unfinished tail of the input, kept until its closing NUL arrives.
   */
  private buffer = '';
  /**
   * Commands awaiting a reply, by id. Each entry leaves the map when its reply comes or when the
   * pipe shuts.
   */
  private readonly pending = new Map<
    number,
    { ok: (v: Record<string, unknown>) => void; fail: (e: Error) => void }
  >();
  private closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end = this.buffer.indexOf('\0');
      // One chunk may hold several messages or part of one: '{"id":1}', a NUL and '{"id"' deliver
      // the first message and leave '{"id"' in the buffer.
      while (end >= 0) {
        const text = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 1);
        this.receive(text);
        end = this.buffer.indexOf('\0');
      }
    });
    // Several of these events may fire for one exit; repeating shut does no harm, as the first
    // call empties the waiters.
    const onClose = () => this.shut(new Error('the browser closed'));
    input.on('close', onClose);
    input.on('error', onClose);
    // Without a listener, a write to a browser that has gone would raise an uncaught error in the
    // host.
    out.on('error', onClose);
  }

  private receive(text: string): void {
    let msg: CdpMessage;
    try {
      msg = JSON.parse(text) as CdpMessage;
    } catch {
      return;
    }
    // Events are ignored; callers here work from replies alone.
    if (msg.id === undefined) return;
    const waiter = this.pending.get(msg.id);
    if (!waiter) return;
    this.pending.delete(msg.id);
    if (msg.error) waiter.fail(new Error(msg.error.message));
    else waiter.ok(msg.result ?? {});
  }

  /**
   * Fails every waiting command and makes later sends reject at once, so no caller waits for a
   * reply that cannot come.
   */
  shut(err: Error): void {
    this.closed = true;
    for (const waiter of this.pending.values()) waiter.fail(err);
    this.pending.clear();
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new Error('the browser closed'));
    const id = this.nextId++;
    return new Promise((ok, fail) => {
      // Registered before the write, so the reply always finds its waiter. There is no timeout:
      // the promise settles on a reply or on shut.
      this.pending.set(id, { ok, fail });
      // JSON escapes a NUL inside a string, so the one added here can only mean the end of the
      // message.
      this.out.write(
        `${JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params })}\0`,
      );
    });
  }
}

export type WindowAction = 'minimize' | 'maximize' | 'close';

export interface WindowControl {
  /**
   * Gives false when the browser has exited or a command fails, instead of rejecting.
   */
  act(action: WindowAction): Promise<boolean>;
  /**
   * Closes the window for the host's own reasons, without calling onClosed.
   */
  dispose(): Promise<void>;
}

export interface LaunchOptions {
  url: string;
  dataDir: string;
  onClosed?: () => void;
  /** Default: findBrowser(). */
  browser?: string | null;
  /** Default: hasDisplay(). */
  display?: boolean;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The pipe can answer before the window exists, so this asks up to 100 times with 100 ms between,
 * about ten seconds. If the browser exits meanwhile, send rejects and ends the wait early.
 */
async function findPageTarget(cdp: CdpPipe): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const { targetInfos } = (await cdp.send('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string }[];
    };
    const page = targetInfos.find((t) => t.type === 'page');
    if (page) return page.targetId;
    await sleep(100);
  }
  throw new Error('the browser opened no window');
}

/** Opens the app window, or gives null when no browser or display is found or the browser fails to start. */
export async function launchAppWindow(opts: LaunchOptions): Promise<WindowControl | null> {
  // undefined means search for one; null means there is none and is not searched again.
  const browser = opts.browser === undefined ? findBrowser() : opts.browser;
  if (!browser || !(opts.display ?? hasDisplay())) return null;
  // A fresh profile for each launch: Chromium started on a profile already in use hands over to
  // the running process and exits.
  const profileDir = join(opts.dataDir, `window-${randomBytes(6).toString('hex')}`);
  const removeProfile = () => rmSync(profileDir, { recursive: true, force: true });
  let child: ChildProcess;
  try {
    // With the debugging pipe the browser reads commands from descriptor 3 and writes answers to
    // descriptor 4, hence the two extra pipes.
    child = spawn(browser, browserArgs(profileDir, process.getuid?.() === 0), {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      shell: false,
    });
  } catch {
    return null;
  }
  let exited = false;
  const exitedPromise = new Promise<void>((ok) => {
    child.once('exit', () => {
      exited = true;
      // cdp is declared further down, which works because process events fire only after this
      // synchronous stretch has finished.
      cdp.shut(new Error('the browser closed'));
      // The profile can go only now, since a running browser still writes to it.
      try {
        removeProfile();
      } catch {
        // A profile that cannot be removed now is left for the user.
      }
      ok();
    });
    // A browser that cannot be started is reported here rather than thrown by spawn; marking it
    // exited spares kill its wait.
    child.once('error', () => {
      exited = true;
      ok();
    });
  });
  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const kill = async () => {
    if (!exited) {
      child.kill();
      await Promise.race([exitedPromise, sleep(3000)]);
    }
  };
  let targetId: string;
  try {
    targetId = await findPageTarget(cdp);
    // flatten makes the session id a top-level field of each message, which is the form send
    // writes.
    const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    await cdp.send('Page.navigate', { url: opts.url }, sessionId);
    // A window off centre is still usable, so a failure here does not undo the launch.
    await centre(cdp, targetId, sessionId).catch(() => undefined);
    await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
  } catch {
    // Leaves no half-started browser behind when null is returned.
    await kill();
    return null;
  }
  let disposed = false;
  // Attached only after a successful start, so a failed one is reported by null alone. An exit
  // that has already happened still gets its call.
  exitedPromise.then(() => {
    if (!disposed) opts.onClosed?.();
  });
  // Asked for by target and without a session, so it works after the detach above.
  const windowId = async (): Promise<number> => {
    const r = (await cdp.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
    return r.windowId;
  };
  return {
    async act(action) {
      if (exited) return false;
      try {
        if (action === 'close') {
          // The browser may exit before it answers, so a lost reply counts as success.
          await cdp.send('Browser.close').catch(() => undefined);
          return true;
        }
        const id = await windowId();
        if (action === 'minimize') {
          await cdp.send('Browser.setWindowBounds', { windowId: id, bounds: { windowState: 'minimized' } });
        } else {
          const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId: id })) as {
            bounds: { windowState?: string };
          };
          // The one button toggles: a maximized window goes back to normal, any other state
          // becomes maximized.
          const next = bounds.windowState === 'maximized' ? 'normal' : 'maximized';
          await cdp.send('Browser.setWindowBounds', { windowId: id, bounds: { windowState: next } });
        }
        return true;
      } catch {
        return false;
      }
    },
    async dispose() {
      // Set before closing, because the exit handler reads it to tell the host's closing from the
      // user's.
      disposed = true;
      await cdp.send('Browser.close').catch(() => undefined);
      // Gives the browser three seconds to leave by itself before it is killed. If it had already
      // exited, each of these steps ends at once.
      await Promise.race([exitedPromise, sleep(3000)]);
      await kill();
    },
  };
}

async function centre(cdp: CdpPipe, targetId: string, sessionId: string): Promise<void> {
  // Runs in the page's session because the screen's measures are known only there; a missing left
  // or top edge counts as 0.
  const evaluated = (await cdp.send(
    'Runtime.evaluate',
    {
      expression: '[screen.availLeft || 0, screen.availTop || 0, screen.availWidth, screen.availHeight]',
      returnByValue: true,
    },
    sessionId,
  )) as { result: { value?: number[] } };
  const [left, top, width, height] = evaluated.result.value ?? [];
  // Without usable measures the window stays where the browser put it.
  if (!width || !height) return;
  const pos = centredPosition({ left, top, width, height });
  const { windowId } = (await cdp.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      left: pos.left,
      top: pos.top,
      width: WINDOW_WIDTH,
      height: WINDOW_HEIGHT,
      windowState: 'normal',
    },
  });
}
