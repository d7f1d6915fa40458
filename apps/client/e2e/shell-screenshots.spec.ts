import { expect, test } from './fixtures';
import { pageTitle } from './support/shell';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const widths = [360, 1280];
const schemes = ['light', 'dark'] as const;
const locales = ['zh-CN', 'en-US'];
const paths = ['/', '/events/abc/edit', '/nowhere'];

for (const width of widths) {
  for (const colorScheme of schemes) {
    for (const locale of locales) {
      test.describe(`${width}px ${colorScheme} ${locale}`, () => {
        test.use({ viewport: { width, height: width < 600 ? 760 : 800 }, colorScheme, locale });

        test('shell', async ({ page }, testInfo) => {
          test.skip(testInfo.project.name !== 'desktop', 'one set is enough');
          for (const path of paths) {
            await page.goto(path);
            await expect(pageTitle(page)).toBeVisible();
            await settled(page);
            const name = `${width}-${colorScheme}-${locale}-${path.replace(/\W+/g, '_')}.png`;
            await page.screenshot({ path: `test-results/screenshots/${name}` });
          }
        });
      });
    }
  }
}
