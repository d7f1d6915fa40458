import { deletedCategoryNow, isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { formField, saveButton, segment } from './form-helpers';
import { pullToRefresh, row } from './home-page-helpers';
import { pullDown } from './pull-gesture';
import { openWithSecondDevice } from './second-device';
import { pageStack, pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US' });

test('an edit keeps the day’s identity, reminder and look, and settles its category and repeat', async ({
  page,
  server,
}) => {
  const other = await openWithSecondDevice(page, server.url);

  const family = newCategory('Family', 0);
  const trips = newCategory('Trips', 1);
  const dinner = newDay('Anniversary dinner', isoFromToday(-40), {
    type: 'anniversary',
    anniversaryFreq: 'month',
    anniversaryInterval: 2,
    categoryClientId: trips.clientId,
    theme: { cover: 'forest', accent: '#FFAA00', layout: 'wide' },
    reminder: { enabled: true, time: '09:00' },
    note: 'Table for two',
  });
  await other.push(family, trips, dinner);
  const before = await other.day(dinner.clientId);
  expect(before?.serverId).toBeDefined();

  await pullToRefresh(page);
  await row(page, 'Anniversary dinner').locator('[data-part="title"]').click();
  await expect(pageTitle(page)).toHaveText('Anniversary dinner');
  await expect(topPage(page).getByTestId('day-category')).toHaveText('Trips');

  // The category goes on the other device; the day here no longer shows it.
  await other.push(deletedCategoryNow(trips));
  await pullDown(page, topPage(page).getByTestId('span-readout'));
  await expect(topPage(page).getByTestId('day-category')).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'Edit day' }).click();
  await expect(pageTitle(page)).toHaveText('Edit day');
  await expect(formField(page, 'Title')).toHaveValue('Anniversary dinner');
  await expect(formField(page, 'Title')).not.toBeFocused();
  await expect(segment(page, 'months')).toHaveAttribute('aria-pressed', 'true');
  await expect(topPage(page).getByTestId('anniversary-interval')).toHaveValue('2');
  await expect(segment(page, 'Forest')).toHaveAttribute('aria-pressed', 'true');
  const categories = topPage(page).getByRole('group', { name: 'Categories' });
  await expect(categories.getByRole('button', { name: 'No category' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // A name like an existing category's selects it and makes nothing.
  await categories.getByRole('button', { name: 'Add category' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  await dialog.getByRole('textbox').fill('  fAMILY ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(categories.getByRole('button', { name: 'Family' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(categories.getByRole('button')).toHaveText([
    'No category',
    'Family',
    'Add category',
  ]);

  await segment(page, 'Countdown').click();
  await expect(topPage(page).getByTestId('anniversary-repeat')).toHaveCount(0);
  await segment(page, 'Ocean').click();
  await saveButton(page).click();
  await expect.poll(() => pageStack(page)).toEqual(['eventDetail']);
  await expect(topPage(page).getByTestId('day-type')).toHaveText('Countdown');
  await expect(topPage(page).getByTestId('day-category')).toHaveText('Family');

  const pushed = page.waitForResponse((r) => r.url().endsWith('/api/v1/sync/push') && r.ok());
  await pullDown(page, topPage(page).getByTestId('span-readout'));
  await pushed;
  await expect.poll(async () => (await other.day(dinner.clientId))?.type).toBe('countdown');
  const after = await other.day(dinner.clientId);
  expect(after).toMatchObject({
    clientId: dinner.clientId,
    serverId: before?.serverId,
    title: 'Anniversary dinner',
    anniversaryFreq: undefined,
    anniversaryInterval: undefined,
    categoryClientId: family.clientId,
    reminder: { enabled: true, time: '09:00' },
    theme: { cover: 'ocean', accent: '#FFAA00', layout: 'wide' },
    note: 'Table for two',
  });
});
