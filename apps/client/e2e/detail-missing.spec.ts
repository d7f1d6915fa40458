import type { Page } from '@playwright/test';
import type { Event } from '@tovik/domain';

import { deletedNow, isoFromToday, newDay, revivedNow } from './day-builders';
import { expect, test } from './fixtures';
import { formField, saveButton } from './form-helpers';
import { pullToRefresh, row } from './home-page-helpers';
import { pullDown } from './pull-gesture';
import type { SecondDevice } from './second-device';
import { openWithSecondDevice } from './second-device';
import { pageStack, pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US' });

const missing = (page: Page) => topPage(page).getByText('That day is missing');

async function openSyncedDay(page: Page, serverUrl: string): Promise<[SecondDevice, Event]> {
  const other = await openWithSecondDevice(page, serverUrl);
  const day = newDay('Dentist', isoFromToday(3), { note: 'Bring the forms' });
  await other.push(day);
  await pullToRefresh(page);
  await row(page, 'Dentist').locator('[data-part="title"]').click();
  await expect(pageTitle(page)).toHaveText('Dentist');
  return [other, day];
}

test('the open detail page turns into the missing state when a sync brings the deletion', async ({
  page,
  server,
}) => {
  const [other, day] = await openSyncedDay(page, server.url);
  await other.push(deletedNow(day));
  await pullDown(page, topPage(page).getByTestId('span-readout'));
  await expect(missing(page)).toBeVisible();
  await expect(pageTitle(page)).toHaveText('Home');
  // Once the first pull has finished, the missing state can be pulled to sync again.
  await expect(topPage(page).locator('[data-refreshing]')).toHaveCount(0);
  const synced = page.waitForResponse((r) => r.url().includes('/api/v1/sync/') && r.ok());
  await pullDown(page, missing(page));
  await synced;
  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await expect.poll(() => pageStack(page)).toEqual(['home']);
});

test('a link to a day that never existed shows the missing state', async ({ page }) => {
  await page.goto('/events/3f7c0a52-0000-4000-8000-000000000000');
  await expect(missing(page)).toBeVisible();
  await expect(pageTitle(page)).toHaveText('Home');
});

test('the open form finds its day gone at save, and comes back when a sync restores it', async ({
  page,
  server,
}) => {
  const [other, day] = await openSyncedDay(page, server.url);
  await topPage(page).getByRole('button', { name: 'Edit day' }).click();
  await expect(formField(page, 'Title')).toHaveValue('Dentist');
  const deleted = deletedNow(day);
  await other.push(deleted);

  // The app comes back with the form open; its launch sync lands once the form has loaded.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/sync/delta**', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(formField(page, 'Title')).toHaveValue('Dentist');
  const pulled = page.waitForResponse((r) => r.url().includes('/api/v1/sync/delta') && r.ok());
  release();
  await pulled;
  await page.unroute('**/api/v1/sync/delta**');

  await formField(page, 'Title').fill('Dentist (moved)');
  await saveButton(page).click();
  await expect(missing(page)).toBeVisible();
  await expect(saveButton(page)).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText('Edit day');

  await other.push(revivedNow(deleted));
  await pullDown(page, missing(page));
  await expect(formField(page, 'Title')).toHaveValue('Dentist');
  await expect(formField(page, 'Note')).toHaveValue('Bring the forms');
  await saveButton(page).click();
  await expect.poll(() => pageStack(page)).toEqual(['eventDetail']);
  await expect(pageTitle(page)).toHaveText('Dentist');
});
