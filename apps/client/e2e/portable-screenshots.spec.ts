import type { Page } from '@playwright/test';

import { accountSheet, submitSheet, syncButton, waitForSync } from './account-helpers';
import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import {
  downloadFrom,
  importFile,
  labels,
  openSettings,
  screenshotPath,
  settingsRow,
  withoutSavePicker,
  type Language,
} from './portable-helpers';
import { newEmail, password, SecondDevice } from './second-device';
import { topPage } from './support/shell';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const widths = [360, 1280];
const schemes = ['light', 'dark'] as const;
const locales: readonly { locale: string; language: Language }[] = [
  { locale: 'zh-CN', language: 'zh' },
  { locale: 'en-US', language: 'en' },
];

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}

for (const width of widths) {
  for (const colorScheme of schemes) {
    for (const { locale, language } of locales) {
      test.describe(`${width}px ${colorScheme} ${locale}`, () => {
        test.use({ viewport: { width, height: width < 600 ? 760 : 800 }, colorScheme, locale });
        const tag = `${width}-${colorScheme}-${locale}`;
        const label = labels[language];

        test('backup, import and subscription', async ({ page, server }, info) => {
          test.skip(info.project.name !== 'desktop', 'one set is enough');
          test.setTimeout(150_000);
          await withoutSavePicker(page);
          await openSettings(page);
          const email = newEmail();
          await topPage(page).getByRole('button', { name: label.linkEmail }).click();
          await submitSheet(page, email, password, password);
          await expect(accountSheet(page)).toHaveCount(0);
          const other = await SecondDevice.login(server.url, email);
          const travel = newCategory(language === 'zh' ? '旅行' : 'Travel', 0);
          const trip = newDay(
            language === 'zh' ? '飞往里斯本' : 'Flight to Lisbon',
            isoFromToday(40),
            {
              categoryClientId: travel.clientId,
            },
          );
          await other.push(
            travel,
            trip,
            newDay(language === 'zh' ? '护照续签' : 'Passport renewal', isoFromToday(12)),
          );
          await syncButton(page).click();
          await waitForSync(page);

          const section = topPage(page).getByTestId('portability-section');
          await section.scrollIntoViewIfNeeded();
          await shoot(page, `${tag}-settings-backup`);
          const backup = await downloadFrom(page, () =>
            settingsRow(page, label.exportBackup).click(),
          );

          const subscription = topPage(page).getByTestId('calendar-subscription');
          await subscription.getByTestId('feed-make').click();
          await expect(subscription.getByTestId('feed-url')).toBeVisible();
          await subscription.scrollIntoViewIfNeeded();
          await shoot(page, `${tag}-settings-subscription`);
          await subscription.getByTestId('feed-reset').click();
          await shoot(page, `${tag}-subscription-reset`);
          await page.keyboard.press('Escape');

          await importFile(page, language, backup.path);
          await expect(topPage(page).getByTestId('import-summary')).toBeVisible();
          await shoot(page, `${tag}-import-nothing`);

          const changed = backup.text.replace(/"title": "[^"]*"/, '"title": 7');
          await openSettings(page);
          await importFile(page, language, {
            name: 'vantro-backup-broken.json',
            mimeType: 'application/json',
            buffer: Buffer.from(changed),
          });
          await expect(topPage(page).getByTestId('import-problem')).toBeVisible();
          await shoot(page, `${tag}-import-problem`);

          // A fresh list to import into: the other device deletes nothing, so a new day shows.
          const extra = JSON.parse(backup.text) as { events: Record<string, unknown>[] };
          extra.events.push({
            ...extra.events[0],
            client_id: crypto.randomUUID(),
            title: language === 'zh' ? '妈妈生日' : 'Mum’s birthday',
          });
          await openSettings(page);
          await importFile(page, language, {
            name: 'vantro-backup-2026-12-20.json',
            mimeType: 'application/json',
            buffer: Buffer.from(JSON.stringify(extra)),
          });
          await expect(topPage(page).getByTestId('import-confirm')).toBeVisible();
          await shoot(page, `${tag}-import-preview`);

          await page.goto(`/events/${trip.clientId}`);
          await topPage(page).getByRole('button', { name: labels[language].more }).click();
          await topPage(page).getByTestId('add-to-calendar').scrollIntoViewIfNeeded();
          await shoot(page, `${tag}-detail-calendar`);
        });
      });
    }
  }
}
