import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import {
  bannerHistory,
  lastSyncedLine,
  pullToRefresh,
  recordBanner,
  rowTitles,
  syncBanner,
} from './home-page-helpers';
import { openWithSecondDevice } from './second-device';

test.use({ locale: 'en-US' });

const awayNotice = 'Can’t reach the server — will retry';
const errorNotice = 'Couldn’t sync — tap to retry';

test('without the server the list stays, a calm notice says so, and a tap syncs again', async ({
  page,
  server,
}) => {
  await recordBanner(page);
  const other = await openWithSecondDevice(page, server.url);
  await other.push(newDay('Concert', isoFromToday(5)), newDay('Move out', isoFromToday(20)));
  await pullToRefresh(page);
  await expect.poll(() => rowTitles(page)).toEqual(['Concert', 'Move out']);
  // The next launch must come from the service worker's copy.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await server.stop();
  await lastSyncedLine(page).click();
  // A server that does not answer is not a failure of the app: the notice reads like offline.
  const away = syncBanner(page).getByRole('button', { name: awayNotice });
  await expect(away).toBeVisible();
  await expect(syncBanner(page).getByRole('status')).toHaveAttribute('data-tone', 'offline');
  await expect(syncBanner(page).getByText(errorNotice)).toHaveCount(0);
  // A failure keeps the time of the last sync that worked.
  await expect(lastSyncedLine(page)).toBeVisible();
  expect(await rowTitles(page)).toEqual(['Concert', 'Move out']);

  // A cold start with no server: local days at once, the sync fails after trying.
  await page.reload();
  await expect.poll(() => rowTitles(page)).toEqual(['Concert', 'Move out']);
  await expect(away).toBeVisible();
  await expect(lastSyncedLine(page)).toHaveCount(0);
  // Start-up begins the sync before the first frame, so the launch goes straight to syncing
  // (often too fast to be drawn) and then to the failure; the offline notice belongs to the
  // moment before any sync was tried.
  const history = (await bannerHistory(page)).filter((text) => text !== '');
  expect(history.at(-1)).toBe(awayNotice);
  expect(history.every((text) => text === 'Syncing…' || text === awayNotice)).toBe(true);

  await server.restart();
  // The app retries by itself too; when it got there first, there is nothing left to tap.
  if (await away.isVisible()) await away.click({ timeout: 5_000 }).catch(() => undefined);
  await expect(lastSyncedLine(page)).toBeVisible();
  await expect(syncBanner(page).getByRole('status')).toHaveCount(0);
});

test('a server that answers with a refusal is still an error', async ({ page }) => {
  await page.goto('/');
  await expect(lastSyncedLine(page)).toBeVisible();
  // A server of another build that no longer knows the sync paths: a real answer, refusing.
  await page.route('**/api/v1/sync/**', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'not_found', message: 'no such path' } }),
    }),
  );
  await lastSyncedLine(page).click();
  await expect(syncBanner(page).getByRole('button', { name: errorNotice })).toBeVisible();
  await expect(syncBanner(page).getByText(awayNotice)).toHaveCount(0);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('a stopped server reads calm, and the app finds it again by itself', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await expect(lastSyncedLine(page)).toBeVisible();
    await server.stop();
    await lastSyncedLine(page).click();
    const away = syncBanner(page).getByRole('button', { name: '暂时连不上服务器，稍后自动重试' });
    await expect(away).toBeVisible();
    await expect(syncBanner(page).getByRole('status')).toHaveAttribute('data-tone', 'offline');
    await expect(syncBanner(page).getByText('无法同步，点按重试')).toHaveCount(0);
    await server.restart();
    await expect(away).toHaveCount(0, { timeout: 30_000 });
    await expect(lastSyncedLine(page)).toBeVisible();
  });
});
