import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { mainNavigation, pageTitle } from './support/shell';

test.describe('language', () => {
  test.describe('on a browser whose first language is French', () => {
    test.use({ locale: 'fr-FR' });

    test('the app is Chinese, titled 栖沐', async ({ page }) => {
      await page.goto('/');
      await expect(pageTitle(page)).toHaveText('首页');
      await expect(page).toHaveTitle('栖沐');
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
      const nav = mainNavigation(page, /^主导航$/);
      for (const label of ['首页', '分类', '搜索', '设置']) {
        await expect(nav.getByRole('button', { name: label })).toBeVisible();
      }
    });
  });

  test.describe('on an American English browser', () => {
    test.use({ locale: 'en-US' });

    test('the app is English, titled Vantro', async ({ page }) => {
      await page.goto('/settings');
      await expect(pageTitle(page)).toHaveText('Settings');
      await expect(page).toHaveTitle('Vantro');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    });
  });
});

test.describe('appearance', () => {
  const pageColour = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  test.describe('on a dark device', () => {
    test.use({ colorScheme: 'dark' });

    test('the app is dark and follows the device back to light', async ({ page }) => {
      await page.goto('/');
      await expect(pageTitle(page)).toBeVisible();
      await expect.poll(() => pageColour(page)).toBe('rgb(18, 17, 15)');
      await page.emulateMedia({ colorScheme: 'light' });
      // The change is animated; it settles within a moment.
      await expect.poll(() => pageColour(page)).toBe('rgb(247, 245, 242)');
    });
  });

  test.describe('on a light device', () => {
    test.use({ colorScheme: 'light' });

    test('the app is light', async ({ page }) => {
      await page.goto('/');
      await expect(pageTitle(page)).toBeVisible();
      await expect.poll(() => pageColour(page)).toBe('rgb(247, 245, 242)');
      await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute(
        'content',
        '#F7F5F2',
      );
    });
  });
});

test.describe('installable web app', () => {
  test('it is installable and starts offline after the first visit', async ({ page, server }) => {
    await page.goto('/');
    await expect(pageTitle(page)).toHaveText('Home');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);

    await server.stop();
    await page.reload();
    await expect(pageTitle(page)).toHaveText('Home');
    // A deep path the service worker has never fetched still opens its page.
    await page.goto('/settings');
    await expect(pageTitle(page)).toHaveText('Settings');
  });

  test('the manifest names the app and its icons load', async ({ request }) => {
    const response = await request.get('/manifest.webmanifest');
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.short_name).toBe('栖沐');
    expect(manifest.name).toContain('Vantro');
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const image = await request.get(`/${icon.src}`);
      expect(image.headers()['content-type']).toBe('image/png');
    }
  });
});

test.describe('the page frame', () => {
  test.describe('on a 360 px phone', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('fits without sideways scrolling and shows every destination', async ({ page }) => {
      for (const path of ['/', '/categories', '/search', '/settings', '/events/abc/edit']) {
        await page.goto(path);
        await expect(pageTitle(page)).toBeVisible();
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        expect(overflow, path).toBeLessThanOrEqual(0);
      }
      await page.goto('/settings');
      const nav = mainNavigation(page);
      for (const name of ['Home', 'Categories', 'Search', 'Settings']) {
        await expect(nav.getByRole('button', { name })).toBeInViewport();
      }
    });
  });

  test('its top bar and navigation pass an accessibility check', async ({ page }) => {
    await page.goto('/somewhere/unknown');
    await expect(pageTitle(page)).toHaveText('Page not found');
    const onPage = await new AxeBuilder({ page }).analyze();
    await page.goto('/categories');
    await expect(pageTitle(page)).toHaveText('Categories');
    const frame = await new AxeBuilder({ page }).include('header').include('nav').analyze();
    const serious = [...onPage.violations, ...frame.violations].filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    );
    expect(serious.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
  });
});
