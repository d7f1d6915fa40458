import { fileURLToPath } from 'node:url';

import { mergeConfig, type UserConfig } from 'vite';

import app from '../vite.config';

const clientDir = fileURLToPath(new URL('..', import.meta.url));

interface ChunkGroup {
  readonly name?: unknown;
}

/**
 * The app's build without its catch-all first-screen chunk: with the bench pages as further
 * entries, that chunk would hold their first modules and the app's start-up together, so a
 * bench page would start the app. The library chunks stay as users get them.
 */
function withoutCatchAllChunk(config: UserConfig): UserConfig {
  const output = config.build?.rolldownOptions?.output;
  if (!output || Array.isArray(output)) return config;
  const splitting = (output as { codeSplitting?: { groups?: readonly ChunkGroup[] } })
    .codeSplitting;
  if (!splitting?.groups) return config;
  const groups = splitting.groups.filter((group) => group.name !== 'app');
  return {
    ...config,
    build: {
      ...config.build,
      rolldownOptions: {
        ...config.build?.rolldownOptions,
        output: { ...output, codeSplitting: { ...splitting, groups } } as typeof output,
      },
    },
  };
}

/** The app as users get it, plus the benchmark's seed and baseline pages on the same origin. */
export default mergeConfig(withoutCatchAllChunk(app), {
  root: clientDir,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('../index.html', import.meta.url)),
        interface: fileURLToPath(new URL('../src/startup/run-tovik.tsx', import.meta.url)),
        seed: fileURLToPath(new URL('./pages/seed.html', import.meta.url)),
        seedPhotos: fileURLToPath(new URL('./pages/seed-photos.html', import.meta.url)),
        baseline: fileURLToPath(new URL('./pages/baseline.html', import.meta.url)),
        reads: fileURLToPath(new URL('./pages/reads.html', import.meta.url)),
        firstSync: fileURLToPath(new URL('./pages/first-sync.html', import.meta.url)),
      },
    },
  },
});
