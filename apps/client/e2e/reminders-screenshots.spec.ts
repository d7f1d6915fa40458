import { expect, test } from './fixtures';
import {
  reminderSavedMessage,
  openSyncedDay,
  reminderWords,
  type ReminderLocale,
} from './reminders-helpers';
import { topPage } from './support/shell';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');
// Another run may empty test-results/ meanwhile; TOVIK_SCREENSHOT_DIR keeps them elsewhere.
const shotDir = process.env.TOVIK_SCREENSHOT_DIR;

const sizes = [
  { width: 360, height: 760 },
  { width: 1280, height: 800 },
];

for (const viewport of sizes) {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const locale of Object.keys(reminderWords) as ReminderLocale[]) {
      const w = reminderWords[locale];
      const name = `${viewport.width}-${colorScheme}-${locale}`;
      test.describe(name, () => {
        test.use({ viewport, colorScheme, locale, isMobile: viewport.width < 600 });

        test('reminder sheet and the settings state', async ({ page, server }, testInfo) => {
          test.skip(testInfo.project.name !== 'desktop', 'one set is enough');
          test.setTimeout(120_000);
          const shot = async (what: string): Promise<void> => {
            await settled(page);
            await page.screenshot({
              path: `${shotDir ?? `${testInfo.project.outputDir}/screenshots`}/reminders-${name}-${what}.png`,
            });
          };
          await openSyncedDay(page, server.url, w.title);
          await topPage(page).getByRole('button', { name: w.settings }).click();
          const sheet = page.getByRole('dialog', { name: w.settings });
          await sheet.getByRole('checkbox', { name: w.three }).check();
          await sheet.getByRole('textbox', { name: w.custom }).fill('10');
          await sheet.getByRole('button', { name: w.add, exact: true }).click();
          await shot('sheet');
          await sheet.getByRole('button', { name: w.save, exact: true }).click();
          await expect(sheet).toHaveCount(0);
          await expect(reminderSavedMessage(page)).toBeVisible();
          await page.goto('/settings');
          const state = topPage(page).getByTestId('reminders-device-state');
          await expect(state).toHaveAttribute('data-state', 'blocked');
          await state.scrollIntoViewIfNeeded();
          await shot('settings');
        });
      });
    }
  }
}
