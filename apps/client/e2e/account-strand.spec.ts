import type { Page } from '@playwright/test';

import { accountBanner, passwordField, submitSheet, waitForSync } from './account-helpers';
import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { guestRegistration, newEmail, password, SecondDevice } from './second-device';
import { formField, saveButton } from './form-helpers';
import { row } from './home-page-helpers';
import {
  accountContents,
  addDayFromHome,
  guestDayTitles,
  homeListTitles,
  linkAppGuest,
  logInThroughSettings,
} from './strand-helpers';
import { waitForInstalledApp } from './support/installed-app';
import { mainNavigation, pageStack, pageTitle, topBar, topPage } from './support/shell';

test.use({ locale: 'en-US' });

// A real server, real storage and several syncs per test, on a busy machine.
test.setTimeout(120_000);

/** An account that already holds a "Work" category with one day in it. */
async function accountWithWork(serverUrl: string): Promise<string> {
  const email = newEmail();
  const owner = await SecondDevice.register(serverUrl, email);
  const work = newCategory('Work', 1);
  await owner.push(
    work,
    newDay('Account day', isoFromToday(4), { categoryClientId: work.clientId }),
  );
  return email;
}

/** A guest with three days, two of them in " work ", all synced to the guest's own account. */
async function guestWithThreeDays(page: Page): Promise<void> {
  await page.goto('/settings');
  await waitForSync(page);
  await addDayFromHome(page, 'Guest A', isoFromToday(1), ' work ');
  await addDayFromHome(page, 'Guest B', isoFromToday(2), 'work');
  await addDayFromHome(page, 'Guest C', isoFromToday(3));
}

test('log-in from a guest with days: "add" brings them to the account, categories merged by name', async ({
  page,
  server,
}) => {
  const email = await accountWithWork(server.url);
  await guestWithThreeDays(page);

  await logInThroughSettings(page, email);
  const dialog = page.getByRole('dialog', { name: 'Days on this device' });
  await expect(dialog).toContainText(
    'This device has 3 days and 1 category that this account doesn’t.',
  );
  await dialog.getByRole('button', { name: 'Add to this account' }).click();
  await expect(page.getByText('Signed in', { exact: true })).toHaveCount(1);

  await expect
    .poll(() => accountContents(server.url, email), { timeout: 20_000 })
    .toEqual({
      days: [
        ['Account day', 'Work'],
        ['Guest A', 'Work'],
        ['Guest B', 'Work'],
        ['Guest C', null],
      ],
      categories: ['Work'],
    });
  // Guest C and the account's day fall on the same count; the title breaks the tie.
  await expect
    .poll(() => homeListTitles(page))
    .toEqual(['Guest A', 'Guest B', 'Account day', 'Guest C']);
});

test('log-in from a guest with days: "remove" takes them off this device and sends nothing', async ({
  page,
  server,
}) => {
  const email = await accountWithWork(server.url);
  await guestWithThreeDays(page);

  await logInThroughSettings(page, email);
  const dialog = page.getByRole('dialog', { name: 'Days on this device' });
  await dialog.getByRole('button', { name: 'Remove from this device' }).click();
  await expect(page.getByText('Signed in', { exact: true })).toHaveCount(1);

  await expect.poll(() => homeListTitles(page), { timeout: 20_000 }).toEqual(['Account day']);
  expect(await accountContents(server.url, email)).toEqual({
    days: [['Account day', 'Work']],
    categories: ['Work'],
  });
});

