import { expect, installNativePlugins, nativeCalls, test } from './fixtures';
import { bannerHistory, lastSyncedLine, recordBanner } from './home-page-helpers';
import { guestRegistration } from './second-device';

test.use({ locale: 'en-US' });

test('a first launch registers a guest, syncs, and offers to add the first day', async ({
  page,
}) => {
  await installNativePlugins(page, {
    results: { TovikWidgets: { publish: null, takePendingRoute: { route: null } } },
  });
  await recordBanner(page);
  const guest = guestRegistration(page);
  await page.goto('/');

  expect((await guest).status()).toBe(201);
  await expect(lastSyncedLine(page)).toBeVisible();
  await expect(lastSyncedLine(page)).toHaveText(/^Last synced \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  const history = await bannerHistory(page);
  expect(history).toContain('Syncing…');
  expect(history.indexOf('Syncing…')).toBeLessThan(history.findIndex((t) => t.startsWith('Last')));

  await expect(page.getByText('No days yet — add one that matters')).toBeVisible();
  // The empty state carries the only add button; no floating one.
  await expect(page.getByRole('button', { name: 'Add a day' })).toHaveCount(1);

  const publishes = (await nativeCalls(page)).filter(
    (call) => call.plugin === 'TovikWidgets' && call.method === 'publish',
  );
  expect(publishes.length).toBeGreaterThan(0);
  // With no day chosen yet the widget gets the empty snapshot, which never carries the offline
  // mark; the widget spec checks the mark on a launch with a chosen day.
  const first = JSON.parse((publishes[0]?.options as { snapshot: string }).snapshot) as {
    state: string;
  };
  expect(first.state).toBe('empty');

  await page.getByRole('button', { name: 'Add a day' }).click();
  await expect(page).toHaveURL(/\/events\/new$/);
});
