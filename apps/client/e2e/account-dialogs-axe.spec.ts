import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { waitForSync } from './account-helpers';
import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { guestRegistration, newEmail, SecondDevice } from './second-device';
import {
  accountContents,
  addDayFromHome,
  homeListTitles,
  linkAppGuest,
  logInThroughSettings,
} from './strand-helpers';
import { waitForInstalledApp } from './support/installed-app';
import { mainNavigation, topPage } from './support/shell';

test.use({ locale: 'en-US' });

// A real server and several syncs per test, on a busy machine.
test.setTimeout(120_000);

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`));
}

/** Whether the keyboard focus is inside the element. */
function focusInside(page: Page, name: string): Promise<boolean> {
  return page
    .getByRole('dialog', { name })
    .evaluate((dialog) => dialog.contains(document.activeElement));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the log-in question: accessible, keyboard-held, and Escape keeps the days', async ({
      page,
      server,
    }) => {
      const email = newEmail();
      const owner = await SecondDevice.register(server.url, email);
      await owner.push(newDay('Account day', isoFromToday(8)));
      await page.goto('/settings');
      await waitForSync(page);
      await addDayFromHome(page, 'Guest day', isoFromToday(2));

      await logInThroughSettings(page, email);
      const name = 'Days on this device';
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await expect.poll(() => focusInside(page, name)).toBe(true);
      await page.keyboard.press('Tab');
      expect(await focusInside(page, name)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name })).toHaveCount(0);

      await expect
        .poll(async () => (await accountContents(server.url, email)).days, { timeout: 20_000 })
        .toEqual([
          ['Account day', null],
          ['Guest day', null],
        ]);
      expect(await homeListTitles(page)).toEqual(['Guest day', 'Account day']);
    });

    test('the log-out question: accessible, keyboard-held, and Escape stays signed in', async ({
      page,
      server,
    }) => {
      const guest = guestRegistration(page);
      await page.goto('/');
      const email = await linkAppGuest(server.url, await guest);
      await logInThroughSettings(page, email);
      await expect(page.getByTestId('account-email')).toHaveText(email);
      await waitForSync(page);
      // The form is opened with the server gone: the installed app must serve it.
      await waitForInstalledApp(page);
      await server.stop();
      await addDayFromHome(page, 'Kept back', isoFromToday(5));
      await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
      await topPage(page).getByRole('button', { name: 'Log out' }).click();

      const name = 'Some changes haven’t synced';
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await expect.poll(() => focusInside(page, name)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name })).toHaveCount(0);
      await expect(page.getByTestId('account-email')).toHaveText(email);
    });
  });
}
