import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: the built client served by the host, against the emulator, in chromium.
//
// Each file runs its own emulator, host and chromium (several processes), so one
// file per core overloads the machine: page loads and answers slow down until
// waits run out. Half the cores keeps a CI machine responsive.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    // Polls wait on the app in a browser, like the browser driver's own waits.
    expect: { poll: { timeout: 10000 } },
  },
});
