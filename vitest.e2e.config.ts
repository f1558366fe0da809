import { defineConfig } from 'vitest/config';

// Browser tests: the built client served by the host, against the emulator, in chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
  },
});
