// Runs the styles guard (scripts/styleGuard.ts) over every view file under src/,
// or over the files named: tsx scripts/check-styles.ts [FILE…]
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { checkSource } from './styleGuard';

const ROOT = join(import.meta.dirname, '..');

/**
 * Descends into each subfolder as it meets it; `a.test.tsx` also ends in `.tsx`, so it takes the
 * second name test to leave it out.
 */
function viewFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...viewFiles(path));
    else if (entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx')) found.push(path);
  }
  return found;
}

/**
 * Named files bypass the name filters of viewFiles, and their relative paths resolve against the
 * working directory, not ROOT.
 */
const files = process.argv.length > 2 ? process.argv.slice(2) : viewFiles(join(ROOT, 'src'));
const problems = files.flatMap((f) => checkSource(relative(ROOT, f), readFileSync(f, 'utf8')));
for (const p of problems) console.error(`${p.file}:${p.line}: ${p.message}`);
if (problems.length > 0) {
  console.error(`\n${problems.length} style problem(s): see src/styles/README.md`);
  // Setting the code instead of calling exit lets pending error output finish.
  process.exitCode = 1;
}
