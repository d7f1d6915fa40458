import { expect, test } from './fixtures';
import { isoFromToday } from './day-builders';
import {
  reminderSavedMessage,
  openSyncedDay,
  reminderWords,
  type ReminderLocale,
} from './reminders-helpers';
import { pageTitle, topPage } from './support/shell';

const notice = {
  'en-US': { today: 'Today', view: 'View' },
  'zh-CN': { today: '就是今天', view: '查看' },
};

for (const locale of Object.keys(reminderWords) as ReminderLocale[]) {
  const w = reminderWords[locale];
  test.describe(locale, () => {
    test.use({ locale });

    test('a reminder falling due while the app is open shows in the app and opens its day', async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      await page.clock.install();
      const { clientId } = await openSyncedDay(page, server.url, w.title, 0);
      // Two minutes from now on the page's clock, unless that runs past midnight.
      const due = await page.evaluate(() => {
        const at = new Date(Date.now() + 120_000);
        const pad = (n: number) => String(n).padStart(2, '0');
        return at.getDate() === new Date().getDate()
          ? `${pad(at.getHours())}:${pad(at.getMinutes())}`
          : null;
      });
      test.skip(due === null, 'too close to midnight');
      await topPage(page).getByRole('button', { name: w.settings }).click();
      const sheet = page.getByRole('dialog', { name: w.settings });
      await sheet
        .getByRole('checkbox', { name: locale === 'zh-CN' ? '当天' : 'On the day' })
        .check();
      await sheet.getByLabel(w.time).fill(due!);
      await sheet.getByRole('button', { name: w.save, exact: true }).click();
      await expect(sheet).toHaveCount(0);
      await expect(reminderSavedMessage(page)).toBeVisible();
      await page.goto('/settings');
      await expect(pageTitle(page)).toBeVisible();

      await page.clock.fastForward('03:00');
      const shown = page.getByTestId('reminder-due-notice');
      await expect(shown).toHaveText(`${w.title} · ${notice[locale].today} · ${isoFromToday(0)}`);
      await page.getByRole('button', { name: notice[locale].view, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`/events/${clientId}$`));
      await expect(pageTitle(page)).toHaveText(w.title);
    });
  });
}
