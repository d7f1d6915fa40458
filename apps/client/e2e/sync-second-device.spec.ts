import { Temporal } from 'temporal-polyfill';

import { isoFromToday, newCategory, newDay, tileDateFromToday } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';

test.use({ locale: 'en-US' });

test('days from another device arrive on a pull, sort, pin and filter', async ({
  page,
  server,
}) => {
  const other = await openWithSecondDevice(page, server.url);

  const work = newCategory('Work', 1);
  const home = newCategory('Home', 2);
  await other.push(
    work,
    home,
    newDay('Launch', isoFromToday(10), { categoryClientId: work.clientId }),
    newDay('Dentist', isoFromToday(2)),
    newDay('Holiday', isoFromToday(30), { pinned: true, categoryClientId: home.clientId }),
    newDay('Review', isoFromToday(-1), { categoryClientId: work.clientId, note: 'Q3 notes' }),
  );
  await expect(page.getByText('No days yet — add one that matters')).toBeVisible();

  await pullToRefresh(page);
  // Pinned first, then nearest: a day behind by one comes before one ahead by two.
  await expect.poll(() => rowTitles(page)).toEqual(['Holiday', 'Review', 'Dentist', 'Launch']);
  await expect(row(page, 'Review').locator('[data-part="caption"]')).toHaveText(
    `${tileDateFromToday(-1)} · 1 day ago · Work`,
  );
  await expect(row(page, 'Review').locator('[data-part="note"]')).toHaveText('Q3 notes');
  await expect(row(page, 'Review').locator('[data-part="total"]')).toHaveText('-1');
  await expect(page.getByRole('button', { name: 'Add a day' })).toBeVisible();

  await row(page, 'Launch').getByRole('button', { name: 'Pin' }).click();
  await expect.poll(() => rowTitles(page)).toEqual(['Launch', 'Holiday', 'Review', 'Dentist']);
  await row(page, 'Holiday').getByRole('button', { name: 'Unpin' }).click();
  await expect.poll(() => rowTitles(page)).toEqual(['Launch', 'Review', 'Dentist', 'Holiday']);

  const chips = page.getByRole('toolbar', { name: 'Filter by category' });
  await chips.getByRole('button', { name: 'Work' }).click();
  await expect.poll(() => rowTitles(page)).toEqual(['Launch', 'Review']);
  await expect(chips.getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'true');

  // The other device deletes the chosen category; the next sync drops the filter.
  await other.push({ clientId: work.clientId, deletedAt: Temporal.Now.instant() });
  await pullToRefresh(page);
  await expect(chips.getByRole('button', { name: 'Work' })).toHaveCount(0);
  await expect(chips.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => rowTitles(page)).toEqual(['Launch', 'Review', 'Dentist', 'Holiday']);
  await expect(row(page, 'Review').locator('[data-part="caption"]')).toHaveText(
    `${tileDateFromToday(-1)} · 1 day ago`,
  );
});
