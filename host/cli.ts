// npm start: builds the client when needed, runs the host and opens the app
// window with a one-time launch address; without a window it prints that address.
//
//   npm start -- [--forum URL] [--short-link-prefix URL] [--port N] [--data DIR] [--no-window]

import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { defaultDataDir } from './dataDir';
import { DEFAULT_CLIENT_DIR, type RunningHost, startHost } from './server';
import { checkShortLinkPrefix } from './videoCache';
import { findBrowser, hasDisplay } from './window';

/**
 * Taken from this module's own address, so the sources and the Vite configuration are found
 * whatever folder the command is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface CliOptions {
  forum?: string;
  shortLinkPrefix?: string;
  port?: number;
  dataDir: string;
  window: boolean;
}

/**
 * Carries the complete text for the user: `main` prints the message alone, without a stack trace.
 */
export class UsageError extends Error {}

/**
 * Also serves as a marker: `main` compares an error's message with this exact text to tell a
 * request for help from a mistake.
 */
export const USAGE =
  'usage: npm start -- [--forum URL] [--short-link-prefix URL] [--port N] [--data DIR] [--no-window]';

/**
 * Turns the arguments into checked options or throws a UsageError; it never prints or exits, which
 * is left to `main`. An option that was not given stays undefined, except the data folder and the
 * window, which get defaults.
 */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  // Declared outside the `try` so that it can be read after it; naming `spec` before its
  // declaration works because this `typeof` exists only in the types.
  let parsed: ReturnType<typeof parseArgs<{ options: typeof spec }>>;
  const spec = {
    forum: { type: 'string' },
    'short-link-prefix': { type: 'string' },
    port: { type: 'string' },
    data: { type: 'string' },
    'no-window': { type: 'boolean' },
    help: { type: 'boolean', short: 'h' },
  } as const;
  try {
    parsed = parseArgs({ args: argv, options: spec, allowPositionals: false, strict: true });
  } catch (err) {
    // The parser's reason comes first, so this message never equals USAGE and the process ends
    // with 2, not 0.
    throw new UsageError(`${(err as Error).message}\n${USAGE}`);
  }
  const v = parsed.values;
  if (v.help) throw new UsageError(USAGE);
  let port: number | undefined;
  if (v.port !== undefined) {
    // Digits only, because Number alone would take '' as 0, '0x50' as 80 and '1e3' as 1000.
    // Anything else becomes NaN, which the integer test below refuses; '08080' passes as 8080.
    port = /^\d+$/.test(v.port) ? Number(v.port) : Number.NaN;
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new UsageError(`--port must be a number from 0 to 65535, not "${v.port}"`);
    }
  }
  // Only checked here: the text is handed on as typed, without a final slash being added.
  if (v.forum !== undefined) {
    let u: URL;
    try {
      u = new URL(v.forum);
    } catch {
      throw new UsageError(
        `--forum must be the forum's base URL (like https://bbs.example.edu/), not "${v.forum}"`,
      );
    }
    // An address without a scheme can still parse: `localhost:8080` gives the protocol
    // `localhost:` and is stopped here, not in the catch above.
    if (u.protocol !== 'http:' && u.protocol !== 'https:')
      throw new UsageError('--forum must be an http or https URL');
  }
  const shortLinkPrefix = v['short-link-prefix'];
  if (shortLinkPrefix !== undefined) {
    try {
      checkShortLinkPrefix(shortLinkPrefix);
    } catch (err) {
      throw new UsageError(`--short-link-prefix: ${(err as Error).message}`);
    }
  }
  // An empty `--data` counts as not given; a relative one is resolved against the working
  // directory.
  return {
    forum: v.forum,
    shortLinkPrefix,
    port,
    dataDir: v.data ? resolve(v.data) : defaultDataDir(process.platform, env),
    window: !v['no-window'],
  };
}

/** The newest modification time among the files the client is built from. */
function newestSource(paths: string[]): number {
  // Stays 0 when no source is found, which is never newer than a build.
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const st = statSync(path);
    if (st.isDirectory()) {
      for (const name of readdirSync(path)) {
        // Applies to names found inside a folder, not to the paths the caller lists.
        if (name === 'node_modules' || name.startsWith('.')) continue;
        visit(join(path, name));
      }
    } else if (!/\.test\.tsx?$/.test(path)) {
      // Tests are left out, so editing one does not cause a new client build.
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const p of paths) visit(p);
  return newest;
}

/**
 * The time of `index.html` stands for the whole build. With a build at 1000, a source at 1001 asks
 * for a new one, while a source at exactly 1000 does not.
 */
