import type { Page } from '@playwright/test';

import { isoFromToday } from './day-builders';
import { expect, test } from './fixtures';
import { row, syncBanner } from './home-page-helpers';
import { guestRegistration, SecondDevice } from './second-device';
import {
  addDayFromHome,
  homeListTitles,
  linkAppGuest,
  logInThroughSettings,
} from './strand-helpers';
import { mainNavigation, topPage } from './support/shell';

test.use({ locale: 'en-US' });

// Two browsers and a server per test, on a busy machine.
test.setTimeout(120_000);

test('a day added on one open device reaches the other without a tap', async ({
  page,
  server,
  newDevice,
}) => {
  const guest = guestRegistration(page);
  await page.goto('/');
  const email = await linkAppGuest(server.url, await guest);

  const second = await newDevice();
  const other = second.pages()[0] ?? (await second.newPage());
  // Its timers are the test's, so "every minute" takes no minute.
  await other.clock.install();
  await other.goto('/');
  await logInThroughSettings(other, email);
  await expect(other.getByText('Signed in', { exact: true })).toHaveCount(1);
  expect(await homeListTitles(other)).toEqual([]);

  await addDayFromHome(page, 'Dinner with Mei', isoFromToday(3));
  // A couple of seconds after the change, the first device sends it by itself.
  const account = await SecondDevice.login(server.url, email);
  await expect
    .poll(() => account.liveDayTitles(), { timeout: 15_000 })
    .toEqual(['Dinner with Mei']);

  // The other device, left open, fetches it at its next steady sync.
  await other.clock.fastForward('01:05');
  await expect(row(other, 'Dinner with Mei')).toBeVisible({ timeout: 15_000 });
  await expect(syncBanner(other).getByRole('status')).toHaveCount(0);

  // Away and back: the return to the screen syncs at once.
  await addDayFromHome(page, 'Flight home', isoFromToday(20));
  await expect.poll(() => account.liveDayTitles(), { timeout: 15_000 }).toContain('Flight home');
  await setHidden(other, true);
  await setHidden(other, false);
  await expect(row(other, 'Flight home')).toBeVisible({ timeout: 15_000 });
});

/** Playwright cannot hide a page, so the page is told it is hidden, then shown. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('offline is not an error, and what was added offline goes out when the network is back', async ({
  page,
  context,
  server,
}) => {
  const guest = guestRegistration(page);
  await page.goto('/');
  const email = await linkAppGuest(server.url, await guest);
  const account = await SecondDevice.login(server.url, email);
  await expect(syncBanner(page).getByRole('button', { name: /^Last synced / })).toBeVisible();
  // The form loads on first use; offline it comes from the service worker's precache, which is
  // complete once the worker is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await addDayFromHome(page, 'Written on the train', isoFromToday(9));
  const notices = syncBanner(page);
  await expect(notices.getByRole('button', { name: 'Offline — showing local data' })).toBeVisible();
  await expect(notices.getByText('Couldn’t sync — tap to retry')).toHaveCount(0);
  // A tap while offline still says offline, not a failure.
  await notices.getByRole('button', { name: 'Offline — showing local data' }).click();
  await expect(notices.getByRole('button', { name: 'Offline — showing local data' })).toBeVisible();
  await expect(notices.getByText('Couldn’t sync — tap to retry')).toHaveCount(0);
  expect(await account.liveDayTitles()).toEqual([]);
  await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
  await expect(topPage(page).getByTestId('offline-line')).toHaveText(
    'Offline — showing local data',
  );
  await expect(topPage(page).getByTestId('sync-button')).toHaveText('Sync now');
  await mainNavigation(page).getByRole('button', { name: 'Home' }).click();

  await context.setOffline(false);
  await expect
    .poll(() => account.liveDayTitles(), { timeout: 15_000 })
    .toEqual(['Written on the train']);
  await expect(notices.getByText('Offline — showing local data')).toHaveCount(0);
});

test('a server out of reach clears itself once a later automatic sync works', async ({
  page,
  server,
}) => {
  await page.goto('/');
  const notices = syncBanner(page);
  const lastSynced = notices.getByRole('button', { name: /^Last synced / });
  await expect(lastSynced).toBeVisible();

  await server.stop();
  await lastSynced.click();
  const failure = notices.getByRole('button', { name: 'Can’t reach the server — will retry' });
  await expect(failure).toBeVisible();

  await server.restart();
  // No tap: the back-off's next attempt (a few seconds at first) finds the server again.
  await expect(failure).toHaveCount(0, { timeout: 30_000 });
  await expect(lastSynced).toBeVisible();
});
