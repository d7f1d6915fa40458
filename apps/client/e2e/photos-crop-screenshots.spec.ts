import { expect, test } from './fixtures';
import { pickPhotoInForm, words } from './photo-helpers';
import { scenicPhoto } from './scenic-photo';
import { topPage } from './support/shell';
import { settled } from './support/settled';

// Another run may empty test-results/ meanwhile; TOVIK_SCREENSHOT_DIR keeps them elsewhere.
const shotDir = process.env.TOVIK_SCREENSHOT_DIR ?? 'test-results/screenshots';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['zh-CN', 'en-US'] as const) {
    test.describe(`${colorScheme} ${locale}`, () => {
      test.use({ colorScheme, locale });
      const w = words[locale];

      test('photo crop, form swatch and banner', async ({ page }, info) => {
        test.setTimeout(120_000);
        const widths = info.project.name === 'phone' ? [360, 390] : [1280];
        for (const width of widths) {
          if (info.project.name === 'phone') await page.setViewportSize({ width, height: 780 });
          const tag = `${width}-${colorScheme}-${locale}`;
          await page.goto('/');
          const photo = await scenicPhoto(page);
          await pickPhotoInForm(page, w, locale === 'zh-CN' ? '湖边' : 'Lake', photo);
          const area = page.getByTestId('photo-crop-frame');
          await expect(area).toBeVisible();
          await area.focus();
          await page.keyboard.press('+');
          await page.keyboard.press('ArrowUp');
          await settled(page);
          await page.screenshot({ path: `${shotDir}/photo-${tag}-crop.png` });
          await page.getByRole('button', { name: w.usePhoto }).click();
          await expect(area).toHaveCount(0);
          const swatch = topPage(page).locator('[data-cover-choice="localPhoto"]');
          await expect(swatch.locator('[data-photo="shown"]')).toHaveCount(1);
          await swatch.scrollIntoViewIfNeeded();
          // No tooltip from where the last tap left the pointer.
          await page.mouse.move(0, 0);
          await settled(page);
          await page.screenshot({ path: `${shotDir}/photo-${tag}-form.png` });
          await topPage(page).getByRole('button', { name: w.save, exact: true }).click();
          await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
          await expect(
            topPage(page).locator('[data-testid="detail-cover"] [data-photo="shown"]'),
          ).toHaveCount(1);
          await settled(page);
          await page.screenshot({ path: `${shotDir}/photo-${tag}-detail.png` });
        }
      });
    });
  }
}
