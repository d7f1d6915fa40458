import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { syncButton, waitForSync } from './account-helpers';
import { expect, test } from './fixtures';
import { pullDown } from './pull-gesture';
import { mainNavigation, pageStack, pageTitle, topPage } from './support/shell';

const pageColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const dark = 'rgb(18, 17, 15)';
const light = 'rgb(247, 245, 242)';

async function seriousViolations(page: Page) {
  // The navigation bar belongs to the page frame, which is checked on its own.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`));
}

test.describe('on a Chinese browser', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'light' });

  test('"English" switches every text at once and survives a reload', async ({ page }) => {
    await page.goto('/settings');
    await expect(pageTitle(page)).toHaveText('设置');
    await expect(page).toHaveTitle('栖沐');
    const language = page.getByRole('group', { name: '语言' });
    await expect(language.getByRole('button', { name: '跟随系统' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await language.getByRole('button', { name: 'English' }).click();
    await expect(pageTitle(page)).toHaveText('Settings');
    await expect(page).toHaveTitle('Vantro');
    const main = topPage(page);
    for (const heading of ['Account', 'Language', 'Appearance', 'Home screen widgets']) {
      await expect(main.getByRole('heading', { name: heading })).toBeVisible();
    }
    await expect(
      main.getByText('You’re a guest. Link an email to sync across devices.'),
    ).toBeVisible();
    await expect(main.getByRole('button', { name: 'Manage categories' })).toBeVisible();
    await expect(main.getByRole('button', { name: 'Pick a day on Home' })).toBeVisible();
    await expect(syncButton(page)).toHaveText(/^(Sync now|Syncing…)$/);
    for (const label of ['Home', 'Categories', 'Search', 'Settings']) {
      await expect(mainNavigation(page).getByRole('button', { name: label })).toBeVisible();
    }
    await expect(main.getByText(/[\u4e00-\u9fff]/)).toHaveCount(0);
    const english = page.getByRole('group', { name: 'Language' });
    await expect(english.getByRole('button', { name: 'English' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await page.reload();
    await expect(pageTitle(page)).toHaveText('Settings');
    await english.getByRole('button', { name: 'Follow system' }).click();
    await expect(pageTitle(page)).toHaveText('设置');
  });

  test('dark, light and system appearance', async ({ page }) => {
    await page.goto('/settings');
    await expect.poll(() => pageColour(page)).toBe(light);
    const appearance = page.getByRole('group', { name: '外观' });
    await appearance.getByRole('button', { name: '深色' }).click();
    await expect.poll(() => pageColour(page)).toBe(dark);
    await expect(appearance.getByRole('button', { name: '深色' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A forced choice ignores the device.
    await page.emulateMedia({ colorScheme: 'dark' });
    await appearance.getByRole('button', { name: '浅色' }).click();
    await expect.poll(() => pageColour(page)).toBe(light);
    await appearance.getByRole('button', { name: '跟随系统' }).click();
    await expect.poll(() => pageColour(page)).toBe(dark);
    await page.reload();
    await expect(
      page.getByRole('group', { name: '外观' }).getByRole('button', { name: '跟随系统' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });

  test('the rows lead to categories (with back) and to home (replacing the stack)', async ({
    page,
  }) => {
    await page.goto('/settings');
    await topPage(page).getByRole('button', { name: '管理分类' }).click();
    await expect(pageTitle(page)).toHaveText('分类');
    await expect.poll(() => pageStack(page)).toEqual(['settings', 'categories']);
    // Categories is a destination of its own and offers no back control: the system back.
    await page.goBack();
    await expect(pageTitle(page)).toHaveText('设置');

    await topPage(page).getByRole('button', { name: '去首页选日子' }).click();
    await expect(pageTitle(page)).toHaveText('首页');
    await expect.poll(() => pageStack(page)).toEqual(['home']);
    await expect(mainNavigation(page).getByRole('button', { name: '首页' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});

test.describe('the sync button', () => {
  test.use({ locale: 'en-US' });

  test('reads "Syncing…" and is disabled during a sync started elsewhere', async ({ page }) => {
    await page.goto('/settings');
    await waitForSync(page);
    await expect(syncButton(page)).toHaveText('Sync now');

    // Hold the server's answers back, so the sync lasts while the page is looked at.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/sync/**', async (route) => {
      await held;
      await route.continue();
    });
    await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
    await topPage(page)
      .getByRole('button', { name: /^Last synced / })
      .click();
    await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
    await expect(syncButton(page)).toHaveText('Syncing…');
    await expect(syncButton(page)).toBeDisabled();
    await expect(page.getByTestId('last-synced-line')).toHaveCount(0);
    await expect(page.getByTestId('offline-line')).toHaveCount(0);

    release();
    await expect(syncButton(page)).toHaveText('Sync now');
    await expect(syncButton(page)).toBeEnabled();
    await expect(page.getByTestId('last-synced-line')).toHaveText(
      /^Last synced \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    );
  });

  test('a pull on the page syncs too', async ({ page }) => {
    await page.goto('/settings');
    await waitForSync(page);
    const sync = page.waitForRequest('**/api/v1/sync/**');
    await pullDown(page, topPage(page).getByRole('heading', { name: 'Language' }));
    await sync;
    await waitForSync(page);
  });

  test('says the server is out of reach once it is gone, and syncs again after', async ({
    page,
    server,
  }) => {
    await page.goto('/settings');
    await waitForSync(page);
    await server.stop();
    await syncButton(page).click();
    await expect(page.getByTestId('offline-line')).toHaveText(
      'Can’t reach the server — will retry',
    );
    await expect(syncButton(page)).toHaveText('Sync now');
    await expect(syncButton(page)).toBeEnabled();
    // The last good sync is still reported.
    await expect(page.getByTestId('last-synced-line')).toBeVisible();
    await server.restart();
    await syncButton(page).click();
    await expect(syncButton(page)).toHaveText('Sync now');
  });
});

test.describe('with the server’s clock an hour ahead', () => {
  test.use({ locale: 'en-US', serverEnv: { TOVIK_CLOCK_OFFSET_SECONDS: '3600' } });

  test('shows the clock banner, which syncs again on a tap', async ({ page }) => {
    await page.goto('/settings');
    const banner = topPage(page).getByRole('button', {
      name: 'Device time is far from the server — fix the clock, then retry',
    });
    await expect(banner).toBeVisible();
    await waitForSync(page);
    const again = page.waitForRequest('**/api/v1/sync/**');
    await banner.click();
    await again;
    await expect(banner).toBeVisible();
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ locale: 'zh-CN', colorScheme });

    test('has no serious accessibility problem', async ({ page }) => {
      await page.goto('/settings');
      await waitForSync(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
