import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `vite build` makes the client that `npm start` serves (dist/client). The browser
// tests build with `--mode e2e` into a folder of their own: only that client
// carries the automation hooks and the test-only pages.
export default defineConfig(({ mode }) => ({
  root: '.',
  plugins: [react()],
  build: {
    outDir: mode === 'e2e' ? 'dist/e2e-client' : 'dist/client',
    emptyOutDir: true,
    // The browser tests read which chunk holds which page family.
    manifest: mode === 'e2e',
    // A lazy chunk's own imports are fetched as it runs (the client is served from this
    // machine or the phone itself): the start-up carries no list of every chunk's
    // files, only their style sheets, and no preload polyfill.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file: string, deps: string[]) => deps.filter((dep) => dep.endsWith('.css')),
    },
    // The app's own pictures are files of their own: inlined, they would weigh on the start-up's code.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
  },
}));
