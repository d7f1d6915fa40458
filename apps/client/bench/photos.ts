// The home list of 1,000 days where 100 have photo covers, scrolled under a trace, against the
// same list without photos in its own browser profile, in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { startTovikServer } from '../e2e/support/tovik-server';
import { build, benchDist } from './lib/bench-build';
import { median, printFigure, type Figure } from './lib/figures';
import { traceScroll } from './lib/scroll-trace';

const DAYS = 1000;
const PHOTOS = 100;
const RUNS = 3;
const SCROLL_SPEED = 6000;
const SCROLL_SECONDS = 3;

async function profileFor(serverUrl: string): Promise<{ context: BrowserContext; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'tovik-bench-photos-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...chromiumLaunchOptions,
    headless: true,
    baseURL: serverUrl,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  context.on('weberror', (error) => console.error(`page error: ${String(error.error())}`));
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return { context, dir };
}

async function seed(context: BrowserContext, photos: number): Promise<void> {
  const page = await context.newPage();
  await page.goto(`/bench/pages/seed-photos.html?days=${DAYS}&photos=${photos}`);
  await page.waitForFunction(() => document.title.startsWith('seeded'), undefined, {
    timeout: 180_000,
  });
  const title = await page.title();
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, 400));
  if (title !== `seeded ${DAYS} ${photos}`) throw new Error(`The seed page stored ${title}`);
}

async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[role="listitem"]').first().waitFor();
  await page.locator('[role="list"]:not([aria-busy="true"])').waitFor();
  await page.waitForTimeout(1500);
  return page;
}

async function main(): Promise<void> {
  build();
  const server = await startTovikServer({ env: { TOVIK_STATIC_DIR: benchDist } });
  const photos = await profileFor(server.url);
  const plain = await profileFor(server.url);
  try {
    await seed(photos.context, PHOTOS);
    await seed(plain.context, 0);
    const slow: Figure = {
      name: `scroll, share of frames over 16.7 ms, ${DAYS} days with ${PHOTOS} photos vs none`,
      goal: '≤ 1.5',
      unit: '%',
      app: [],
      baseline: [],
    };
    const longest: Figure = {
      ...slow,
      name: 'scroll, longest task',
      goal: '≤ 1.5',
      unit: 'ms',
      app: [],
      baseline: [],
    };
    const shown: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const [side, profile] of [
        ['app', photos],
        ['baseline', plain],
      ] as const) {
        const home = await openHome(profile.context);
        const traced = await traceScroll(profile.context, home, SCROLL_SPEED, SCROLL_SECONDS);
        // A floor of one slow frame in a hundred keeps the ratio meaningful on an idle machine.
        slow[side].push(Math.max(1, traced.slowShare * 100));
        longest[side].push(traced.longestTaskMs);
        if (side === 'app') shown.push(await home.locator('[data-photo="shown"]').count());
        await home.close();
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
    }
    console.log(`Photo covers on the home list (${RUNS} runs, phone viewport)`);
    printFigure(slow);
    printFigure(longest);
    console.log(`  photos drawn at the end of a scroll: median ${median(shown)}`);
  } finally {
    await photos.context.close();
    await plain.context.close();
    await server.dispose();
    await rm(photos.dir, { recursive: true, force: true });
    await rm(plain.dir, { recursive: true, force: true });
  }
}

await main();
