// The start-up JavaScript: the entry chunk of the client as `npm start` serves it
// and every chunk it imports statically, raw and gzip-compressed.
import { buildAndCountStartupBytes, kb, STARTUP_GOAL } from '../scripts/startupBytes';
import { report } from './goals';

const bytes = await buildAndCountStartupBytes();
const files = bytes.chunks.map((c) => `${c.file} ${kb(c.raw)} KB`).join(', ');
report({
  what: 'start-up JavaScript, gzip',
  figure: bytes.gzip / 1024,
  goal: STARTUP_GOAL.gzipKb,
  unit: 'KB',
  detail: `${bytes.chunks.length} chunk(s): ${files}`,
});
report({ what: 'start-up JavaScript, raw', figure: bytes.raw / 1024, goal: STARTUP_GOAL.rawKb, unit: 'KB' });
