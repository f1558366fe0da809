// `npm run build:phone`: builds the client for the phone shell into dist/phone,
// names the forum in dist/phone/forum.json (from VOSTREL_FORUM, e.g.
// VOSTREL_FORUM=https://forum.example.edu/), and syncs the Android and iOS
// projects with it (`cap sync`: the web build and the native plugins).
//
// With --check (the tests): afterwards the committed native projects must be
// exactly as they were, so the projects in the repository match the build.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const check = process.argv.includes('--check');

function run(command, args, options = {}) {
  const done = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (done.status !== 0) process.exit(done.status ?? 1);
  return done;
}

function nativeChanges() {
  const git = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  return git.status === 0 ? git.stdout.trim() : null;
}

const before = check ? nativeChanges() : null;
const outDir = join(root, 'dist', 'phone');
run(process.execPath, [
  join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
  'build',
  '--outDir',
  outDir,
  '--logLevel',
  'warn',
]);
mkdirSync(outDir, { recursive: true });
const forum = process.env.VOSTREL_FORUM ?? '';
if (forum && !/^https?:\/\//.test(forum)) {
  console.error(`VOSTREL_FORUM must be an http or https address: ${forum}`);
  process.exit(1);
}
writeFileSync(join(outDir, 'forum.json'), `${JSON.stringify({ forum })}\n`);
if (!forum) console.warn('No VOSTREL_FORUM given: the app will say that no forum is configured.');
run(
  process.execPath,
  [join(root, 'scripts', 'cap.mjs'), 'sync'],
  check ? { stdio: ['ignore', 'ignore', 'inherit'] } : {},
);

if (check) {
  const after = nativeChanges();
  if (after === null) {
    console.warn('Not in a git work tree: the native projects were synced but not compared.');
  } else if (after !== before) {
    console.error(`cap sync changed the committed native projects:\n${after}`);
    console.error('Run `npm run build:phone` and commit android/ and ios/.');
    process.exit(1);
  } else {
    console.log('cap sync leaves the native projects as committed.');
  }
}
