import type { Locator, Page } from '@playwright/test';

import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, installNativePlugins, test } from './fixtures';
import { formField, saveButton } from './form-helpers';
import { lastSyncedLine, pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US' });

const longTitle =
  'Grandmother’s ninetieth birthday dinner at the lake house, with every cousin from both sides of the family and the old neighbours too';

async function expectTapTarget(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box, 'the control is drawn').not.toBeNull();
  expect.soft(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  expect.soft(box?.height ?? 0).toBeGreaterThanOrEqual(44);
}

/** Home with a category chip and two days, one in the category, all synced. */
async function homeWithDays(page: Page, serverUrl: string) {
  const other = await openWithSecondDevice(page, serverUrl);
  const family = newCategory('Family', 0);
  const reunion = newDay(longTitle, isoFromToday(30), {
    categoryClientId: family.clientId,
    note: 'Bring the photo album',
  });
  await other.push(family, reunion, newDay('Dentist', isoFromToday(3)));
  await pullToRefresh(page);
  await expect.poll(() => rowTitles(page)).toHaveLength(2);
  return { reunion };
}

test('the controls people tap are at least 44 by 44', async ({ page, server }) => {
  // The installed app's widget host, where rows carry a widget button too.
  await installNativePlugins(page, {
    results: { TovikWidgets: { publish: null, takePendingRoute: { route: null } } },
  });
  await homeWithDays(page, server.url);
  const tile = row(page, 'Dentist');
  await expectTapTarget(tile.locator('[data-action="pin"]'));
  await expectTapTarget(tile.locator('[data-action="widget"]'));
  const filters = page.getByRole('toolbar', { name: 'Filter by category' });
  for (const chip of ['All', 'Family', 'Manage categories']) {
    await expectTapTarget(filters.getByRole('button', { name: chip }));
  }
  await expect(lastSyncedLine(page)).toBeVisible();
  await expectTapTarget(lastSyncedLine(page));

  // A tap on the edge of a chip's box, outside its drawn pill, still picks it.
  const family = filters.getByRole('button', { name: 'Family' });
  const box = await family.boundingBox();
  if (!box) throw new Error('no chip');
  await page.mouse.click(box.x + box.width / 2, box.y + 3);
  await expect(family).toHaveAttribute('aria-pressed', 'true');

  await page.goto('/categories');
  await expectTapTarget(topPage(page).getByRole('button', { name: 'Rename' }));
  await expectTapTarget(topPage(page).getByRole('button', { name: 'Delete' }));

  await page.goto('/events/new');
  const formChips = topPage(page).getByRole('group', { name: 'Categories' });
  for (const chip of ['No category', 'Family', 'Add category']) {
    await expectTapTarget(formChips.getByRole('button', { name: chip }));
  }
});

test('the detail page shows a long title in full, over several lines', async ({ page, server }) => {
  const { reunion } = await homeWithDays(page, server.url);
  await row(page, longTitle).locator('[data-part="title"]').click();
  const title = pageTitle(page);
  await expect(title).toHaveText(longTitle);
  const fits = await title.evaluate((node) => ({
    cut: node.scrollWidth > node.clientWidth + 1,
    lines: Math.round(
      node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight),
    ),
  }));
  expect(fits.cut).toBe(false);
  expect(fits.lines).toBeGreaterThan(1);
  // The actions stay on screen beside it.
  await expect(topPage(page).getByRole('button', { name: 'Edit day' })).toBeInViewport();
  await expect(page).toHaveURL(new RegExp(`/events/${reunion.clientId}$`));
});

test('on a wide window the poster and its actions form a column beside the details', async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== 'desktop', 'phones show the cover edge to edge');
  await homeWithDays(page, server.url);
  await row(page, 'Dentist').locator('[data-part="title"]').click();
  const cover = await topPage(page).getByTestId('detail-cover').locator('> *').boundingBox();
  const readout = await topPage(page).getByTestId('day-caption').boundingBox();
  const actions = await topPage(page).getByTestId('day-actions').boundingBox();
  const details = await topPage(page).getByTestId('day-details').boundingBox();
  if (!cover || !readout || !actions || !details) throw new Error('the detail page is not drawn');
  // The count reads on the cover; the actions are exactly as wide as the cover above them.
  expect(readout.x).toBeGreaterThan(cover.x);
  expect(readout.x + readout.width).toBeLessThanOrEqual(cover.x + cover.width);
  expect(Math.abs(cover.x - actions.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(cover.width - actions.width)).toBeLessThanOrEqual(1);
  expect(actions.y).toBeGreaterThanOrEqual(cover.y + cover.height);
  // The details stand in a second column, not below a stretched phone page.
  expect(details.x).toBeGreaterThanOrEqual(cover.x + cover.width);
  expect(details.y).toBeLessThan(cover.y + cover.height);
});

test('phones show the cover edge to edge', async ({ page, server }, info) => {
  test.skip(info.project.name !== 'phone', 'a phone-only layout');
  await homeWithDays(page, server.url);
  await row(page, 'Dentist').locator('[data-part="title"]').click();
  const cover = await topPage(page).getByTestId('detail-cover').locator('> *').boundingBox();
  expect(cover?.x).toBe(0);
  expect(cover?.width).toBe(page.viewportSize()?.width);
});

test('the day form says when a title is too long, keeps it whole, and saves it once it fits', async ({
  page,
}) => {
  await page.goto('/');
  await topPage(page).getByRole('button', { name: 'Add a day' }).first().click();
  const title = formField(page, 'Title');
  await title.fill('t'.repeat(205));
  await expect(title).toHaveValue('t'.repeat(205));
  await expect(
    topPage(page).getByText('At most 200 characters — this has 205, please shorten it').first(),
  ).toBeVisible();
  await saveButton(page).click();
  await expect(topPage(page).getByTestId('event-form-message')).toHaveText(
    'At most 200 characters — this has 205, please shorten it',
  );
  await expect(pageTitle(page)).toHaveText('Add a day');
  await title.fill('t'.repeat(200));
  await expect(topPage(page).getByText('200 characters, the most allowed')).toBeVisible();
  await saveButton(page).click();
  await expect(pageTitle(page)).toHaveText('t'.repeat(200));
});

test('a category name over the limit cannot be saved and says why', async ({ page }) => {
  await page.goto('/categories');
  const field = page.getByTestId('add-category-field');
  await field.fill('c'.repeat(120));
  await expect(
    page.getByText('At most 100 characters — this has 120, please shorten it'),
  ).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await field.press('Enter');
  await expect(page.locator('[data-category-id]')).toHaveCount(0);
});
