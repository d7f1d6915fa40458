// The home list with ten thousand days in the browser: how long a cold start takes to paint the
// first rows against a plain page that reads the same file, and how long a pin takes to re-sort.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { startTovikServer } from '../e2e/support/tovik-server';

const DAYS = Number(process.env.TOVIK_BENCH_DAYS ?? 10_000);
const COLD_RUNS = 7;
const PIN_RUNS = 10;
const RESPONSE_BUDGET_MS = 100;

const clientDir = fileURLToPath(new URL('..', import.meta.url));
const benchDist = fileURLToPath(new URL('./dist', import.meta.url));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function build(): void {
  const vite = join(clientDir, '..', '..', 'node_modules', '.bin', 'vite');
  const result = spawnSync(vite, ['build', '--config', 'bench/vite.config.ts'], {
    cwd: clientDir,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (result.status !== 0) throw new Error('Building the app for the benchmark failed');
}

/**
 * Milliseconds from the start of the navigation to the frame after the first list rows exist,
 * measured by the page itself so that the test driver's own delays do not count.
 */
async function installFirstRowsClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const done = new Promise<number>((resolve) => {
      const check = (): boolean => {
        if (!document.querySelector('[role="listitem"]')) return false;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        return true;
      };
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    (window as unknown as { __firstRows: Promise<number> }).__firstRows = done;
  });
}

async function timeToFirstRows(
  context: BrowserContext,
  path: string,
): Promise<{ ms: number; rows: number }> {
  const page = await context.newPage();
  await installFirstRowsClock(page);
  await page.goto(path);
  const ms = await page.evaluate(
    () => (window as unknown as { __firstRows: Promise<number> }).__firstRows,
  );
  const rows = await page.locator('[role="listitem"]').count();
  await page.close();
  // The database's lock passes to the next page only once this one is gone.
  await new Promise((resolve) => setTimeout(resolve, 400));
  return { ms, rows };
}

/** Taps the pin of the row at `index` and waits for the frame that shows it first. */
function timePinTap(page: Page, index: number): Promise<number> {
  return page.evaluate(async (at) => {
    const rows = () => [...document.querySelectorAll('[role="listitem"]')];
    const titleOf = (row: Element | undefined) =>
      row?.querySelector('[data-part="title"]')?.textContent ?? '';
    const target = rows()
      .sort(
        (a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')),
      )
      .at(at);
    const title = titleOf(target);
    const button = target?.querySelector<HTMLButtonElement>('[data-action="pin"]');
    if (!button) throw new Error('no pin button to tap');
    const wantPinned = button.getAttribute('aria-pressed') !== 'true';
    const settled = (): boolean => {
      const first = rows().find((row) => row.getAttribute('aria-posinset') === '1');
      const pinned =
        first?.querySelector('[data-action="pin"]')?.getAttribute('aria-pressed') === 'true';
      return wantPinned ? titleOf(first) === title && pinned : titleOf(first) !== title;
    };
    const start = performance.now();
    button.click();
    await new Promise<void>((resolve, reject) => {
      setTimeout(
        () => reject(new Error(`the list did not re-sort after pinning ${title}`)),
        10_000,
      );
      const observer = new MutationObserver(() => {
        if (!settled()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
    });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - start;
  }, index);
}

async function main(): Promise<void> {
  build();
  const server = await startTovikServer({ env: { TOVIK_STATIC_DIR: benchDist } });
  const profile = await mkdtemp(join(tmpdir(), 'tovik-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions,
    headless: true,
    baseURL: server.url,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    // Both pages load over the network on every run, with the browser's cache warm.
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that functions sent to the page would miss.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  try {
    const seed = await context.newPage();
    await seed.goto(`/bench/pages/seed.html?days=${DAYS}`);
    await seed.waitForFunction(() => document.title.startsWith('seeded'), undefined, {
      timeout: 120_000,
    });
    const seeded = await seed.title();
    await seed.close();
    await new Promise((resolve) => setTimeout(resolve, 400));
    if (seeded !== `seeded ${DAYS}`)
      throw new Error(`The seed page stored the wrong count: ${seeded}`);

    // The first start registers a guest and fills caches; it is not counted.
    const warm = await timeToFirstRows(context, '/');
    const app: number[] = [];
    const baseline: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      app.push((await timeToFirstRows(context, '/')).ms);
      baseline.push(
        (await timeToFirstRows(context, `/bench/pages/baseline.html?rows=${warm.rows}`)).ms,
      );
    }

    const page = await context.newPage();
    await page.goto('/');
    await page.locator('[role="listitem"]').first().waitFor();
    await page.waitForTimeout(1500);
    await timePinTap(page, 4);
    await timePinTap(page, 0);
    const pins: number[] = [];
    for (let run = 0; run < PIN_RUNS; run++) {
      pins.push(await timePinTap(page, 4));
      pins.push(await timePinTap(page, 0));
    }
    await page.close();

    const appMs = median(app);
    const baselineMs = median(baseline);
    const pinMs = median(pins);
    console.log(
      `home list, ${DAYS} days, ${warm.rows} rows on the first paint (Chromium, 412×915)`,
    );
    console.log(
      `  cold start to first rows: app ${appMs.toFixed(0)} ms, plain page ${baselineMs.toFixed(0)} ms` +
        ` → ratio ${(appMs / baselineMs).toFixed(2)} (goal ≤ 1.5)`,
    );
    console.log(
      `  pin tap to re-sorted list: ${pinMs.toFixed(0)} ms of a ${RESPONSE_BUDGET_MS} ms budget` +
        ` → ratio ${(pinMs / RESPONSE_BUDGET_MS).toFixed(2)} (goal < 1)`,
    );
  } finally {
    await context.close();
    await server.dispose();
    await rm(profile, { recursive: true, force: true });
  }
}

await main();
