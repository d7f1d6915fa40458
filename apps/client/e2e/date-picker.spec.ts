import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { dateField, formField, pickDate, saveButton } from './form-helpers';
import { pageStack, pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US' });

/** The calendar the field opens: a popup with a mouse, a dialog on a touch screen. */
const calendar = (page: Page) => page.getByRole('dialog');
const openButton = (page: Page, name: RegExp) => topPage(page).getByRole('button', { name });

async function openNewForm(page: Page, title = 'Add a day'): Promise<void> {
  await page.goto('/events/new');
  await expect(pageTitle(page)).toHaveText(title);
}

/** Saves the form with a title and reads the date the detail page shows. */
async function saveAndReadDate(page: Page): Promise<string | null> {
  await formField(page, 'Title').fill('Picked');
  await saveButton(page).click();
  await expect.poll(() => pageStack(page)).toEqual(['eventDetail']);
  return topPage(page).getByTestId('day-date').textContent();
}

test('a typed date is saved, and a half-typed or out-of-bounds one is not', async ({ page }) => {
  await openNewForm(page);
  await formField(page, 'Title').fill('Picked');
  await pickDate(page, '2100-01-02');
  await saveButton(page).click();
  await expect(topPage(page).getByRole('alert')).toHaveText(
    'Enter a date from 1900-01-01 to 2100-01-01',
  );
  await expect(dateField(page)).toBeFocused();

  await pickDate(page, '2031-02-03');
  await expect(topPage(page).getByRole('alert')).toHaveCount(0);
  // Clearing the day leaves the field incomplete.
  await dateField(page).press('ArrowRight');
  await dateField(page).press('ArrowRight');
  await dateField(page).press('Backspace');
  await expect(dateField(page)).toHaveValue('2031-02-DD');
  await formField(page, 'Title').click();
  await expect(topPage(page).getByText('Enter a full date')).toBeVisible();
  await saveButton(page).click();
  await expect(topPage(page).getByRole('alert')).toHaveText('Enter a full date');
  expect(await pageStack(page)).toEqual(['eventNew']);

  await pickDate(page, '2031-02-03');
  expect(await saveAndReadDate(page)).toContain('2031');
  await page.goto(`${new URL(page.url()).pathname}/edit`);
  await expect(dateField(page)).toHaveValue('2031-02-03');
});

test('the keyboard opens the calendar, moves by arrows and takes a day with Enter', async ({
  page,
  hasTouch,
}) => {
  test.skip(hasTouch, 'a keyboard and a mouse');
  await openNewForm(page);
  await pickDate(page, '2031-02-03');
  await dateField(page).press('Tab');
  await expect(openButton(page, /^Choose date/)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(calendar(page)).toBeVisible();
  await expect(calendar(page).getByText('February 2031')).toBeVisible();
  await expect(calendar(page).getByRole('gridcell', { name: '3', exact: true })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(calendar(page)).toBeHidden();
  await expect(dateField(page)).toHaveValue('2031-02-11');

  // Escape leaves the date as it was.
  await openButton(page, /^Choose date/).click();
  await calendar(page).getByRole('gridcell', { name: '20', exact: true }).hover();
  await page.keyboard.press('Escape');
  await expect(calendar(page)).toBeHidden();
  await expect(dateField(page)).toHaveValue('2031-02-11');
});

test('a tap opens the calendar and a tap on a day, then OK, takes it', async ({
  page,
  hasTouch,
}) => {
  test.skip(!hasTouch, 'a touch screen');
  await openNewForm(page);
  await pickDate(page, '2031-02-03');
  await openButton(page, /^Choose date/).tap();
  await expect(calendar(page)).toBeVisible();
  await calendar(page).getByRole('gridcell', { name: '14', exact: true }).tap();
  await calendar(page).getByRole('button', { name: 'OK' }).tap();
  await expect(calendar(page)).toBeHidden();
  await expect(dateField(page)).toHaveValue('2031-02-14');

  // Cancel keeps the date.
  await openButton(page, /^Choose date/).tap();
  await calendar(page).getByRole('gridcell', { name: '20', exact: true }).tap();
  await calendar(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(dateField(page)).toHaveValue('2031-02-14');
  expect(await saveAndReadDate(page)).toContain('2031');
});

test.describe('at 360 units wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the calendar button takes a whole tap and the calendar fits the screen', async ({
    page,
  }) => {
    await openNewForm(page);
    const button = await openButton(page, /^Choose date/).boundingBox();
    expect([button?.width, button?.height].map((side) => (side ?? 0) >= 44)).toEqual([true, true]);
    await openButton(page, /^Choose date/).click();
    const box = await calendar(page).boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    await expect(calendar(page).getByRole('gridcell').first()).toBeInViewport();
  });
});

/** Chooses the app's language on the settings page, whatever the browser's. */
async function chooseLanguage(
  page: Page,
  group: string,
  button: string,
  settings: string,
): Promise<void> {
  await page.goto('/settings');
  await page.getByRole('group', { name: group }).getByRole('button', { name: button }).click();
  // The page speaks the new language once the choice is stored.
  await expect(pageTitle(page)).toHaveText(settings);
}

test.describe('on a Chinese browser', () => {
  test.use({ locale: 'zh-CN' });

  test('the app in English shows the English calendar', async ({ page }) => {
    await chooseLanguage(page, '语言', 'English', 'Settings');
    await openNewForm(page);
    await expect(topPage(page).getByLabel('Date', { exact: true })).toBeVisible();
    await pickDate(page, '2031-02-03');
    await openButton(page, /^Choose date/).click();
    await expect(calendar(page).getByText('February 2031')).toBeVisible();
    await expect(calendar(page).getByRole('columnheader', { name: 'Monday' })).toBeVisible();
  });
});

test.describe('on an English browser', () => {
  test.use({ locale: 'en-US' });

  test('the app in Chinese shows the Chinese calendar', async ({ page }) => {
    await chooseLanguage(page, 'Language', 'Chinese', '设置');
    await openNewForm(page, '添加日子');
    await expect(topPage(page).getByLabel('日期', { exact: true })).toBeVisible();
    await pickDate(page, '2031-02-03');
    await openButton(page, /^选择日期/).click();
    await expect(calendar(page).getByText('2031年2月')).toBeVisible();
    await expect(calendar(page).getByRole('columnheader', { name: '星期一' })).toBeVisible();
  });

  test('the Chinese calendar prints the lunar date under each day, festivals by name', async ({
    page,
  }) => {
    await chooseLanguage(page, 'Language', 'Chinese', '设置');
    await openNewForm(page, '添加日子');
    await pickDate(page, '2026-02-03');
    await openButton(page, /^选择日期/).click();
    const day = (name: string) => calendar(page).getByRole('gridcell', { name, exact: true });
    // 腊月 has 29 days this year, so 除夕 falls on its 29th; 立春 and 雨水 are solar terms.
    for (const name of ['4 立春', '15 廿八', '16 除夕', '17 春节', '18 雨水', '19 初三']) {
      await expect(day(name)).toBeVisible();
    }
    await expect(day('17 春节').locator('[data-lunar-label="festival"]')).toBeVisible();
    await expect(day('4 立春').locator('[data-lunar-label="term"]')).toBeVisible();
  });
});

test('the English calendar has no lunar line', async ({ page }) => {
  await openNewForm(page);
  await pickDate(page, '2026-02-03');
  await openButton(page, /^Choose date/).click();
  await expect(calendar(page).getByRole('gridcell', { name: '17', exact: true })).toBeVisible();
  await expect(calendar(page).locator('[data-lunar-label]')).toHaveCount(0);
});

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.html).join(' | ')}`);
}

for (const [locale, texts] of [
  ['en-US', { add: 'Add a day', open: /^Choose date/, title: 'Title' }],
  ['zh-CN', { add: '添加日子', open: /^选择日期/, title: '标题' }],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${locale} ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      test('the form with the calendar open, and with a date message, has no serious violation', async ({
        page,
      }) => {
        await openNewForm(page, texts.add);
        await openButton(page, texts.open).click();
        await expect(calendar(page).getByRole('gridcell').first()).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        await page.keyboard.press('Escape');
        await expect(calendar(page)).toBeHidden();

        await pickDate(page, '1899-12-31');
        await topPage(page).getByLabel(texts.title, { exact: true }).click();
        await expect(dateField(page)).toHaveAttribute('aria-invalid', 'true');
        expect(await seriousViolations(page)).toEqual([]);
      });
    });
  }
}
