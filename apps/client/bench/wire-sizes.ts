// What the first screen downloads, in bytes on the wire, from the real server serving a build:
//   npx tsx bench/wire-sizes.ts [dist folder]      (default: dist/)
// Also the service worker's precache, which an installed app fetches once per release.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { distDir } from '../e2e/support/paths';
import { startTovikServer } from '../e2e/support/tovik-server';

interface Row {
  readonly path: string;
  readonly encoding: string;
  readonly wire: number;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Wire size of a file as the server sends it to a browser accepting brotli. */
function servedSize(dir: string, path: string): number {
  const file = join(dir, path);
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
}

function precachedPaths(dir: string): string[] {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/"?url"?:"([^"]+)"/g)].map((match) => match[1] ?? '');
  return [...new Set(urls)];
}

async function firstScreen(url: string): Promise<Row[]> {
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    // No service worker, so only what the page itself needs is counted.
    const context = await browser.newContext({ serviceWorkers: 'block', locale: 'en-US' });
    const page = await context.newPage();
    const rows: Promise<Row>[] = [];
    context.on('requestfinished', (request) => {
      rows.push(
        (async () => {
          const response = await request.response();
          const sizes = await request.sizes();
          // Chromium reports no body size for the worker's script; its header says it.
          const length = Number((await response?.headerValue('content-length')) ?? 0);
          return {
            path: new URL(request.url()).pathname,
            encoding: (await response?.headerValue('content-encoding')) ?? 'identity',
            wire: Math.max(sizes.responseBodySize, length),
          };
        })(),
      );
    });
    await page.goto(url);
    await page.getByRole('heading', { level: 1, name: 'Home' }).waitFor();
    // The database worker opens SQLite (and its wasm) before the list can show.
    await page.waitForLoadState('networkidle');
    return (await Promise.all(rows)).filter((row) => !row.path.startsWith('/api/'));
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const dir = resolve(process.argv[2] ?? distDir);
  const server = await startTovikServer({ env: { TOVIK_STATIC_DIR: dir } });
  try {
    const rows = await firstScreen(server.url);
    console.log(`First screen of ${dir}:`);
    for (const row of [...rows].sort((a, b) => b.wire - a.wire)) {
      console.log(`  ${kb(row.wire).padStart(10)}  ${row.encoding.padEnd(8)}  ${row.path}`);
    }
    const total = rows.reduce((sum, row) => sum + row.wire, 0);
    console.log(`  ${kb(total).padStart(10)}  total, ${rows.length} files`);
    const precache = precachedPaths(dir);
    const precacheTotal = precache.reduce((sum, path) => sum + servedSize(dir, path), 0);
    console.log(`Precache: ${precache.length} files, ${kb(precacheTotal)} on the wire`);
  } finally {
    await server.dispose();
  }
}

await main();
