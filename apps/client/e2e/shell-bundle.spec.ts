import { chromium, type Page, type Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { chromiumLaunchOptions } from './support/chromium';
import { backControl, mainNavigation, pageTitle, topPage } from './support/shell';

// The page's own downloads (and its database worker's), not the service worker's precaching.
function collectPageResponses(page: Page): Response[] {
  const seen: Response[] = [];
  page.context().on('response', (response) => {
    if (response.request().serviceWorker() === null) seen.push(response);
  });
  return seen;
}

const splitPages =
  /[\\/]assets[\\/](event-form-screen|settings-page|categories-page|import-page|festival-catalog|festival-lines|working-days-line|region-index|region-holiday-chips)-/;

test('the first screen comes compressed and without the pages it does not show', async ({
  page,
}) => {
  const responses = collectPageResponses(page);
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText('Home');

  // The database worker has opened SQLite, so its wasm has arrived.
  await expect.poll(() => responses.some((r) => r.url().endsWith('.wasm'))).toBe(true);
  const wasm = responses.find((r) => r.url().endsWith('.wasm'));
  expect(await wasm?.headerValue('content-encoding')).toBe('br');
  expect(await wasm?.headerValue('content-type')).toBe('application/wasm');
  const sizes = await wasm?.request().sizes();
  // About 900 KB as a file; well under half of it on the wire.
  expect(sizes?.responseBodySize ?? Infinity).toBeLessThan(450_000);

  const scripts = responses.filter((r) => /\.js$/.test(new URL(r.url()).pathname));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const length = Number((await script.allHeaders())['content-length'] ?? 0);
    if (length > 1024)
      expect(await script.headerValue('content-encoding'), script.url()).toBe('br');
  }
  expect(scripts.map((r) => r.url()).filter((url) => splitPages.test(url))).toEqual([]);
  // Lunar dates and solar terms come from generated tables, not the large conversion library.
  for (const script of scripts) {
    expect((await script.text()).includes('getJieQiTable'), script.url()).toBe(false);
  }
  // Neither a second copy of SQLite for the page nor the proxy of a VFS the app does not use.
  expect(responses.map((r) => r.url()).filter((url) => /opfs-async-proxy/.test(url))).toEqual([]);
});

test('an installed app opens its split-out pages offline', async ({ page, server }) => {
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText('Home');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await server.stop();
  await page.reload();
  await expect(pageTitle(page)).toHaveText('Home');
  await topPage(page).getByRole('button', { name: 'Add a day' }).first().click();
  await expect(pageTitle(page)).toHaveText('Add a day');
  await expect(topPage(page).getByRole('textbox', { name: 'Title' })).toBeVisible();
  await backControl(page).click();
  await expect(pageTitle(page)).toHaveText('Home');
  await mainNavigation(page).getByRole('button', { name: 'Categories' }).click();
  await expect(pageTitle(page)).toHaveText('Categories');
  await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
  await expect(pageTitle(page)).toHaveText('Settings');
});

test('the worldwide holiday tables are not installed with the app, but kept once opened', async ({
  page,
  server,
}) => {
  const worker = await (await page.request.get(new URL('/sw.js', server.url).href)).text();
  expect(worker).toContain('assets/event-form-screen-');
  expect(worker).not.toContain('assets/region-index-');

  await page.goto('/');
  await expect(pageTitle(page)).toHaveText('Home');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // Offline before they were ever opened, the form still opens, and says what it lacks.
  await server.stop();
  await topPage(page).getByRole('button', { name: 'Add a day' }).first().click();
  await expect(pageTitle(page)).toHaveText('Add a day');
  await expect(topPage(page).getByTestId('part-unavailable')).toHaveText(
    'This part needs a connection to load.',
  );
  await expect(topPage(page).getByRole('textbox', { name: 'Title' })).toBeVisible();

  // Opened once online, they are there offline from then on.
  await server.restart();
  await page.goto('/settings');
  const region = topPage(page).getByTestId('holiday-region').locator('select');
  await expect(region.locator('option[value="GB"]')).toHaveCount(1);
  await server.stop();
  await page.reload();
  await expect(pageTitle(page)).toHaveText('Settings');
  await expect(region.locator('option[value="GB"]')).toHaveCount(1);
});

test('a page whose code is still on its way shows a loading screen, then its title takes the focus', async ({
  server,
  viewport,
  isMobile,
  hasTouch,
  reducedMotion,
}) => {
  // No service worker here, so the page's own request for the code can be held back.
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      serviceWorkers: 'block',
      viewport,
      isMobile,
      hasTouch,
      reducedMotion,
    });
    const page = await context.newPage();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/[\\/]assets[\\/]settings-page-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(pageTitle(page)).toHaveText('Home');
    await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();

    const loading = topPage(page).getByRole('status', { name: 'Opening…' });
    await expect(loading).toBeVisible();
    await expect(loading).toBeFocused();
    release();
    await expect(pageTitle(page)).toHaveText('Settings');
    await expect(loading).toHaveCount(0);
    await expect(topPage(page).locator('[data-page-title]')).toBeFocused();
  } finally {
    await browser.close();
  }
});
