import type { Page } from '@playwright/test';
import { CivilDate, Event, LunarDate, nextOccurrenceFor } from '@tovik/domain';
import { dayInit } from '@tovik/domain/testing';

import { expect, test } from './fixtures';
import { formField, saveButton, segment } from './form-helpers';
import { openWithSecondDevice } from './second-device';
import { pageTitle, topPage } from './support/shell';

function localToday(): CivilDate {
  const now = new Date();
  return new CivilDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** Picks a lunar date in the form: selects on a wide window, wheels stepped by keyboard on a phone. */
async function pickLunar(page: Page, phone: boolean, year: number, month: string, day: number) {
  const field = topPage(page).getByRole('group', { name: 'Lunar date' });
  if (!phone) {
    await field.getByRole('combobox', { name: 'Lunar date Year' }).selectOption(String(year));
    await field.getByRole('combobox', { name: 'Lunar date Month' }).selectOption({ label: month });
    await field
      .getByRole('combobox', { name: 'Lunar date Day' })
      .selectOption({ label: String(day) });
    return;
  }
  const wheel = (column: string) => field.getByRole('spinbutton', { name: `Lunar date ${column}` });
  const stepTo = async (column: string, text: string) => {
    const spin = wheel(column);
    await spin.focus();
    await spin.press('Home');
    for (let step = 0; step < 40; step++) {
      if ((await spin.getAttribute('aria-valuetext')) === text) return;
      await spin.press('ArrowDown');
    }
    throw new Error(`${column} never showed ${text}`);
  };
  const years = wheel('Year');
  await years.focus();
  const shownYear = Number(await years.getAttribute('aria-valuetext'));
  for (let step = shownYear; step > year; step--) await years.press('ArrowUp');
  await expect(years).toHaveAttribute('aria-valuetext', String(year));
  await stepTo('Month', month);
  await stepTo('Day', String(day));
}

test.describe('a lunar birthday', () => {
  test.use({ locale: 'en-US' });

  test('on a leap month is added, read with its next Gregorian date, edited and seen by another device', async ({
    page,
    server,
  }, testInfo) => {
    test.setTimeout(120_000);
    const phone = testInfo.project.name === 'phone';
    const other = await openWithSecondDevice(page, server.url);
    await page.goto('/events/new');
    await formField(page, 'Title').fill('Grandma');
    await segment(page, 'Anniversary').click();
    await segment(page, 'Lunar').click();
    await pickLunar(page, phone, 2025, 'Leap 6', 6);
    await saveButton(page).click();

    await expect(pageTitle(page)).toHaveText('Grandma');
    const birthday = new Event(
      dayInit({
        type: 'anniversary',
        targetDate: CivilDate.parse('2025-07-30'),
        calendar: 'lunar',
        lunarDate: new LunarDate(2025, 6, true, 6),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
      }),
    );
    const next = nextOccurrenceFor(birthday, localToday()).toIso();
    await expect(topPage(page).getByTestId('day-lunar-date')).toHaveText('Lunar leap 6/6, 2025');
    await expect(topPage(page).getByTestId('day-lunar-next')).toHaveText(
      `Next Gregorian date: ${next}`,
    );
    const clientId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');

    await topPage(page).getByRole('button', { name: 'Edit day' }).click();
    await expect(pageTitle(page)).toHaveText('Edit day');
    await pickLunar(page, phone, 2025, 'Leap 6', 7);
    await saveButton(page).click();
    await expect(topPage(page).getByTestId('day-lunar-date')).toHaveText('Lunar leap 6/7, 2025');

    await expect
      .poll(
        async () => {
          const day = await other.day(clientId);
          return day && [day.calendar, day.lunarDate?.toString(), day.targetDate.toIso()];
        },
        { timeout: 30_000 },
      )
      .toEqual(['lunar', 'lunar 2025/leap 6/7', '2025-07-31']);
  });
});

test.describe('festival chips', () => {
  test.use({ locale: 'zh-CN' });

  test('one tap makes a yearly 中秋 on the lunar calendar', async ({ page }) => {
    await page.goto('/events/new');
    await topPage(page).getByRole('button', { name: '中秋', exact: true }).click();
    await expect(topPage(page).getByLabel('标题', { exact: true })).toHaveValue('中秋');
    await topPage(page).getByRole('button', { name: '保存', exact: true }).click();
    await expect(pageTitle(page)).toHaveText('中秋');
    await expect(topPage(page).getByTestId('day-lunar-date')).toHaveText(/^..年八月十五$/);
    await expect(topPage(page).getByTestId('day-festival-next')).toHaveText(
      /^下一次：\d{4}-\d{2}-\d{2}（(还有 \d+ 天|就是今天)）$/,
    );
  });
});
