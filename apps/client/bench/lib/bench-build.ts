import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const clientDir = fileURLToPath(new URL('../..', import.meta.url));

/** Where the benchmark build goes; the server serves it in place of the app's own dist. */
export const benchDist = fileURLToPath(new URL('../dist', import.meta.url));

/** Builds the app with the bench pages beside it (bench/vite.config.ts). */
export function build(): void {
  const vite = join(clientDir, '..', '..', 'node_modules', '.bin', 'vite');
  const result = spawnSync(vite, ['build', '--config', 'bench/vite.config.ts'], {
    cwd: clientDir,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (result.status !== 0) throw new Error('Building the app for the benchmark failed');
}
