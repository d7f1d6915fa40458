import { expect, test } from './fixtures';
import { dateField, pickDate } from './form-helpers';
import { pageTitle, topPage } from './support/shell';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const words = {
  'zh-CN': { open: /^选择日期/, title: '标题' },
  'en-US': { open: /^Choose date/, title: 'Title' },
};

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['zh-CN', 'en-US'] as const) {
    const name = `${colorScheme}-${locale}`;
    test.describe(name, () => {
      test.use({ colorScheme, locale });

      test('date picker', async ({ page }, testInfo) => {
        const phone = testInfo.project.name === 'phone';
        if (phone) await page.setViewportSize({ width: 360, height: 760 });
        const shot = (what: string) =>
          page.screenshot({
            path: `${testInfo.project.outputDir}/screenshots/date-picker-${testInfo.project.name}-${name}-${what}.png`,
          });
        await page.goto('/events/new');
        await expect(pageTitle(page)).toBeVisible();
        await pickDate(page, '2031-02-03');
        await topPage(page).getByRole('button', { name: words[locale].open }).click();
        await expect(page.getByRole('dialog').getByRole('gridcell').first()).toBeVisible();
        await settled(page);
        await shot('open');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toBeHidden();

        await pickDate(page, '2100-01-02');
        await topPage(page).getByLabel(words[locale].title, { exact: true }).click();
        await expect(dateField(page)).toHaveAttribute('aria-invalid', 'true');
        await settled(page);
        await shot('out-of-range');
      });
    });
  }
}
