import type { Page } from '@playwright/test';
import { API_PATHS } from '@tovik/sync/wire';

import { accountSheet, submitSheet, waitForSync } from './account-helpers';
import { expect, test } from './fixtures';
import { newEmail, password } from './second-device';
import { mainNavigation, pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US', liveChanges: true });

const isStream = (url: string): boolean => new URL(url).pathname === API_PATHS.syncStream;

/** Waits until the page holds the server's change stream. */
function streamOpened(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => isStream(response.url()) && response.ok());
}

async function home(page: Page): Promise<void> {
  await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
  await expect(pageTitle(page)).toHaveText('Home');
}

test('a day saved on one device shows on the other within 2 s, without its poll', async ({
  page,
  newDevice,
}) => {
  await page.goto('/settings');
  await waitForSync(page);
  const email = newEmail();
  await topPage(page).getByRole('button', { name: 'Link email' }).click();
  await submitSheet(page, email, password, password);
  await expect(page.getByText('Email linked')).toHaveCount(1);

  const second = await newDevice();
  const other = second.pages()[0] ?? (await second.newPage());
  await other.goto('/settings');
  await waitForSync(other);
  await topPage(other).getByRole('button', { name: 'Log in' }).click();
  await expect(accountSheet(other)).toHaveAttribute('data-mode', 'login');
  const otherStream = streamOpened(other);
  await submitSheet(other, email, password);
  await expect(other.getByText('Signed in', { exact: true })).toHaveCount(1);
  await waitForSync(other);
  await otherStream;
  await home(other);
  // Settled: B's next poll is a minute away, far beyond what this test waits.

  await home(page);
  await topPage(page).getByRole('button', { name: 'Add a day' }).first().click();
  await topPage(page).getByLabel('Title', { exact: true }).fill('Told at once');
  const pushed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === API_PATHS.syncPush && response.ok(),
  );
  await topPage(page).getByRole('button', { name: 'Save', exact: true }).click();
  await pushed;
  await expect(
    topPage(other).locator('[role="listitem"] [data-part="title"]', { hasText: 'Told at once' }),
  ).toHaveCount(1, { timeout: 2_000 });
});
