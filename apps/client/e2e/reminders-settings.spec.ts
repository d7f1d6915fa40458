import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  reminderSavedMessage,
  fakePushService,
  localPushService,
  openSyncedDay,
  reminderWords,
} from './reminders-helpers';
import { mainNavigation, topPage } from './support/shell';

const w = reminderWords['en-US'];

async function turnOnAReminder(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: w.settings }).click();
  const sheet = page.getByRole('dialog', { name: w.settings });
  await sheet.getByRole('checkbox', { name: w.three }).check();
  await sheet.getByRole('button', { name: w.save, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(reminderSavedMessage(page)).toBeVisible();
}

function deviceState(page: Page) {
  return topPage(page).getByTestId('reminders-device-state');
}

const testButton = (page: Page) =>
  topPage(page).getByRole('button', { name: 'Send a test reminder' });

test.use({ locale: 'en-US' });

test.describe('with a server that sends reminders', () => {
  test.use({
    serverEnv: { TOVIK_PUSH_ALLOW_HTTP_FOR_TESTS: 'on', TOVIK_PUSH_ALLOWED_HOSTS: '127.0.0.1' },
  });

  test('allowed: this device registers, and a test reminder goes out through the server', async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(120_000);
    const push = await localPushService();
    try {
      await fakePushService(context, push.endpoint);
      await context.grantPermissions(['notifications']);
      await openSyncedDay(page, server.url, w.title);
      await turnOnAReminder(page);
      await expect(page.getByText(w.saved)).toBeVisible();
      await page.goto('/settings');
      await expect(deviceState(page)).toHaveAttribute('data-state', 'registered');
      await expect(deviceState(page)).toHaveText('Reminders are on; this device will be notified.');
      await testButton(page).click();
      await expect(page.getByText('Test reminder sent')).toBeVisible();
      expect(push.received).toHaveLength(1);
      expect(push.received[0]?.['content-encoding']).toBe('aes128gcm');
      expect(push.received[0]?.authorization).toMatch(/^vapid t=/);
    } finally {
      await push.close();
    }
  });

  test('the device state shows as it is while the server is slow: just saved, and after a reload', async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(120_000);
    const push = await localPushService();
    try {
      await fakePushService(context, push.endpoint);
      await context.grantPermissions(['notifications']);
      await openSyncedDay(page, server.url, w.title);
      // The server's push calls get no answer for now: what settings says comes from the device.
      const stalled = (): void => undefined;
      await page.route('**/api/v1/push/**', stalled);
      await turnOnAReminder(page);
      // In the app, no reload: back home, then to settings.
      await topPage(page).getByRole('button', { name: 'Back to Home' }).click();
      await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
      await expect(deviceState(page)).toHaveAttribute('data-state', 'on');
      await expect(deviceState(page)).toHaveText(
        'Reminders are on; this device gets them once it reaches the sync server.',
      );

      await page.unroute('**/api/v1/push/**', stalled);
      await page.reload();
      await expect(deviceState(page)).toHaveAttribute('data-state', 'registered');
      await page.route('**/api/v1/push/**', stalled);
      await page.reload();
      await expect(deviceState(page)).toHaveAttribute('data-state', 'registered');
      await expect(deviceState(page)).toHaveText('Reminders are on; this device will be notified.');
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await push.close();
    }
  });

  test('refused by the browser: saved anyway, and settings says what to do', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await openSyncedDay(page, server.url, w.title);
    await turnOnAReminder(page);
    await expect(
      page.getByText(
        'Saved, but the browser blocks notifications: allow them in the site settings.',
      ),
    ).toBeVisible();
    await page.goto('/settings');
    await expect(deviceState(page)).toHaveAttribute('data-state', 'blocked');
    await expect(testButton(page)).toBeDisabled();
  });
});

test.describe('with a server that sends none', () => {
  test.use({ serverEnv: { TOVIK_REMINDERS: 'off' } });

  test('settings says reminders need a server that sends them', async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['notifications']);
    await openSyncedDay(page, server.url, w.title);
    const needs =
      'Reminders need a sync server with reminders turned on. Turn them on there, then try again.';
    // Known before the first reminder is set, so the sheet says it up front.
    await topPage(page).getByRole('button', { name: w.settings }).click();
    await expect(page.getByTestId('reminder-sheet-device-note')).toHaveText(needs);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: w.settings })).toHaveCount(0);
    await turnOnAReminder(page);
    await page.goto('/settings');
    await expect(deviceState(page)).toHaveAttribute('data-state', 'needsServer');
    await expect(deviceState(page)).toHaveText(needs);
    await expect(testButton(page)).toBeDisabled();
  });
});
