import { expect, test } from './fixtures';
import { openSettings, seriousViolations } from './portable-helpers';
import { topPage } from './support/shell';

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['zh-CN', 'en-US']) {
    test.describe(`${colorScheme} ${locale}`, () => {
      test.use({ colorScheme, locale });

      test('the backup and subscription sections and the import page pass axe', async ({
        page,
      }) => {
        test.setTimeout(90_000);
        await openSettings(page);
        const section = topPage(page).getByTestId('portability-section');
        await section.scrollIntoViewIfNeeded();
        await expect(topPage(page).getByTestId('calendar-subscription')).toHaveAttribute(
          'data-state',
          'no-account',
        );
        expect(await seriousViolations(page)).toEqual([]);
        await page.goto('/import');
        await expect(topPage(page).getByTestId('import-screen')).toHaveAttribute(
          'data-stage',
          'waiting',
        );
        expect(await seriousViolations(page)).toEqual([]);
      });
    });
  }
}
