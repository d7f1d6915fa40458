import type { Locator, Page } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { answerDelete } from './form-helpers';
import { pullToRefresh, row } from './home-page-helpers';
import type { SecondDevice } from './second-device';
import { openWithSecondDevice } from './second-device';
import { pageStack, pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US' });

/** A day on the server and on this device, with its detail page open. */
async function openSyncedDay(page: Page, serverUrl: string): Promise<SecondDevice> {
  const other = await openWithSecondDevice(page, serverUrl);
  await other.push(newDay('Dentist', isoFromToday(3)), newDay('Haircut', isoFromToday(9)));
  await pullToRefresh(page);
  await row(page, 'Dentist').locator('[data-part="title"]').click();
  await expect(pageTitle(page)).toHaveText('Dentist');
  return other;
}

async function expectDeletedEverywhere(page: Page, other: SecondDevice): Promise<void> {
  await expect.poll(() => pageStack(page)).toEqual(['home']);
  await expect(row(page, 'Dentist')).toHaveCount(0);
  await expect(row(page, 'Haircut')).toBeVisible();
  await pullToRefresh(page);
  await expect.poll(() => other.liveDayTitles()).toEqual(['Haircut']);
}

async function cancelTwice(page: Page, trigger: Locator, stack: string[]): Promise<void> {
  for (const answer of ['Cancel', 'outside'] as const) {
    await answerDelete(page, trigger, answer);
    expect(await pageStack(page)).toEqual(stack);
  }
}

test('deleting from the detail page asks first, then goes home; the deletion syncs', async ({
  page,
  server,
}) => {
  const other = await openSyncedDay(page, server.url);
  const bin = topPage(page).getByRole('banner').getByRole('button', { name: 'Delete' });
  await cancelTwice(page, bin, ['home', 'eventDetail']);
  await expect(pageTitle(page)).toHaveText('Dentist');
  await answerDelete(page, bin, 'Delete');
  await expectDeletedEverywhere(page, other);
});

test('deleting from the form asks first, then goes home; the deletion syncs', async ({
  page,
  server,
}) => {
  const other = await openSyncedDay(page, server.url);
  await topPage(page).getByRole('button', { name: 'Edit day' }).click();
  await expect(pageTitle(page)).toHaveText('Edit day');
  const remove = topPage(page).getByRole('button', { name: 'Delete', exact: true });
  await cancelTwice(page, remove, ['home', 'eventDetail', 'eventEdit']);
  await expect(topPage(page).getByLabel('Title', { exact: true })).toHaveValue('Dentist');
  await answerDelete(page, remove, 'Delete');
  await expectDeletedEverywhere(page, other);
});
