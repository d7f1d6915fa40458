// Lighthouse (its default mobile emulation and throttling) against the built app on the real
// server, three runs each: a first visit (storage cleared, no service worker) and a repeat
// visit (service worker installed, the benchmark's days in the private file system). Prints
// the performance score and total blocking time; never part of `npm test`.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { startTovikServer } from '../e2e/support/tovik-server';
import { benchDist, build } from './lib/bench-build';
import { median } from './lib/figures';

const DAYS = Number(process.env.TOVIK_BENCH_DAYS ?? 10_000);
const RUNS = 3;

interface Audit {
  readonly performance: number;
  readonly blockingMs: number;
  readonly contentfulMs: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return {
    performance: Math.round((lhr.categories['performance']?.score ?? Number.NaN) * 100),
    blockingMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    contentfulMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
  };
}

/** Opens the app once and waits for its list and service worker, so the next visit repeats. */
async function visit(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[role="listitem"]').first().waitFor({ timeout: 60_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForTimeout(2000);
  await page.close();
  // The database's lock passes to the next page only once this one is gone.
  await new Promise((resolve) => setTimeout(resolve, 400));
}

function spread(values: readonly number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const show = (value: number | undefined) => (value ?? Number.NaN).toFixed(digits);
  return `${show(sorted[0])} / ${show(median(sorted))} / ${show(sorted.at(-1))}`;
}

function print(name: string, audits: readonly Audit[], goal: string): void {
  console.log(`  ${name} (min / median / max of ${audits.length} runs; goal ${goal})`);
  console.log(
    `    performance ${spread(audits.map((a) => a.performance))},` +
      ` total blocking time ${spread(audits.map((a) => a.blockingMs))} ms,` +
      ` first contentful paint ${spread(audits.map((a) => a.contentfulMs))} ms`,
  );
}

async function main(): Promise<void> {
  build();
  const server = await startTovikServer({ env: { TOVIK_STATIC_DIR: benchDist } });
  const profile = await mkdtemp(join(tmpdir(), 'tovik-lighthouse-profile-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions,
    args: [...(chromiumLaunchOptions.args ?? []), `--remote-debugging-port=${port}`],
    headless: true,
    baseURL: server.url,
    locale: 'en-US',
  });
  try {
    const url = `${server.url}/`;
    const first: Audit[] = [];
    for (let run = 0; run < RUNS; run++) first.push(await audit(url, port, false));

    // What the first visits left (their service worker would answer the seed page's address).
    const seed = await context.newPage();
    const cdp = await context.newCDPSession(seed);
    await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'all' });
    await seed.goto(`/bench/pages/seed.html?days=${DAYS}`);
    await seed.waitForFunction(() => document.title.startsWith('seeded'), undefined, {
      timeout: 120_000,
    });
    const seeded = await seed.title();
    await seed.close();
    if (seeded !== `seeded ${DAYS}`) throw new Error(`The seed page stored: ${seeded}`);
    await visit(context);
    await visit(context);

    const repeat: Audit[] = [];
    for (let run = 0; run < RUNS; run++) repeat.push(await audit(url, port, true));

    console.log(`Lighthouse ${RUNS} runs each, mobile emulation, against the built app`);
    print('first visit (storage cleared)', first, 'performance ≥ 90');
    print(
      `repeat visit (service worker installed, ${DAYS} days)`,
      repeat,
      'performance ≥ 95, total blocking time ≤ 200 ms',
    );
  } finally {
    await context.close();
    await server.dispose();
    await rm(profile, { recursive: true, force: true });
  }
}

await main();