export function clientNeedsBuild(clientDir: string, root: string = ROOT): boolean {
  const index = join(clientDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = ['src', 'index.html', 'vite.config.ts', 'public', 'package.json'].map((p) => join(root, p));
  return newestSource(sources) > built;
}

async function buildClient(): Promise<void> {
  // Loaded here and not at the top, so a start with an up-to-date client does not load Vite.
  const { build } = await import('vite');
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
}

async function main(argv: string[] = process.argv.slice(2)): Promise<void> {
  let options: CliOptions;
  try {
    options = parseCli(argv);
  } catch (err) {
    console.error((err as Error).message);
    // Asking for help ends with 0, a wrong argument with 2; a host that fails later ends with 1 in
    // `run`.
    process.exit(err instanceof UsageError && (err as Error).message === USAGE ? 0 : 2);
  }
  const clientDir = process.env.VOSTREL_CLIENT_DIR
    ? resolve(process.env.VOSTREL_CLIENT_DIR)
    : DEFAULT_CLIENT_DIR;
  // `buildClient` builds this project's own client, so a client folder set elsewhere through the
  // environment is served without checking or building it.
  const ownClient = clientDir === DEFAULT_CLIENT_DIR;
  const buildClientIfOld = async () => {
    if (!clientNeedsBuild(clientDir)) return;
    console.log('Building the client…');
    await buildClient();
  };
  // A client that is there is checked against its sources once the address is out.
  if (ownClient && !existsSync(join(clientDir, 'index.html'))) await buildClientIfOld();
  // No browser is searched for under `--no-window`; null then means "not looked for", which
  // `launchLines` keeps apart through its `windowAsked` argument.
  const browser = options.window ? findBrowser() : null;
  const display = hasDisplay();
  const openWindow = options.window && browser !== null && display;
  let stopping = false;
  const told = new Set<string>();
  const host = await startHost({
    forum: options.forum,
    shortLinkPrefix: options.shortLinkPrefix,
    // Each distinct problem once: a full disk would otherwise repeat for every picture.
    onWarning: (text) => {
      if (told.has(text)) return;
      told.add(text);
      console.warn(`Warning: ${text}`);
    },
    port: options.port,
    dataDir: options.dataDir,
    clientDir,
    openWindow,
    onWindowClosed: () => {
      if (!stopping) stop();
    },
    // Runs while `startHost` is still pending, so it reads `early`, not `host`. Without a window
    // the launch address is told at once; with one, the outcome is not known yet and the lines
    // wait until the host has started.
    onListening: (early) => {
      console.log(`Vostrel host on ${early.origin}`);
      console.log(`Forum: ${early.forumBase}${early.emulatorBase ? ' (the built-in emulator)' : ''}`);
      if (!openWindow) {
        for (const line of launchLines({ ...early, windowOpened: false }, options.window, browser, display))
          console.log(line);
      }
    },
    beforeServing: ownClient ? buildClientIfOld : undefined,
  });
  // Shared by both signals and the closing window. Only the first call closes the host; a second
  // Ctrl+C while it closes does nothing.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(
    `Data folder: ${options.dataDir} (credentials in ${host.credentialStorage === 'keychain' ? 'the OS keychain' : 'credentials.json'})`,
  );
  if (host.emulatorAccounts) {
    console.log(
      `Emulator accounts: ${host.emulatorAccounts.map((a) => `${a.username} / ${a.password}`).join(', ')}`,
    );
  }
  // The counterpart of the branch in `onListening`: between them the launch lines are printed
  // once.
  if (openWindow) for (const line of launchLines(host, options.window, browser, display)) console.log(line);
  console.log('Press Ctrl+C to stop.');
}

/**
 * What the host says about the launch address. Its secret opens one session:
 * once the app window has used it, it is not shown at all.
 */
export function launchLines(
  host: Pick<RunningHost, 'url' | 'windowOpened'>,
  windowAsked: boolean,
  browser: string | null,
  display: boolean,
): string[] {
  if (host.windowOpened) return ['The app window is open; closing it stops the host.'];
  const lines = [`Open the app at: ${host.url} (this address works once)`];
  // With `--no-window` the address stands alone, since no window was expected. Otherwise one
  // reason follows, the missing browser first: with neither browser nor display, only the browser
  // is mentioned.
  if (windowAsked) {
    lines.push(
      browser === null
        ? 'No Chromium-family browser found (chromium, google-chrome, msedge or VOSTREL_BROWSER): open the address above in a browser.'
        : display
          ? `The app window could not be opened with ${browser}: open the address above in a browser.`
          : 'No display found: open the address above in a browser.',
    );
  }
  return lines;
}

/** Runs the host as `npm start` does (the compiled host's entry), ending the process when it fails. */
export function run(argv: string[] = process.argv.slice(2)): void {
  // Catches what `main` rejects with, such as a failed client build; argument errors have already
  // ended the process there.
  main(argv).catch((err: unknown) => {
    console.error(`Vostrel host failed: ${(err as Error).message}`);
    process.exit(1);
  });
}

// Run through tsx (the tests): `npm start` runs the compiled host through scripts/start.mjs.
const invokedDirectly = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
// Importing this module for its exports therefore starts nothing.
if (invokedDirectly) run();
