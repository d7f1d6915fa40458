import { fileURLToPath } from 'node:url';

import { mergeConfig } from 'vite';

import app from '../vite.config';

const clientDir = fileURLToPath(new URL('..', import.meta.url));

/** The app as users get it, plus the benchmark's seed and baseline pages on the same origin. */
export default mergeConfig(app, {
  root: clientDir,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('../index.html', import.meta.url)),
        seed: fileURLToPath(new URL('./pages/seed.html', import.meta.url)),
        baseline: fileURLToPath(new URL('./pages/baseline.html', import.meta.url)),
        reads: fileURLToPath(new URL('./pages/reads.html', import.meta.url)),
      },
    },
  },
});
