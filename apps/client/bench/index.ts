// The app with ten thousand days in the browser, each path against a page doing the least the
// path needs on the same database file, in the same run: reading the list, a cold start to the
// first rows, a pin, a save to the day's page, and scrolling under a trace.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { CivilDate } from '@tovik/domain';

import { newCategory } from '../e2e/day-builders';
import { newEmail, password, SecondDevice } from '../e2e/second-device';
import { build, benchDist } from './lib/bench-build';
import { median } from './lib/figures';
import { benchDays } from './pages/bench-days';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { startTovikServer } from '../e2e/support/tovik-server';
import { printFigure, type Figure } from './lib/figures';
import { heapAfterScrollingAll } from './lib/heap-after-scroll';
import { traceScroll } from './lib/scroll-trace';

const DAYS = Number(process.env.TOVIK_BENCH_DAYS ?? 10_000);
const RUNS = 3;
/** `save,cold` and the like runs only those measures; unset runs them all. */
const ONLY = new Set(
  (process.env.TOVIK_BENCH_ONLY ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== ''),
);
const runs = (measure: string): boolean => ONLY.size === 0 || ONLY.has(measure);
const PINS_PER_RUN = 4;
const RESPONSE_BUDGET_MS = 100;
const SCROLL_SPEED = 6000;
const SCROLL_SECONDS = 3;
/** The seeded day the save runs edit. */
const SAVED_DAY = '00000000-0000-4000-8000-000000000001';

/**
 * Milliseconds from the start of the navigation to the frame after the first list rows exist,
 * measured by the page itself so that the test driver's own delays do not count.
 */
