import type { Page } from '@playwright/test';

import { isoFromToday } from './day-builders';
import { expect, test } from './fixtures';
import { pickDate } from './form-helpers';
import { pageTitle, topPage } from './support/shell';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const sizes = [
  { width: 360, height: 760 },
  { width: 1280, height: 800 },
];
const schemes = ['light', 'dark'] as const;
const locales = ['zh-CN', 'en-US'] as const;

const words = {
  'zh-CN': {
    countUp: '正数日',
    anniversary: '纪念日',
    title: '标题',
    repeat: '重复',
    save: '保存',
  },
  'en-US': {
    countUp: 'Count-up',
    anniversary: 'Anniversary',
    title: 'Title',
    repeat: 'Repeat',
    save: 'Save',
  },
};

async function scrollFormTo(page: Page, testId: string): Promise<void> {
  await topPage(page).getByTestId(testId).scrollIntoViewIfNeeded();
}

for (const viewport of sizes) {
  for (const colorScheme of schemes) {
    for (const locale of locales) {
      const name = `${viewport.width}-${colorScheme}-${locale}`;
      test.describe(name, () => {
        test.use({ viewport, colorScheme, locale });

        test('form', async ({ page }, testInfo) => {
          test.skip(testInfo.project.name !== 'desktop', 'one set is enough');
          const w = words[locale];
          const shot = (what: string) =>
            page.screenshot({
              path: `${testInfo.project.outputDir}/screenshots/form-${name}-${what}.png`,
            });
          await page.goto('/events/new');
          await expect(pageTitle(page)).toBeVisible();
          await settled(page);
          await shot('countdown');

          await topPage(page).getByRole('button', { name: w.countUp, exact: true }).click();
          await topPage(page)
            .getByLabel(w.title, { exact: true })
            .fill(locale === 'zh-CN' ? '开始跑步' : 'Started running');
          await pickDate(page, isoFromToday(-400));
          await topPage(page)
            .getByRole('button', { name: 'localPhoto' })
            .or(topPage(page).locator('[data-cover-choice="localPhoto"]'))
            .click();
          await shot('countup-local-photo');

          await topPage(page).getByRole('button', { name: w.anniversary, exact: true }).click();
          await topPage(page).getByTestId('anniversary-interval').fill('0');
          await topPage(page).getByRole('button', { name: w.save, exact: true }).click({
            force: true,
          });
          await scrollFormTo(page, 'anniversary-interval');
          await shot('anniversary-invalid');
          await topPage(page).getByTestId('anniversary-interval').fill('12');
          await scrollFormTo(page, 'anniversary-next');
          await shot('anniversary-repeat-on');
          await topPage(page).getByRole('switch', { name: w.repeat }).click();
          await shot('anniversary-repeat-off');
          await page
            .locator('[data-page] main > div > div')
            .last()
            .evaluate((el) => {
              el.scrollTop = el.scrollHeight;
            });
          await shot('bottom');
        });
      });
    }
  }
}
