import type { Page } from '@playwright/test';

import { expect } from '../fixtures';

/**
 * Waits until the service worker controls the page, which it does only once every file of the
 * app is cached: from then on pages not opened yet still open with the server gone.
 */
export async function waitForInstalledApp(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}
