import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'host/**/*.test.ts',
      'emulator/**/*.test.ts',
      'test/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 30000,
    // Set-up hooks start emulators and hosts; on a busy machine that takes longer than a test.
    hookTimeout: 30000,
    // A poll waits for a state that the emulator's answer settles: a wait, not a time limit.
    expect: { poll: { timeout: 20000 } },
  },
});