test('log-out with a change the server cannot take asks; cancel keeps everything, "anyway" proceeds', async ({
  page,
  server,
}) => {
  const guest = guestRegistration(page);
  await page.goto('/');
  const email = await linkAppGuest(server.url, await guest);
  await logInThroughSettings(page, email);
  await expect(page.getByText('Signed in', { exact: true })).toHaveCount(1);
  await waitForSync(page);
  // The form is opened with the server gone: the installed app must serve it.
  await waitForInstalledApp(page);

  await server.stop();
  await addDayFromHome(page, 'Not sent yet', isoFromToday(6));
  await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
  const logOut = topPage(page).getByRole('button', { name: 'Log out' });

  await logOut.click();
  const dialog = page.getByRole('dialog', { name: 'Some changes haven’t synced' });
  await expect(dialog).toContainText(
    '1 change hasn’t reached your account. If you log out now, it stays only on this device.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('account-email')).toHaveText(email);
  await expect(page.getByText('Signed out', { exact: true })).toHaveCount(0);
  expect(await homeListTitles(page)).toEqual(['Not sent yet']);

  await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
  await logOut.click();
  await dialog.getByRole('button', { name: 'Log out anyway' }).click();
  await expect(page.getByText('Signed out', { exact: true })).toHaveCount(1);
  await expect(
    topPage(page).getByText('You’re a guest. Link an email to sync across devices.'),
  ).toBeVisible();
  expect(await homeListTitles(page)).toEqual(['Not sent yet']);

  // Back online it stays here, as the new guest's; the account never got it.
  await server.restart();
  await expect(
    page.getByTestId('sync-banner').getByRole('button', { name: /^Last synced / }),
  ).toBeVisible({
    timeout: 30_000,
  });
  expect(await homeListTitles(page)).toEqual(['Not sent yet']);
  expect((await accountContents(server.url, email)).days).toEqual([]);
});

test('log-in closed before the question is answered: the next start asks again, nothing sent before', async ({
  page,
  context,
  server,
}) => {
  const email = await accountWithWork(server.url);
  await guestWithThreeDays(page);
  await logInThroughSettings(page, email);
  await expect(page.getByRole('dialog', { name: 'Days on this device' })).toBeVisible();
  await page.close();

  const pushes: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/sync/push') pushes.push(request.url());
  });
  const again = await context.newPage();
  await again.goto('/');
  const dialog = again.getByRole('dialog', { name: 'Days on this device' });
  await expect(dialog).toContainText(
    'This device has 3 days and 1 category that this account doesn’t.',
    { timeout: 20_000 },
  );
  expect(pushes).toEqual([]);
  expect(await accountContents(server.url, email)).toEqual({
    days: [['Account day', 'Work']],
    categories: ['Work'],
  });

  await dialog.getByRole('button', { name: 'Add to this account' }).click();
  await expect(dialog).toBeHidden();
  await expect
    .poll(() => accountContents(server.url, email), { timeout: 20_000 })
    .toEqual({
      days: [
        ['Account day', 'Work'],
        ['Guest A', 'Work'],
        ['Guest B', 'Work'],
        ['Guest C', null],
      ],
      categories: ['Work'],
    });
  // Answered once: the next start asks nothing.
  await again.reload();
  await expect(again.getByTestId('sync-banner')).toBeVisible();
  await expect.poll(async () => (await homeListTitles(again)).length).toBe(4);
  await expect(again.getByRole('dialog', { name: 'Days on this device' })).toHaveCount(0);
});

test('log-out offline: the edited and the new day stay here as the new guest’s, also across a reload', async ({
  page,
  server,
}) => {
  const guest = guestRegistration(page);
  await page.goto('/');
  const email = await linkAppGuest(server.url, await guest);
  await (
    await SecondDevice.login(server.url, email)
  ).push(newDay('L1', isoFromToday(5)), newDay('L2', isoFromToday(7)));
  await logInThroughSettings(page, email);
  await expect(page.getByText('Signed in', { exact: true })).toHaveCount(1);
  await waitForSync(page);
  expect(await homeListTitles(page)).toEqual(['L1', 'L2']);
  // The reload below happens offline: the installed app must serve itself.
  await waitForInstalledApp(page);

  await server.stop();
  await row(page, 'L1').locator('[data-part="title"]').click();
  await topPage(page).getByRole('button', { name: 'Edit day' }).click();
  await expect(pageTitle(page)).toHaveText('Edit day');
  await formField(page, 'Title').fill('L1 edited');
  await saveButton(page).click();
  await expect.poll(() => pageStack(page)).toEqual(['eventDetail']);
  // The saved day's page stands alone; its top bar leads home.
  await topBar(page).getByRole('button', { name: 'Back to Home' }).click();
  await addDayFromHome(page, 'L3', isoFromToday(6));

  await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
  await topPage(page).getByRole('button', { name: 'Log out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Some changes haven’t synced' });
  await expect(dialog).toContainText(
    '2 changes haven’t reached your account. If you log out now, they stay only on this device.',
  );
  await dialog.getByRole('button', { name: 'Log out anyway' }).click();
  await expect(page.getByText('Signed out', { exact: true })).toHaveCount(1);

  // Closed and opened again before the new guest ever synced.
  await page.reload();
  await expect
    .poll(async () => (await homeListTitles(page)).sort())
    .toEqual(['L1 edited', 'L2', 'L3']);

  const newGuest = guestRegistration(page);
  await server.restart();
  const registered = await newGuest;
  await expect(
    page.getByTestId('sync-banner').getByRole('button', { name: /^Last synced / }),
  ).toBeVisible({ timeout: 30_000 });
  // What the dialog counted stays; the day it did not count leaves with the account.
  await expect.poll(async () => (await homeListTitles(page)).sort()).toEqual(['L1 edited', 'L3']);
  await expect
    .poll(() => guestDayTitles(server.url, registered), { timeout: 20_000 })
    .toEqual(['L1 edited', 'L3']);
  expect((await accountContents(server.url, email)).days).toEqual([
    ['L1', null],
    ['L2', null],
  ]);
});

test('five wrong passwords, then the right one: the lock-out says how long to wait', async ({
  page,
  server,
}) => {
  const email = newEmail();
  await SecondDevice.register(server.url, email);
  await page.goto('/settings');
  await waitForSync(page);
  await topPage(page).getByRole('button', { name: 'Log in' }).click();
  for (let attempt = 0; attempt < 5; attempt++) {
    await submitSheet(page, email, `wrong password ${attempt}`);
    await expect(accountBanner(page)).toHaveText('Incorrect email or password');
  }
  await submitSheet(page, email, password);
  await expect(accountBanner(page)).toHaveText(/^Too many attempts — try again in \d+ minutes$/);
  await expect(passwordField(page)).toBeFocused();
});
