import type { Page } from '@playwright/test';

import { accountSheet, submitSheet, syncButton, waitForSync } from './account-helpers';
import { expect, test } from './fixtures';
import { newEmail, password } from './second-device';
import { mainNavigation, pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US' });

/** The titles of the home list, top to bottom. */
async function homeTitles(page: Page): Promise<string[]> {
  await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
  await expect(pageTitle(page)).toHaveText('Home');
  return topPage(page).locator('[role="listitem"] [data-part="title"]').allTextContents();
}

/**
 * Makes a day through the form and opens the settings page again. The page is loaded anew,
 * which syncs at once unless the sync requests are held back.
 */
async function addDay(page: Page, title: string): Promise<void> {
  await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
  await topPage(page).getByRole('button', { name: 'Add a day' }).first().click();
  await topPage(page).getByLabel('Title', { exact: true }).fill(title);
  await topPage(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
  await page.goto('/settings');
  await expect(pageTitle(page)).toHaveText('Settings');
}

/** Links the app's guest account to a new e-mail through the sheet; returns the e-mail. */
async function linkThroughSheet(page: Page): Promise<string> {
  const email = newEmail();
  await topPage(page).getByRole('button', { name: 'Link email' }).click();
  await expect(accountSheet(page)).toHaveCount(1);
  await submitSheet(page, email, password, password);
  await expect(page.getByText('Email linked')).toHaveCount(1);
  await expect(page.getByTestId('account-email')).toHaveText(email);
  return email;
}

test('logging in on a second device brings the first device’s days', async ({
  page,
  newDevice,
}) => {
  await page.goto('/settings');
  await waitForSync(page);
  await addDay(page, 'Launch');
  await addDay(page, 'Anniversary dinner');
  await waitForSync(page);
  const email = await linkThroughSheet(page);
  // Linking carries on with the guest's data and syncs it.
  await waitForSync(page);

  const second = await newDevice();
  const other = second.pages()[0] ?? (await second.newPage());
  await other.goto('/settings');
  await waitForSync(other);
  await topPage(other).getByRole('button', { name: 'Log in' }).click();
  await expect(accountSheet(other)).toHaveAttribute('data-mode', 'login');
  await submitSheet(other, email, password);
  await expect(other.getByText('Signed in', { exact: true })).toHaveCount(1);
  await expect(other.getByTestId('account-email')).toHaveText(email);
  await waitForSync(other);
  await expect
    .poll(() => homeTitles(other))
    .toEqual(expect.arrayContaining(['Launch', 'Anniversary dinner']));
});

test('log out sends what is still queued, then returns to a new guest: the account’s days leave', async ({
  page,
}) => {
  await page.goto('/settings');
  await waitForSync(page);
  await linkThroughSheet(page);
  await addDay(page, 'Synced day');
  await waitForSync(page);
  await expect(syncButton(page)).toHaveText('Sync now');

  // Made while no sync gets through: it never reaches the server.
  await page.route('**/api/v1/sync/**', (route) => route.abort());
  await addDay(page, 'Local day');
  await expect(topPage(page).getByTestId('offline-line')).toHaveText(
    'Can’t reach the server — will retry',
  );
  expect(await homeTitles(page)).toEqual(expect.arrayContaining(['Synced day', 'Local day']));
  await page.unroute('**/api/v1/sync/**');

  await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
  const newGuest = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/auth/guest') && response.status() === 201,
  );
  await topPage(page).getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Signed out', { exact: true })).toHaveCount(1);
  await newGuest;
  await expect(
    topPage(page).getByText('You’re a guest. Link an email to sync across devices.'),
  ).toBeVisible();
  await waitForSync(page);
  // Log-out sent the queued day to the account first, so it leaves with the account's days.
  await expect.poll(() => homeTitles(page)).toEqual([]);
});
