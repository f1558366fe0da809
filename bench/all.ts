// Runs every benchmark in turn, each in its own process, then prints every row
// of the table beside its goal in one place and names each miss. Exits non-zero
// when any goal was missed or a benchmark failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BenchRow, met, rowLine } from './goals';

const steps: [string, string[]][] = [
  ['start-up bytes', ['tsx', 'bench/startup.bench.ts']],
  ['launch', ['tsx', 'bench/launch.bench.ts']],
  ['relay', ['tsx', 'bench/relay.bench.ts']],
  ['host memory', ['tsx', 'bench/hostMemory.bench.ts']],
  ['host limits', ['tsx', 'bench/hostLimits.bench.ts']],
  ['client build', ['vite', 'build', '--mode', 'e2e']],
  ['thread', ['tsx', 'bench/thread.bench.ts']],
  ['thread scroll', ['tsx', 'bench/threadScroll.bench.ts']],
  ['feeds', ['tsx', 'bench/feeds.bench.ts']],
  ['composer', ['tsx', 'bench/composer.bench.ts']],
  ['messages', ['tsx', 'bench/messages.bench.ts']],
  ['member space', ['tsx', 'bench/space.bench.ts']],
  ['picture wall and collections', ['tsx', 'bench/finding.bench.ts']],
];

const dir = mkdtempSync(join(tmpdir(), 'vostrel-bench-rows-'));
const rowsFile = join(dir, 'rows.jsonl');
const failed: string[] = [];
const rowsOf = new Map<string, BenchRow[]>();
let seen = 0;
try {
  for (const [name, [command, ...args]] of steps) {
    console.log(`\n== ${name}`);
    const run = spawnSync('npx', ['--no-install', command, ...args], {
      stdio: 'inherit',
      shell: process.platform === 'win32',
      env: { ...process.env, BENCH_ROWS: rowsFile },
    });
    let lines: string[] = [];
    try {
      lines = readFileSync(rowsFile, 'utf8').split('\n').filter(Boolean);
    } catch {
      // No benchmark has written a row yet.
    }
    const rows = lines.slice(seen).map((line) => JSON.parse(line) as BenchRow);
    seen = lines.length;
    rowsOf.set(name, rows);
    // A benchmark that ended in failure without a missed row broke: name it too.
    if (run.status !== 0 && rows.every(met)) failed.push(name);
    if (run.status !== 0 && name === 'client build') break;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.log('\n== every row beside its goal');
const misses: string[] = [];
for (const [name, rows] of rowsOf) {
  for (const row of rows) {
    console.log(`  ${name}: ${rowLine(row)}`);
    if (!met(row)) misses.push(`${name}: ${row.what}`);
  }
}
if (misses.length > 0 || failed.length > 0) {
  console.log('');
  for (const miss of misses) console.log(`missed: ${miss}`);
  for (const name of failed) console.log(`failed: ${name} (see its output above)`);
  process.exit(1);
}
console.log('\nEvery row met its goal.');
