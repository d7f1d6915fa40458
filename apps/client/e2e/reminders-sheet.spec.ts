import { expect, test } from './fixtures';
import {
  openSyncedDay,
  reminderWords,
  sheetViolations,
  type ReminderLocale,
} from './reminders-helpers';
import { pageTitle, topPage } from './support/shell';

for (const locale of Object.keys(reminderWords) as ReminderLocale[]) {
  const w = reminderWords[locale];
  test.describe(locale, () => {
    test.use({ locale });

    test('reminders set in the sheet are saved, synced, summed up in the form and kept after a reload', async ({
      page,
      context,
      server,
    }) => {
      test.setTimeout(120_000);
      await context.grantPermissions(['notifications']);
      const { other, clientId } = await openSyncedDay(page, server.url, w.title);

      await topPage(page).getByRole('button', { name: w.settings }).click();
      const sheet = page.getByRole('dialog', { name: w.settings });
      await sheet.getByRole('checkbox', { name: w.three }).check();
      await sheet.getByRole('textbox', { name: w.custom }).fill('10');
      await sheet.getByRole('button', { name: w.add, exact: true }).click();
      await sheet.getByLabel(w.time).fill('08:30');
      expect(await sheetViolations(page)).toEqual([]);
      await sheet.getByRole('button', { name: w.save, exact: true }).click();
      await expect(page.getByText(w.saved)).toBeVisible();
      await expect(sheet).toHaveCount(0);

      // Saved through the usual write, so it syncs like any edit.
      await expect
        .poll(async () => (await other.day(clientId))?.reminder, { timeout: 30_000 })
        .toEqual({
          v: 1,
          time: '08:30',
          rules: [
            { kind: 'days_before', days: 3 },
            { kind: 'days_before', days: 10 },
          ],
        });

      await page.reload();
      await expect(pageTitle(page)).toHaveText(w.title);
      await topPage(page).getByRole('button', { name: w.edit }).click();
      await expect(pageTitle(page)).toHaveText(w.edit);
      await expect(topPage(page).getByTestId('reminder-summary')).toHaveText(w.summary);
      await topPage(page).getByTestId('reminder-form-row').getByRole('button').click();
      const again = page.getByRole('dialog', { name: w.settings });
      await expect(again.getByRole('checkbox', { name: w.three })).toBeChecked();
      await expect(again.getByLabel(w.time)).toHaveValue('08:30');
    });
  });
}

for (const locale of Object.keys(reminderWords) as ReminderLocale[]) {
  const w = reminderWords[locale];
  test.describe(`${locale} dark`, () => {
    test.use({ locale, colorScheme: 'dark' });

    test('the sheet of a count-up, with its milestones, has no serious axe finding', async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      await openSyncedDay(page, server.url, w.title, -30, 'countup');
      await topPage(page).getByRole('button', { name: w.settings }).click();
      const sheet = page.getByRole('dialog', { name: w.settings });
      await expect(sheet.getByRole('checkbox')).toHaveCount(6);
      await sheet.getByRole('checkbox', { name: w.three }).check();
      expect(await sheetViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    });
  });
}