async function installFirstRowsClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const clock = window as unknown as { __listArrived?: number };
    // The first answer from the database worker that carries the list's one text.
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        type Answer = { result?: { rows?: readonly Record<string, unknown>[] } };
        this.addEventListener('message', (event: MessageEvent<Answer>) => {
          const [row] = event.data.result?.rows ?? [];
          const text = row && Object.values(row)[0];
          if (typeof text === 'string' && text.length > 100_000)
            clock.__listArrived ??= performance.now();
        });
      }
    };
    const done = new Promise<number>((resolve) => {
      const check = (): boolean => {
        if (!document.querySelector('[role="listitem"]')) return false;
        (window as unknown as { __rowsIn: number }).__rowsIn = performance.now();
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
): Promise<{ ms: number; rows: number; afterList: number }> {
  const page = await context.newPage();
  await installFirstRowsClock(page);
  await page.goto(path);
  const ms = await page.evaluate(
    () => (window as unknown as { __firstRows: Promise<number> }).__firstRows,
  );
  const afterList = await page.evaluate(() => {
    const clock = window as unknown as { __rowsIn: number; __listArrived?: number };
    return clock.__rowsIn - (clock.__listArrived ?? Number.NaN);
  });
  const rows = await page.locator('[role="listitem"]').count();
  await page.close();
  // The database's lock passes to the next page only once this one is gone.
  await new Promise((resolve) => setTimeout(resolve, 400));
  return { ms, rows, afterList };
}

interface PinTimes {
  /** To the frame that first shows the row in its new place. */
  readonly shown: number;
  /**
   * To the frame after the list holds the day as stored: read back from the database, or the
   * stored row put in its place (the app marks `tovik:day-placed` then).
   */
  readonly reread: number;
}

/** Taps the pin of the row at `index` and times the list's answer. */
function timePinTap(page: Page, index: number): Promise<PinTimes> {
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
    // The list says it is busy while it is read again; done once it has been and is not, or
    // once the stored day has been put in its place without a read.
    let sawBusy = false;
    const marks = performance.getEntriesByName('tovik:day-placed', 'mark').length;
    const reread = (): boolean => {
      const busy = document.querySelector('[role="list"][aria-busy="true"]') !== null;
      sawBusy ||= busy;
      const placed = performance.getEntriesByName('tovik:day-placed', 'mark').length > marks;
      return ((sawBusy && !busy) || placed) && settled();
    };
    const nextFrame = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const until = (done: () => boolean): Promise<number> =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the list did not settle after pinning ${title}`)),
          20_000,
        );
        let finished = false;
        const check = (): boolean => {
          if (finished || !done()) return finished;
          finished = true;
          clearTimeout(timer);
          observer.disconnect();
          void nextFrame().then(() => resolve(performance.now()));
          return true;
        };
        // Looked at every frame too: a list that takes the day in place may change no node.
        const everyFrame = (): void => {
          if (!check()) requestAnimationFrame(everyFrame);
        };
        requestAnimationFrame(everyFrame);
        const observer = new MutationObserver(check);
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          characterData: true,
        });
      });
    const start = performance.now();
    const shown = until(settled);
    const back = until(reread);
    button.click();
    return { shown: (await shown) - start, reread: (await back) - start };
  }, index);
}

/** Saves the seeded day under a new title from its form; the time to its page showing it. */
async function timeSave(page: Page, title: string): Promise<number> {
  await page.goto(`/events/${SAVED_DAY}/edit`);
  const field = page.getByLabel('Title', { exact: true });
  await field.waitFor();
  // The form fills in the stored day after it opens.
  while ((await field.inputValue()) === '') await page.waitForTimeout(50);
  await field.fill(title);
  // The list of a cold start is read by now, as it is when a user gets to Save.
  await page.waitForTimeout(2000);
  return page.evaluate(async (wanted) => {
    const save = [...document.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === 'Save',
    );
    if (!save) throw new Error('no Save button');
    const heading = (): boolean =>
      [...document.querySelectorAll('[data-page="eventDetail"] h1')].some(
        (h1) => h1.textContent === wanted,
      );
    const start = performance.now();
    const done = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('the day page never showed the save')),
        20_000,
      );
      const observer = new MutationObserver(() => {
        if (!heading()) return;
        clearTimeout(timer);
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    save.click();
    return (await done) - start;
  }, title);
}

/** Runs a baseline of the reads page and returns its medians. */
async function readsPage(context: BrowserContext, op: string): Promise<Record<string, number>> {
  const page = await context.newPage();
  await page.goto(`/bench/pages/reads.html?op=${op}`);
  await page.waitForFunction(() => document.title === 'done', undefined, { timeout: 120_000 });
  const result = await page.evaluate(
    () => (window as unknown as { __result: Record<string, number> }).__result,
  );
  await closeAndWait(page);
  return result;
}

async function closeAndWait(page: Page): Promise<void> {
  await page.close();
  // The database's lock passes to the next page only once this one is gone.
  await new Promise((resolve) => setTimeout(resolve, 400));
}

async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[role="listitem"]').first().waitFor();
  await page.locator('[role="list"]:not([aria-busy="true"])').waitFor();
  await page.waitForTimeout(1500);
  return page;
}

const SYNC_CATEGORIES = 100;
const PUSH_CHUNK = 500;

/** An account on the server holding the benchmark's days in its categories; its e-mail. */
async function seedServerAccount(serverUrl: string): Promise<string> {
  const email = newEmail();
  const device = await SecondDevice.register(serverUrl, email);
  const categories = Array.from({ length: SYNC_CATEGORIES }, (_, i) =>
    newCategory(`Category ${i}`, i),
  );
  await device.push(...categories);
  const days = benchDays(DAYS, CivilDate.today()).map((day, i) =>
    day.copyWith({ categoryClientId: categories[i % SYNC_CATEGORIES]?.clientId ?? null }),
  );
  for (let i = 0; i < days.length; i += PUSH_CHUNK)
    await device.push(...days.slice(i, i + PUSH_CHUNK));
  return email;
}

/** One first sync into a fresh file, by the app's components or the least-work baseline. */
async function firstSync(
  context: BrowserContext,
  op: 'app' | 'baseline',
  email: string,
): Promise<number> {
  const page = await context.newPage();
  const query = new URLSearchParams({ op, email, password });
  await page.goto(`/bench/pages/first-sync.html?${query.toString()}`);
  await page.waitForFunction(() => document.title === 'done', undefined, { timeout: 180_000 });
  const result = await page.evaluate(
    () => (window as unknown as { __result: Record<string, number> }).__result,
  );
  await closeAndWait(page);
  if (result['stored'] !== DAYS) throw new Error(`The first sync stored ${result['stored']} days`);
  return result['ms'] ?? Number.NaN;
}

function figure(name: string, goal: string, unit = 'ms'): Figure {
  return { name, goal, unit, app: [], baseline: [] };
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
  // A page that fails says why, instead of leaving the run to time out.
  context.on('weberror', (error) => console.error(`page error: ${String(error.error())}`));
  // tsx keeps function names with a helper that functions sent to the page would miss.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  try {
    const seed = await context.newPage();
    await seed.goto(`/bench/pages/seed.html?days=${DAYS}`);
    await seed.waitForFunction(() => document.title.startsWith('seeded'), undefined, {
      timeout: 120_000,
    });
    const seeded = await seed.title();
    await closeAndWait(seed);
    if (seeded !== `seeded ${DAYS}`)
      throw new Error(`The seed page stored the wrong count: ${seeded}`);

    // The first start registers a guest and fills caches; it is not counted.
    const warm = await timeToFirstRows(context, '/');
    const list = figure('list() to this thread vs the one-text read + one JSON.parse', '≤ 1.5');
    const cold = figure('cold start to first tile vs one-text read printing titles', '≤ 1.2');
    const coldSorted = figure('cold start to first tile vs read + sort printing titles', '≤ 1.5');
    const rowsIn = figure(
      'list text from the worker to rows in the page (app) vs the same in the one-text page',
      'app ≤ 30 ms',
    );
    const heap = figure('main heap after scrolling all rows vs a 48 MB budget', '≤ 1', 'MB');
    const pin = figure(
      'pin tap to re-sorted list holding the stored day vs list read + soonest sort',
      '≤ 1.3',
    );
    const pinShown = figure(
      `pin tap to re-sorted list vs a ${RESPONSE_BUDGET_MS} ms budget`,
      '< 1',
    );
    const save = figure('Save to the day page vs one upsert with outbox + row read back', '≤ 2');
    const scroll = figure(
      `scrolling ${SCROLL_SPEED} px/s for ${SCROLL_SECONDS} s: frames drawn vs the same scroll of every title as a plain row`,
      '≥ 0.95',
      'frames',
    );
    // Share of frames over 16.7 ms, the app's and the plain page's.
    const slowShares: { app: number[]; baseline: number[] } = { app: [], baseline: [] };
    let rowHeight = 0;
    const firstSyncs = figure(
      `first sync of ${DAYS} days + ${SYNC_CATEGORIES} categories vs fetch + parse + one bulk insert`,
      '≤ 1.3',
    );
    const account = runs('sync') ? await seedServerAccount(server.url) : '';
    const longest: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (runs('sync')) {
        firstSyncs.app.push(await firstSync(context, 'app', account));
        firstSyncs.baseline.push(await firstSync(context, 'baseline', account));
      }

      if (runs('list')) {
        const reads = await readsPage(context, 'list');
        list.app.push(reads['list'] ?? Number.NaN);
        list.baseline.push(reads['oneText'] ?? Number.NaN);
      }

      if (runs('cold')) {
        const started = await timeToFirstRows(context, '/');
        const app = started.ms;
        cold.app.push(app);
        coldSorted.app.push(app);
        rowsIn.app.push(started.afterList);
        const bare = await timeToFirstRows(
          context,
          `/bench/pages/baseline.html?mode=text&rows=${warm.rows}`,
        );
        cold.baseline.push(bare.ms);
        rowsIn.baseline.push(bare.afterList);
        coldSorted.baseline.push(
          (await timeToFirstRows(context, `/bench/pages/baseline.html?rows=${warm.rows}`)).ms,
        );
      }

      if (!runs('pin') && !runs('scroll') && !runs('save') && !runs('heap')) continue;
      const home = await openHome(context);
      if (runs('pin')) {
        const taps: PinTimes[] = [];
        for (let tap = 0; tap < PINS_PER_RUN; tap++) {
          taps.push(await timePinTap(home, 4));
          taps.push(await timePinTap(home, 0));
        }
        pin.app.push(median(taps.map((tap) => tap.reread)));
        pinShown.app.push(median(taps.map((tap) => tap.shown)));
        pinShown.baseline.push(RESPONSE_BUDGET_MS);
        // What the last pin set going (the widget's list, the day tick) has finished.
        await home.waitForTimeout(1500);
      }

      if (runs('scroll')) {
        rowHeight = (await home.locator('[role="listitem"]').first().boundingBox())?.height ?? 0;
        const traced = await traceScroll(context, home, SCROLL_SPEED, SCROLL_SECONDS);
        scroll.app.push(traced.frames);
        slowShares.app.push(traced.slowShare * 100);
        longest.push(traced.longestTaskMs);
      }

      if (runs('heap')) {
        heap.app.push(await heapAfterScrollingAll(context, home));
        heap.baseline.push(48);
      }

      if (runs('save')) {
        save.app.push(await timeSave(home, `Saved in run ${run + 1}`));
        await home.waitForTimeout(1500);
      }
      await closeAndWait(home);

      if (runs('scroll')) {
        const plain = await context.newPage();
        await plain.goto(`/bench/pages/baseline.html?mode=scroll&height=${rowHeight}`);
        await plain
          .locator('[role="listitem"]')
          .nth(DAYS - 1)
          .waitFor({ state: 'attached' });
        const traced = await traceScroll(context, plain, SCROLL_SPEED, SCROLL_SECONDS);
        scroll.baseline.push(traced.frames);
        slowShares.baseline.push(traced.slowShare * 100);
        await closeAndWait(plain);
      }
      if (runs('pin')) pin.baseline.push((await readsPage(context, 'sort'))['sort'] ?? Number.NaN);
      if (runs('save'))
        save.baseline.push((await readsPage(context, 'write'))['write'] ?? Number.NaN);
    }

    console.log(
      `${DAYS} days in Chromium (412×915), ${warm.rows} rows on the first paint; ratios run by run`,
    );
    for (const each of [
      list,
      firstSyncs,
      cold,
      coldSorted,
      rowsIn,
      pin,
      pinShown,
      save,
      scroll,
      heap,
    ]) {
      if (each.app.length > 0) printFigure(each);
    }
    if (longest.length === 0) return;
    const shares = (values: readonly number[]) =>
      [...values]
        .sort((a, b) => a - b)
        .map((share) => share.toFixed(1))
        .join(' / ');
    console.log(
      `    frames over 16.7 ms: app ${shares(slowShares.app)} %, plain rows ${shares(slowShares.baseline)} %` +
        ' (min / median / max; goal ≤ 5 %)',
    );
    const sortedLongest = [...longest].sort((a, b) => a - b);
    console.log(
      `    longest task while scrolling: ${sortedLongest.map((ms) => ms.toFixed(0)).join(' / ')} ms` +
        ' (min / median / max; goal ≤ 50)',
    );
  } finally {
    await context.close();
    await server.dispose();
    await rm(profile, { recursive: true, force: true });
  }
}

await main();
