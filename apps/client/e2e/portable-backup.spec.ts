import { EventType } from '@tovik/domain';

import { waitForSync } from './account-helpers';
import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { row, rowTitles } from './home-page-helpers';
import {
  backupContent,
  downloadFrom,
  importFile,
  labels,
  languageCases,
  openSettings,
  seriousViolations,
  settingsRow,
  withoutSavePicker,
} from './portable-helpers';
import { guestRegistration, openWithSecondDevice, SecondDevice } from './second-device';
import { topPage } from './support/shell';

for (const { locale, language } of languageCases) {
  const label = labels[language];

  test.describe(locale, () => {
    test.use({ locale });

    test('a backup moves every day and category to a fresh device, and a second import changes nothing', async ({
      page,
      server,
      newDevice,
    }) => {
      test.setTimeout(150_000);
      await withoutSavePicker(page);
      const other = await openWithSecondDevice(page, server.url);
      const travel = newCategory('旅行 Travel', 0, { color: '#3A7BD5' });
      await other.push(
        travel,
        newCategory('Work', 1),
        newDay('护照续签 Passport', isoFromToday(12), { note: 'line one\n"quoted", line two' }),
        newDay('Wedding', '2019-02-28', {
          type: EventType.anniversary,
          categoryClientId: travel.clientId,
          pinned: true,
        }),
        newDay('Started here', isoFromToday(-40), { type: EventType.countUp }),
      );
      await openSettings(page);

      const first = await downloadFrom(page, () => settingsRow(page, label.exportBackup).click());
      expect(first.download.suggestedFilename()).toMatch(/^vantro-backup-\d{4}-\d{2}-\d{2}\.json$/);
      const sent = JSON.parse(first.text) as { format: string; version: number };
      expect([sent.format, sent.version]).toEqual(['vantro-backup', 1]);
      const content = backupContent(first.text);
      expect(content.events.map((day) => day['title']).sort()).toEqual([
        'Started here',
        'Wedding',
        '护照续签 Passport',
      ]);
      expect(content.categories.map((category) => category['name']).sort()).toEqual([
        'Work',
        '旅行 Travel',
      ]);

      const sheet = await downloadFrom(page, () => settingsRow(page, label.csv).click());
      expect(sheet.download.suggestedFilename()).toMatch(/^vantro-days-\d{4}-\d{2}-\d{2}\.csv$/);
      // Spreadsheet programs read the Chinese titles right only with the byte order mark.
      expect(sheet.text.startsWith('\uFEFF')).toBe(true);
      expect(sheet.text).toContain('"line one\n""quoted"", line two"');
      expect(sheet.text).toContain('旅行 Travel');

      // Another profile on the server is another account: only the file carries the days.
      const fresh = await newDevice();
      const second = fresh.pages()[0] ?? (await fresh.newPage());
      await withoutSavePicker(second);
      const secondGuest = guestRegistration(second);
      await openSettings(second);
      await importFile(second, language, first.path);
      const preview = topPage(second).getByTestId('import-summary');
      await expect(preview).toBeVisible();
      await expect(second.getByTestId('import-count-new')).toHaveText('3');
      await expect(second.getByTestId('import-count-same')).toHaveText('0');
      await expect(second.getByTestId('import-count-new-categories')).toHaveText('2');
      expect(await seriousViolations(second)).toEqual([]);
      await second.getByTestId('import-confirm').click();
      await expect(row(second, 'Wedding')).toBeVisible();
      expect((await rowTitles(second)).sort()).toEqual([
        'Started here',
        'Wedding',
        '护照续签 Passport',
      ]);
      // Imported days are user writes: they reach the new device's account on the server.
      const secondAccount = await SecondDevice.ofAppAccount(server.url, await secondGuest);
      await expect
        .poll(async () => (await secondAccount.liveDayTitles()).sort(), { timeout: 30_000 })
        .toEqual(['Started here', 'Wedding', '护照续签 Passport']);

      await openSettings(second);
      const copy = await downloadFrom(second, () =>
        settingsRow(second, label.exportBackup).click(),
      );
      expect(backupContent(copy.text)).toEqual(content);

      // The same file again finds everything already here.
      await importFile(second, language, first.path);
      await expect(second.getByTestId('import-count-same')).toHaveText('3');
      await expect(second.getByTestId('import-count-new')).toHaveText('0');
      await expect(second.getByTestId('import-nothing')).toBeVisible();
      await expect(second.getByTestId('import-confirm')).toHaveCount(0);
      await openSettings(second);
      await waitForSync(second);
      const again = await downloadFrom(second, () =>
        settingsRow(second, label.exportBackup).click(),
      );
      expect(backupContent(again.text)).toEqual(content);
    });

    test('a broken or foreign file names what is wrong and changes nothing', async ({ page }) => {
      test.setTimeout(120_000);
      await openSettings(page);
      const good = {
        format: 'vantro-backup',
        version: 1,
        app_version: '0.1.0',
        exported_at: '2026-12-20T08:00:00Z',
        events: [] as unknown[],
        categories: [] as unknown[],
      };
      const files: readonly {
        name: string;
        text: string;
        code: string;
        entry?: string;
        field?: string;
      }[] = [
        { name: 'truncated.json', text: JSON.stringify(good).slice(0, 40), code: 'truncated' },
        {
          name: 'newer.json',
          text: JSON.stringify({ ...good, version: 99 }),
          code: 'newer_version',
        },
        { name: 'foreign.json', text: JSON.stringify({ hello: 'world' }), code: 'foreign_format' },
        // Refused by its size before it is read.
        { name: 'huge.json', text: ' '.repeat(21 * 1024 * 1024), code: 'too_large' },
        {
          code: 'wrong_type',
          name: 'wrong-type.json',
          text: JSON.stringify({
            ...good,
            events: [
              {
                client_id: '0b5f3a1e-4a59-4f0d-9a55-5d1f3c2b9c10',
                title: 42,
                type: 'countdown',
                target_date: '2027-01-01',
                updated_at: '2026-12-01T00:00:00Z',
              },
            ],
          }),
          entry: 'events[0]',
          field: 'title',
        },
        { name: 'not-a-calendar.ics', text: 'BEGIN:VCALENDAR\nthis is not', code: 'not_calendar' },
      ];
      let first = true;
      for (const file of files) {
        const buffer = Buffer.from(file.text, 'utf8');
        const payload = { name: file.name, mimeType: 'application/octet-stream', buffer };
        if (first) {
          await importFile(page, language, payload);
          first = false;
        } else {
          const chooser = page.waitForEvent('filechooser');
          await topPage(page).getByRole('button', { name: label.chooseAnother }).click();
          await (await chooser).setFiles(payload);
        }
        const problem = topPage(page).getByTestId('import-problem');
        await expect(problem, file.name).toHaveAttribute('data-code', file.code);
        if (file.entry !== undefined) {
          await expect(problem).toHaveAttribute('data-entry', file.entry);
          await expect(problem).toHaveAttribute('data-field', file.field ?? '');
          await expect(problem).toContainText(file.entry);
          await expect(problem).toContainText(file.field ?? '');
        }
        await expect(topPage(page).getByTestId('import-confirm')).toHaveCount(0);
      }
      expect(await seriousViolations(page)).toEqual([]);
      await page.goto('/');
      await expect(topPage(page).getByRole('heading', { level: 1 })).toBeVisible();
      expect(await rowTitles(page)).toEqual([]);
    });
  });
}
