// The processes the host benchmarks measure: the emulator and the host, each
// its own Node process (so that its pid is the one whose memory is read), as the
// forum and the host run for real: the host as `npm start` runs it (compiled, in
// the start script's own process), the emulator with tsx's loader.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSession, sessionHeaders } from '../host/testForum';

export interface Started {
  child: ChildProcess;
  /** The first group of the line the process was waited for. */
  found: string;
}

const children: ChildProcess[] = [];

/**
 * Starts `node --import tsx <script> ...args` (a plain `.mjs` script without tsx)
 * and waits for the line that `pattern` matches.
 */
export function startProcess(
  script: string,
  args: string[],
  pattern: RegExp,
  env: NodeJS.ProcessEnv = {},
): Promise<Started> {
  const loader = script.endsWith('.mjs') ? [] : ['--import', 'tsx'];
  const child = spawn(process.execPath, [...loader, script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((ok, fail) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = pattern.exec(output);
      if (m) {
        child.stdout?.off('data', onData);
        ok({ child, found: m[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) =>
      fail(new Error(`${script} exited (${code}) before it was ready: ${output}`)),
    );
  });
}

/** Stops every process started here. */
export async function stopProcesses(): Promise<void> {
  for (const child of children.splice(0)) {
    if (child.exitCode !== null) continue;
    const exited = new Promise((ok) => child.once('exit', ok));
    child.kill('SIGTERM');
    await exited;
  }
}

/** The resident memory of a process in MB, or null where /proc does not tell it. */
export function residentMb(pid: number | undefined): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : null;
  } catch {
    return null;
  }
}

/** Samples a process's resident memory while `work` runs; gives the work's result and the highest sample. */
export async function peakResident<T>(
  pid: number | undefined,
  work: () => Promise<T>,
): Promise<{ result: T; peakMb: number | null }> {
  let peak = residentMb(pid);
  const timer = setInterval(() => {
    const now = residentMb(pid);
    if (now !== null && (peak === null || now > peak)) peak = now;
  }, 10);
  try {
    const result = await work();
    return { result, peakMb: peak };
  } finally {
    clearInterval(timer);
  }
}

export interface BenchHost {
  /** The emulator's base URL. */
  forumBase: string;
  /** The host's origin. */
  origin: string;
  /** Headers of a signed-in page: the session's cookie and token, and the host's origin. */
  headers: Record<string, string>;
  /** The host's process. */
  host: ChildProcess;
  /** The host's data folder. */
  dataDir: string;
  close(): Promise<void>;
}

/** The emulator and the host (a one-line client, a fresh data folder), with a session opened. */
export async function startForumAndHost(): Promise<BenchHost> {
  const root = mkdtempSync(join(tmpdir(), 'vostrel-bench-'));
  const clientDir = join(root, 'client');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html>');
  const close = async () => {
    await stopProcesses();
    rmSync(root, { recursive: true, force: true });
  };
  try {
    const forumBase = (await startProcess('emulator/cli.ts', ['--port', '0'], /listening at (\S+)/)).found;
    const dataDir = join(root, 'data');
    const host = await startProcess(
      'scripts/start.mjs',
      ['--no-window', '--forum', forumBase, '--data', dataDir],
      /Open the app at: (\S+)/,
      { VOSTREL_CLIENT_DIR: clientDir },
    );
    const origin = new URL(host.found).origin;
    const headers = { ...sessionHeaders(await openSession(host.found)), origin };
    return { forumBase, origin, headers, host: host.child, dataDir, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/** Runs a benchmark's main and ends the process with its failure, if any. */
export function runBench(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    console.error(`benchmark failed: ${(err as Error).message}`);
    process.exit(1);
  });
}
