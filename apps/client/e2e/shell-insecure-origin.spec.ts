import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chromiumLaunchOptions } from './support/chromium';

// Another run may empty test-results/ meanwhile; TOVIK_SCREENSHOT_DIR keeps them elsewhere.
const shotDir = process.env.TOVIK_SCREENSHOT_DIR ?? 'test-results/screenshots';

// A name that is not localhost, mapped to the loopback server: to the browser this is another
// machine on plain http, while every packet stays on 127.0.0.1.
const lanHost = 'vantro-home.test';

let browser: Browser;

test.beforeAll(async () => {
  browser = await chromium.launch({
    ...chromiumLaunchOptions,
    args: [...(chromiumLaunchOptions.args ?? []), `--host-resolver-rules=MAP ${lanHost} 127.0.0.1`],
  });
});

test.afterAll(async () => {
  await browser.close();
});

async function openOverLan(
  serverUrl: string,
  options: { locale: string; colorScheme: 'light' | 'dark'; phone: boolean },
): Promise<{ page: Page; address: string }> {
  const context = await browser.newContext({
    locale: options.locale,
    colorScheme: options.colorScheme,
    reducedMotion: 'reduce',
    ...(options.phone
      ? { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true }
      : { viewport: { width: 1280, height: 800 } }),
  });
  const address = `http://${lanHost}:${new URL(serverUrl).port}/`;
  const page = await context.newPage();
  await page.goto(address);
  return { page, address };
}

const cases = [
  {
    locale: 'en-US',
    heading: 'Vantro needs HTTPS or localhost',
    button: 'Open over HTTPS',
  },
  { locale: 'zh-CN', heading: '栖沐需要通过 HTTPS 或本机地址打开', button: '改用 HTTPS 打开' },
] as const;

for (const { locale, heading, button } of cases) {
  test(`plain http from another machine explains the need for HTTPS (${locale})`, async ({
    server,
  }, info) => {
    const { page, address } = await openOverLan(server.url, {
      locale,
      colorScheme: 'light',
      phone: info.project.name === 'phone',
    });
    try {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      await expect(page.getByRole('link', { name: button })).toHaveAttribute(
        'href',
        address.replace('http:', 'https:'),
      );
      // Not the database failure, and no half-started app behind it.
      await expect(page.getByText(/Close other windows|关闭其他窗口/)).toHaveCount(0);
      await expect(page.locator('[data-page]')).toHaveCount(0);
    } finally {
      await page.context().close();
    }
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the HTTPS page has no serious accessibility problem in the ${colorScheme} theme`, async ({
    server,
  }, info) => {
    const phone = info.project.name === 'phone';
    for (const locale of ['zh-CN', 'en-US']) {
      const { page } = await openOverLan(server.url, { locale, colorScheme, phone });
      try {
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        const results = await new AxeBuilder({ page }).analyze();
        const serious = results.violations.filter(
          (v) => v.impact === 'serious' || v.impact === 'critical',
        );
        expect(serious.map((v) => v.id)).toEqual([]);
        if (process.env.TOVIK_SCREENSHOTS) {
          await page.screenshot({
            path: `${shotDir}/insecure-origin-${info.project.name}-${colorScheme}-${locale}.png`,
          });
        }
      } finally {
        await page.context().close();
      }
    }
  });
}

test('the same server opened at 127.0.0.1 still starts the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: /HTTPS/ })).toHaveCount(0);
});
