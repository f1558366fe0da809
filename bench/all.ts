// Runs every benchmark in turn, each in its own process, and reports which
// missed its target only after all have run.
import { spawnSync } from 'node:child_process';

const steps: [string, string[]][] = [
  ['relay', ['tsx', 'bench/relay.bench.ts']],
  ['host limits', ['tsx', 'bench/hostLimits.bench.ts']],
  ['client build', ['vite', 'build', '--mode', 'e2e']],
  ['thread', ['tsx', 'bench/thread.bench.ts']],
  ['feeds', ['tsx', 'bench/feeds.bench.ts']],
  ['composer', ['tsx', 'bench/composer.bench.ts']],
  ['messages', ['tsx', 'bench/messages.bench.ts']],
  ['member space', ['tsx', 'bench/space.bench.ts']],
];

const missed: string[] = [];
for (const [name, [command, ...args]] of steps) {
  const run = spawnSync('npx', ['--no-install', command, ...args], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (run.status !== 0) {
    missed.push(name);
    if (name === 'client build') break;
  }
}
if (missed.length) {
  console.log(`\nBenchmarks that missed their target or failed: ${missed.join(', ')}`);
  process.exit(1);
}
console.log('\nEvery benchmark met its target.');
