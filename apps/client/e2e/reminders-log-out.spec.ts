import { LoginRequest, SYNC_APP_VERSION, SYNC_PLATFORM, SyncException } from '@tovik/sync';
import { HttpSyncTransport } from '@tovik/sync';

import { submitSheet, waitForSync } from './account-helpers';
import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import {
  fakePushService,
  localPushService,
  reminderSavedMessage,
  reminderWords,
} from './reminders-helpers';
import { newEmail, password, SecondDevice } from './second-device';
import { pageTitle, topPage } from './support/shell';

const w = reminderWords['en-US'];
test.use({
  locale: 'en-US',
  serverEnv: { TOVIK_PUSH_ALLOW_HTTP_FOR_TESTS: 'on', TOVIK_PUSH_ALLOWED_HOSTS: '127.0.0.1' },
});

test('after a log-out the account left behind can no longer push to this device', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(120_000);
  const push = await localPushService();
  try {
    await fakePushService(context, push.endpoint);
    await context.grantPermissions(['notifications']);
    await page.goto('/settings');
    await waitForSync(page);
    const email = newEmail();
    await topPage(page).getByRole('button', { name: 'Link email' }).click();
    await submitSheet(page, email, password, password);
    await expect(page.getByText('Email linked')).toHaveCount(1);

    const day = newDay(w.title, isoFromToday(20));
    await (await SecondDevice.login(server.url, email)).push(day);
    await page.goto(`/events/${encodeURIComponent(day.clientId)}`);
    await expect(pageTitle(page)).toHaveText(w.title, { timeout: 20_000 });
    await topPage(page).getByRole('button', { name: w.settings }).click();
    const sheet = page.getByRole('dialog', { name: w.settings });
    await sheet.getByRole('checkbox', { name: w.three }).check();
    await sheet.getByRole('button', { name: w.save, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(reminderSavedMessage(page)).toBeVisible();
    await page.goto('/settings');
    const state = topPage(page).getByTestId('reminders-device-state');
    // Registering goes through the push service and the sync server.
    await expect(state).toHaveAttribute('data-state', 'registered', { timeout: 20_000 });
    const first = `${push.endpoint}-1`;

    await topPage(page).getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Signed out', { exact: true })).toHaveCount(1);
    // The account's days leave the device with it, and so do its reminders.
    await expect(state).toHaveAttribute('data-state', 'off');

    const transport = new HttpSyncTransport(server.url);
    const session = await transport.login(
      new LoginRequest({
        email,
        password,
        devicePublicId: crypto.randomUUID(),
        platform: SYNC_PLATFORM,
        appVersion: SYNC_APP_VERSION,
      }),
    );
    const refused = await transport
      .request('POST', '/api/v1/push/test', [202], () => 'sent', {
        accessToken: session.tokens.accessToken,
        body: { endpoint: first },
      })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(SyncException);
    expect((refused as SyncException).code).toBe('subscription_not_found');
    expect(push.received).toHaveLength(0);
  } finally {
    await push.close();
  }
});
