import type { Page } from '@playwright/test';
import { Temporal } from 'temporal-polyfill';

import { daysBetween, isoFromToday } from './day-builders';
import { expect, test } from './fixtures';
import { formField, pickDate, saveButton, segment, ymdParts } from './form-helpers';
import { backControl, pageStack, pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US' });

async function openNewForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText('Home');
  await topPage(page).getByRole('button', { name: 'Add a day' }).first().click();
  await expect(pageTitle(page)).toHaveText('Add a day');
  await expect(formField(page, 'Title')).toBeFocused();
}

interface Readout {
  readonly title: string;
  readonly total: string;
  readonly ymd: string[];
  readonly caption: string;
  readonly type: string;
  readonly date: string;
  readonly schedule: string | null;
}

/** After a save: the detail page alone on the stack, showing the day as counted today. */
async function expectDetail(page: Page, expected: Readout): Promise<void> {
  await expect(pageTitle(page)).toHaveText(expected.title);
  await expect.poll(() => pageStack(page)).toEqual(['eventDetail']);
  await expect(backControl(page)).toHaveCount(0);
  const top = topPage(page);
  await expect(top.getByTestId('span-readout')).toHaveText(expected.total);
  await expect(top.getByTestId('day-caption')).toHaveText(expected.caption);
  await expect(top.getByTestId('day-type')).toHaveText(expected.type);
  await expect(top.getByTestId('day-date')).toHaveText(expected.date);
  if (expected.schedule === null) await expect(top.getByTestId('day-schedule')).toHaveCount(0);
  else await expect(top.getByTestId('day-schedule')).toHaveText(expected.schedule);
  await top.getByRole('button', { name: 'Y/M/D' }).click();
  await expect.poll(() => ymdParts(page)).toEqual(expected.ymd);
  await top.getByRole('button', { name: 'Total days' }).click();
  await expect(top.getByTestId('span-readout')).toHaveText(expected.total);
}

test('a countdown lands on its detail page, counting the end date', async ({ page }) => {
  await openNewForm(page);
  await formField(page, 'Title').fill('Passport renewal');
  await pickDate(page, isoFromToday(10));
  await saveButton(page).click();
  await expectDetail(page, {
    title: 'Passport renewal',
    total: '11',
    ymd: ['0', '0', '11'],
    caption: '11 days left',
    type: 'Countdown',
    date: isoFromToday(10),
    schedule: null,
  });
});

test('a count-up without the end date counts whole years', async ({ page }) => {
  const start = isoFromToday(0, -2);
  test.skip(start.slice(5) !== isoFromToday(0).slice(5), 'today is 29 February');
  const total = daysBetween(start, isoFromToday(0));
  await openNewForm(page);
  await formField(page, 'Title').fill('Started running');
  await segment(page, 'Count-up').click();
  await pickDate(page, start);
  await topPage(page).getByRole('switch', { name: 'Include the end date' }).click();
  await saveButton(page).click();
  await expectDetail(page, {
    title: 'Started running',
    total: String(total),
    ymd: ['2', '0', '0'],
    caption: `${total} days so far`,
    type: 'Count-up',
    date: start,
    schedule: null,
  });
});

test('a yearly anniversary counts to its next date', async ({ page }) => {
  const next = Temporal.Now.plainDateISO().add({ days: 5 });
  test.skip(next.month === 2 && next.day === 29, 'the next date is 29 February');
  const anchor = next.subtract({ years: 3 }).toString();
  await openNewForm(page);
  await formField(page, 'Title').fill('Wedding');
  await segment(page, 'Anniversary').click();
  await pickDate(page, anchor);
  const top = topPage(page);
  await expect(top.getByTestId('anniversary-repeat')).toBeVisible();
  await expect(top.getByRole('switch', { name: 'Repeat' })).toBeChecked();
  await expect(segment(page, 'years')).toHaveAttribute('aria-pressed', 'true');
  await expect(top.getByTestId('anniversary-interval')).toHaveValue('1');
  await expect(top.getByTestId('anniversary-next')).toHaveText(`Next: ${next.toString()}`);
  await saveButton(page).click();
  await expectDetail(page, {
    title: 'Wedding',
    total: '6',
    ymd: ['0', '0', '6'],
    caption: '6 days left',
    type: 'Anniversary',
    date: anchor,
    schedule: `Every 1 year · Next ${next.toString()}`,
  });
});
