// Runs before `npm test` (and inside `npm start`, scripts/start.mjs): installs the
// locked dependencies when any of them is missing or at another version than
// package-lock.json names, so that a fresh clone needs no other set-up command.
// Plain Node, since nothing is installed yet.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');
/** The two lock files' times and sizes when they last agreed. */
const checked = join(root, 'node_modules', '.cache', 'vostrel-deps.json');
/** A lock file written this shortly before the check may change again without a new time. */
const RACY_MS = 2000;

function stamps() {
  try {
    return [lock, installed].map((file) => {
      const st = statSync(file);
      return [st.mtimeMs, st.size];
    });
  } catch {
    return null;
  }
}

/** True when both lock files are as they were when they last agreed: nothing to read. */
function agreedBefore() {
  const now = stamps();
  if (!now) return false;
  try {
    const was = JSON.parse(readFileSync(checked, 'utf8'));
    return (
      JSON.stringify(was.stamps) === JSON.stringify(now) &&
      now.every(([mtime]) => mtime < was.checkedAt - RACY_MS)
    );
  } catch {
    return false;
  }
}

function noteAgreement() {
  try {
    mkdirSync(dirname(checked), { recursive: true });
    writeFileSync(checked, JSON.stringify({ stamps: stamps(), checkedAt: Date.now() }));
  } catch {
    // Only the next check reads the lock files again.
  }
}

function lockedPackages(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  } catch {
    return null;
  }
}

function isStale() {
  if (!existsSync(installed)) return true;
  const wanted = lockedPackages(lock);
  const have = lockedPackages(installed);
  if (!wanted || !have) return true;
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || entry.optional) continue;
    if (have[path]?.version !== entry.version) return true;
  }
  return false;
}

/** Runs `npm ci` when the installed dependencies are not the locked ones; ends the process when it fails. */
export function ensureDependencies() {
  if (agreedBefore()) return;
  if (!isStale()) {
    noteAgreement();
    return;
  }
  console.log('Installing dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
  noteAgreement();
}

if (process.argv[1] && join(process.argv[1]) === fileURLToPath(import.meta.url)) ensureDependencies();
