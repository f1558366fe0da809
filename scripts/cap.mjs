// Runs the Capacitor command line (`node scripts/cap.mjs sync`, …). Its own
// launcher asks for Node 22, while this project runs on Node 20; the commands
// used here (add, sync, copy, update, ls) work on Node 20, so this starts the
// command line past that check.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.argv.splice(1, 1, require.resolve('@capacitor/cli/bin/capacitor'));
require('@capacitor/cli/dist/index').run();
