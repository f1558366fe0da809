// npm test's check of the start-up bytes: builds the client as `npm start` serves
// it and fails when the entry chunk and its static imports pass the goal. A page,
// a sheet or a library that the first frame does not need belongs behind an
// `import()` (see src/app/families.ts and src/components/lazyModule.ts).
import { buildAndCountStartupBytes, kb, STARTUP_GOAL, startupMisses } from './startupBytes';

const bytes = await buildAndCountStartupBytes();
for (const chunk of bytes.chunks)
  console.log(`  ${chunk.file}: ${kb(chunk.raw)} KB raw, ${kb(chunk.gzip)} KB gzip`);
console.log(
  `start-up JavaScript (entry chunk and its static imports): ${kb(bytes.raw)} KB raw (goal <= ${STARTUP_GOAL.rawKb}), ${kb(bytes.gzip)} KB gzip (goal <= ${STARTUP_GOAL.gzipKb}); KB = 1,024 bytes`,
);
const misses = startupMisses(bytes);
if (misses.length > 0) {
  for (const miss of misses) console.error(`over the goal: ${miss}`);
  console.error(
    'Load what the first frame does not need through import() (src/app/families.ts, lazyModule).',
  );
  process.exitCode = 1;
}
