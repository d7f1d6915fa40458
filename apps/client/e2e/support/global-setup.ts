import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { clientDir, distDir, repoDir } from './paths';

/**
 * Builds the app once per run, so every test loads what users get. The build goes to a fresh
 * folder that then replaces dist/ in one step, so a server still serving an earlier build (an
 * overlapping run) never sees a half-written one.
 */
export default function globalSetup(): void {
  if (process.env.TOVIK_E2E_SKIP_BUILD === '1') return;
  // Under node_modules, so a build cut short leaves nothing for git to see.
  const cache = join(clientDir, 'node_modules', '.cache');
  const staging = join(cache, `tovik-dist-building-${process.pid}`);
  const vite = join(repoDir, 'node_modules', '.bin', 'vite');
  const result = spawnSync(
    vite,
    ['build', '--logLevel', 'warn', '--outDir', staging, '--emptyOutDir'],
    { cwd: clientDir, stdio: 'inherit', env: process.env },
  );
  if (result.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`Building the app failed (exit ${String(result.status ?? result.signal)})`);
  }
  keepRecentAssets(join(distDir, 'assets'), join(staging, 'assets'));
  const previous = join(cache, `tovik-dist-previous-${process.pid}`);
  if (existsSync(distDir)) renameSync(distDir, previous);
  renameSync(staging, distDir);
  rmSync(previous, { recursive: true, force: true });
}

/** How long a replaced build's chunks stay, for pages of an overlapping run opened before. */
const KEEP_ASSETS_MS = 30 * 60 * 1000;

/**
 * Pages load some chunks only when first opened; a page an overlapping run opened before the
 * swap still asks for the old ones. As a deployment would, the new build keeps them a while.
 */
function keepRecentAssets(from: string, to: string): void {
  if (!existsSync(from)) return;
  const cutoff = Date.now() - KEEP_ASSETS_MS;
  cpSync(from, to, {
    recursive: true,
    force: false,
    preserveTimestamps: true,
    filter: (source) => source === from || statSync(source).mtimeMs >= cutoff,
  });
}
