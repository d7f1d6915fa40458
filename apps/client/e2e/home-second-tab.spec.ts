import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { lastSyncedLine, pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';

test.use({ locale: 'en-US' });

test('a second tab waits for the first, then takes over with every day', async ({
  page,
  server,
}) => {
  const other = await openWithSecondDevice(page, server.url);
  await other.push(newDay('Flight', isoFromToday(4)), newDay('Checkup', isoFromToday(15)));
  await pullToRefresh(page);
  await expect.poll(() => rowTitles(page)).toEqual(['Flight', 'Checkup']);
  // A change made only here, not yet sent anywhere.
  await row(page, 'Checkup').getByRole('button', { name: 'Pin' }).click();
  await expect.poll(() => rowTitles(page)).toEqual(['Checkup', 'Flight']);

  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByText('Vantro is open in another tab.', { exact: false })).toBeVisible();
  await expect(second.getByRole('listitem')).toHaveCount(0);

  await page.close();
  await expect.poll(() => rowTitles(second)).toEqual(['Checkup', 'Flight']);
  await expect(row(second, 'Checkup').getByRole('button', { name: 'Unpin' })).toBeVisible();
  await expect(lastSyncedLine(second)).toBeVisible();
});
