import { expect, test } from './fixtures';
import { pageTitle, topPage } from './support/shell';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');
// Another run may empty test-results/ meanwhile; TOVIK_SCREENSHOT_DIR keeps them elsewhere.
const shotDir = process.env.TOVIK_SCREENSHOT_DIR;

const sizes = [
  { width: 360, height: 760 },
  { width: 1280, height: 800 },
];
const words = {
  'zh-CN': { lunar: '农历', save: '保存', edit: '编辑日子' },
  'en-US': { lunar: 'Lunar', save: '保存', edit: 'Edit day' },
};

for (const viewport of sizes) {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const locale of ['zh-CN', 'en-US'] as const) {
      const name = `${viewport.width}-${colorScheme}-${locale}`;
      test.describe(name, () => {
        test.use({ viewport, colorScheme, locale, isMobile: viewport.width < 900 });

        test('lunar form and detail', async ({ page }, testInfo) => {
          test.skip(testInfo.project.name !== 'desktop', 'one set is enough');
          const w = words[locale];
          const shot = (what: string) =>
            page.screenshot({
              path: `${shotDir ?? `${testInfo.project.outputDir}/screenshots`}/lunar-${name}-${what}.png`,
            });
          await page.goto('/events/new');
          await expect(pageTitle(page)).toBeVisible();
          if (locale === 'zh-CN') {
            await topPage(page).getByRole('button', { name: '中秋', exact: true }).click();
          } else {
            await topPage(page).getByLabel('Title', { exact: true }).fill('Grandma');
            await topPage(page).getByRole('button', { name: 'Anniversary', exact: true }).click();
          }
          await topPage(page).getByRole('button', { name: w.lunar, exact: true }).click();
          await topPage(page).getByTestId('event-lunar-date').scrollIntoViewIfNeeded();
          await settled(page);
          await shot('form');
          await topPage(page)
            .getByRole('button', { name: locale === 'zh-CN' ? '保存' : 'Save', exact: true })
            .click();
          await expect(topPage(page).getByTestId('day-lunar-date')).toBeVisible();
          await settled(page);
          await shot('detail');
          await page.goto('/');
          await settled(page);
          await shot('home');
        });
      });
    }
  }
}
