import type { Page, Request } from '@playwright/test';
import { API_PATHS } from '@tovik/sync/wire';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { lastSyncedLine, pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';

test.use({ locale: 'en-US', liveChanges: true });

/** Full reads of the day list so far: the data layer marks each one on the page's timeline. */
function dayListReads(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('tovik:list:event', 'mark').length);
}

const onPath = (path: string) => (url: string) => new URL(url).pathname === path;
const isPull = onPath(API_PATHS.syncDelta);
const isStream = onPath(API_PATHS.syncStream);

/** Every delta request the page makes from now on. */
function recordPulls(page: Page): Request[] {
  const pulls: Request[] = [];
  page.on('request', (request) => {
    if (isPull(request.url())) pulls.push(request);
  });
  return pulls;
}

/** Until the page has made `count` delta requests and each has its answer. */
async function pullsAnswered(pulls: readonly Request[], count: number): Promise<void> {
  await expect.poll(() => pulls.length).toBeGreaterThanOrEqual(count);
  await Promise.all(pulls.map((pull) => pull.response()));
}

test('a start reads the day list once with one sync, and later syncs and a pin read only the days they changed', async ({
  page,
  server,
}) => {
  const other = await openWithSecondDevice(page, server.url);
  await other.push(newDay('Dentist', isoFromToday(3)), newDay('Haircut', isoFromToday(9)));
  await expect(row(page, 'Haircut')).toHaveCount(1);

  // The second visit: the list, one sync, and the change stream opening beside it.
  const pulls = recordPulls(page);
  const stream = page.waitForResponse((response) => isStream(response.url()) && response.ok());
  await page.reload();
  await expect(row(page, 'Dentist')).toHaveCount(1);
  await stream;
  await expect(lastSyncedLine(page)).toBeVisible();
  await pullsAnswered(pulls, 2);
  // The catch-up the stream's opening asks for would start within a fraction of this.
  await page.waitForTimeout(1500);
  // One sync: a pull before its push and one after.
  expect(pulls).toHaveLength(2);
  expect(await dayListReads(page)).toBe(1);

  // A sync that finds nothing new reads nothing again.
  await pullToRefresh(page);
  await pullsAnswered(pulls, 4);
  await page.waitForTimeout(500);
  expect(await dayListReads(page)).toBe(1);

  // A day from the other device arrives by the stream's nudge: only that day is read.
  await other.push(newDay('Vet', isoFromToday(5)));
  await expect(row(page, 'Vet')).toHaveCount(1);
  expect(await dayListReads(page)).toBe(1);
  // A pin takes its place in the list the same way.
  await row(page, 'Vet').locator('[data-action="pin"]').click();
  await expect.poll(() => rowTitles(page)).toEqual(['Vet', 'Dentist', 'Haircut']);
  await pullsAnswered(pulls, 8);
  expect(await dayListReads(page)).toBe(1);
});
