import type { Page } from '@playwright/test';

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
  'en-US': { today: 'Today', view: 'View', onTheDay: 'On the day', dayBefore: '1 day before' },
  'zh-CN': { today: '就是今天', view: '查看', onTheDay: '当天', dayBefore: '提前 1 天' },
};

/** Two minutes from now on the page's clock as "HH:MM", or null when that runs past midnight. */
function twoMinutesAhead(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const at = new Date(Date.now() + 120_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return at.getDate() === new Date().getDate()
      ? `${pad(at.getHours())}:${pad(at.getMinutes())}`
      : null;
  });
}

/** Turns on one reminder of the open day, at `time`, from its sheet. */
async function remindAt(page: Page, locale: ReminderLocale, rule: string, time: string) {
  const w = reminderWords[locale];
  await topPage(page).getByRole('button', { name: w.settings }).click();
  const sheet = page.getByRole('dialog', { name: w.settings });
  await sheet.getByRole('checkbox', { name: rule }).check();
  await sheet.getByLabel(w.time).fill(time);
  await sheet.getByRole('button', { name: w.save, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(reminderSavedMessage(page)).toBeVisible();
}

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
      const due = await twoMinutesAhead(page);
      test.skip(due === null, 'too close to midnight');
      await remindAt(page, locale, notice[locale].onTheDay, due!);
      await page.goto('/settings');
      await expect(pageTitle(page)).toBeVisible();

      await page.clock.fastForward('03:00');
      const shown = page.getByTestId('reminder-due-notice');
      await expect(shown).toHaveText(`${w.title} · ${notice[locale].today} · ${isoFromToday(0)}`);
      await page.getByRole('button', { name: notice[locale].view, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`/events/${clientId}$`));
      await expect(pageTitle(page)).toHaveText(w.title);
    });

    test('the notice counts the days as the page beside it does, end date included', async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      await page.clock.install();
      await openSyncedDay(page, server.url, w.title, 1, 'countdown', { includeEndDate: true });
      const due = await twoMinutesAhead(page);
      test.skip(due === null, 'too close to midnight');
      await remindAt(page, locale, notice[locale].dayBefore, due!);
      const caption = topPage(page).getByTestId('day-caption');
      const twoLeft = locale === 'zh-CN' ? '还有 2 天' : '2 days left';
      await expect(caption).toHaveText(twoLeft);

      await page.clock.fastForward('03:00');
      await expect(page.getByTestId('reminder-due-notice')).toHaveText(
        `${w.title} · ${twoLeft} · ${isoFromToday(1)}`,
      );
      await expect(caption).toHaveText(twoLeft);
    });
  });
}
