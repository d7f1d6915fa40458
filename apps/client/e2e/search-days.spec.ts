import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { Temporal } from 'temporal-polyfill';

import { waitForSync } from './account-helpers';
import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullDown } from './pull-gesture';
import { guestRegistration, SecondDevice } from './second-device';
import { pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US' });

function field(page: Page) {
  return page.getByTestId('search-field');
}

function titles(page: Page): Promise<string[]> {
  return topPage(page).locator('[role="listitem"] [data-part="title"]').allTextContents();
}

/** The app with days made on another device of its account, synced in. */
async function withDays(page: Page, serverUrl: string): Promise<SecondDevice> {
  const guest = guestRegistration(page);
  // The launch sync is over before the other device writes, so only the pull can bring it.
  await page.goto('/settings');
  await waitForSync(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Search' }).click();
  await expect(pageTitle(page)).toHaveText('Search');
  const other = await SecondDevice.ofAppAccount(serverUrl, await guest);
  const travel = newCategory('Travel', 0);
  const old = newCategory('Old job', 1);
  await other.push(
    travel,
    old,
    newDay('PASSPORT RENEWAL', isoFromToday(3)),
    newDay('Mum’s birthday', isoFromToday(5), { note: 'Buy the tulips' }),
    newDay('Flight to Lisbon', isoFromToday(7), { categoryClientId: travel.clientId }),
    newDay('Leaving party', isoFromToday(9), { categoryClientId: old.clientId }),
  );
  await other.push({ clientId: old.clientId, deletedAt: Temporal.Now.instant() });
  await expect(page.getByText('No days yet — add one that matters')).toBeVisible();
  await pullDown(page, page.getByText('No days yet — add one that matters'));
  await expect.poll(() => titles(page)).toHaveLength(4);
  return other;
}

test('finds days by title, note and live category name, without regard to case', async ({
  page,
  server,
}) => {
  await withDays(page, server.url);
  await expect
    .poll(() => titles(page))
    .toEqual(['PASSPORT RENEWAL', 'Mum’s birthday', 'Flight to Lisbon', 'Leaving party']);

  const search = async (query: string, expected: string[]) => {
    await field(page).fill(query);
    await expect.poll(() => titles(page)).toEqual(expected);
  };
  await search('passport', ['PASSPORT RENEWAL']);
  await search('TULIPS', ['Mum’s birthday']);
  await search('travel', ['Flight to Lisbon']);
  await search('   ', ['PASSPORT RENEWAL', 'Mum’s birthday', 'Flight to Lisbon', 'Leaving party']);

  // The category of "Leaving party" was deleted: its name finds nothing.
  await field(page).fill('old job');
  await expect(page.getByText('No matching days')).toBeVisible();
  await expect.poll(() => titles(page)).toEqual([]);

  // The search key only puts the keyboard away.
  await field(page).fill('Birthday');
  await field(page).press('Enter');
  await expect(field(page)).not.toBeFocused();
  await expect.poll(() => titles(page)).toEqual(['Mum’s birthday']);

  await topPage(page).getByRole('button', { name: 'Clear' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
});

test('keeps the query when the user leaves and comes back', async ({ page, server }) => {
  await withDays(page, server.url);
  await field(page).fill('lisbon');
  await expect.poll(() => titles(page)).toEqual(['Flight to Lisbon']);

  // Open the day, come back.
  await topPage(page).locator('[data-part="title"]', { hasText: 'Flight to Lisbon' }).click();
  await expect(page).toHaveURL(/\/events\//);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field(page)).toHaveValue('lisbon');

  // Another destination and back again.
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(pageTitle(page)).toHaveText('Home');
  await page.getByRole('navigation').getByRole('button', { name: 'Search' }).click();
  await expect(field(page)).toHaveValue('lisbon');
  await expect.poll(() => titles(page)).toEqual(['Flight to Lisbon']);
});

test('pinning from a result re-sorts the results at once', async ({ page, server }) => {
  await withDays(page, server.url);
  await field(page).fill('a');
  const before = await titles(page);
  const last = before.at(-1);
  if (last === undefined) throw new Error('no results');
  await topPage(page)
    .getByRole('listitem')
    .filter({ hasText: last })
    .getByRole('button', { name: 'Pin', exact: true })
    .click();
  await expect.poll(async () => (await titles(page))[0]).toBe(last);
  await expect(field(page)).toHaveValue('a');
});

test('with no days at all it offers to add one, whatever the query', async ({ page }) => {
  await page.goto('/search');
  await expect(field(page)).toBeFocused();
  await field(page).fill('anything');
  await expect(page.getByText('No days yet — add one that matters')).toBeVisible();
  const serious = (await new AxeBuilder({ page }).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`));
  expect(serious).toEqual([]);
  await topPage(page).getByRole('button', { name: 'Add a day' }).click();
  await expect(page).toHaveURL(/\/events\/new$/);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`has no serious accessibility problem with results in ${colorScheme}`, async ({
    page,
    server,
  }) => {
    await page.emulateMedia({ colorScheme });
    await withDays(page, server.url);
    const serious = (await new AxeBuilder({ page }).analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`));
    expect(serious).toEqual([]);
  });
}
