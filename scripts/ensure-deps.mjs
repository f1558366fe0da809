// Runs before `npm test` (and inside `npm start`, scripts/start.mjs): installs the
// locked dependencies when any of them is missing or at another version than
// package-lock.json names, so that a fresh clone needs no other set-up command.
// Plain Node, since nothing is installed yet.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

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
  if (!isStale()) return;
  console.log('Installing dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

if (process.argv[1] && join(process.argv[1]) === fileURLToPath(import.meta.url)) ensureDependencies();
