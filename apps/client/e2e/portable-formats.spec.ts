import { buildBackup } from '@tovik/portable';
import { Temporal } from 'temporal-polyfill';

import { newDay } from './day-builders';
import { expect, test } from './fixtures';
import { row } from './home-page-helpers';
import { importFile, labels, languageCases, openSettings } from './portable-helpers';
import type { Language } from './portable-helpers';

// The day every file below is read on.
const TODAY = new Date('2027-01-03T10:00:00Z');

function file(name: string, mimeType: string, text: string) {
  return { name, mimeType, buffer: Buffer.from(text) };
}

const calendar = file(
  'family.ics',
  'text/calendar',
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//test//e2e//EN',
    'BEGIN:VEVENT',
    'UID:trip@test',
    'DTSTAMP:20260101T000000Z',
    'DTSTART:20270107',
    'SUMMARY:Porto trip',
    'END:VEVENT',
    'BEGIN:VEVENT',
    'UID:broken@test',
    'DTSTAMP:20260101T000000Z',
    'DTSTART;VALUE=DATE:20270101',
    'RRULE:FREQ=SOMETIMES',
    'SUMMARY:Broken rule',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n'),
);

const contacts = file(
  'contacts.vcf',
  'text/vcard',
  [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'N:张;三;;;',
    'BDAY:--0315',
    'END:VCARD',
    'BEGIN:VCARD',
    'VERSION:4.0',
    'FN:No Birthday',
    'END:VCARD',
    '',
  ].join('\r\n'),
);

const sheet = file(
  'days.csv',
  'text/csv',
  '\uFEFFTitle;Date\r\nDentist;15.03.2027\r\nUnclear;03/04/2027\r\n',
);

const backup = file(
  'vantro-backup.json',
  'application/json',
  buildBackup({
    events: [newDay('Backed-up day', '2027-08-01')],
    categories: [],
    appVersion: '0.1.0',
    exportedAt: Temporal.Now.instant(),
  }),
);

const cancel: Readonly<Record<Language, string>> = { zh: '取消', en: 'Cancel' };
const birthday: Readonly<Record<Language, string>> = { zh: '张三的生日', en: '张三’s birthday' };

for (const { locale, language } of languageCases) {
  test.describe(locale, () => {
    test.use({ locale });

    test('one file of each kind is previewed with its counts, then becomes days', async ({
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the phone layout is the one checked');
      test.setTimeout(150_000);
      await page.clock.install({ time: TODAY });

      // Cancelled after its preview, or refused: nothing changes.
      await openSettings(page);
      await importFile(page, language, sheet);
      await expect(page.getByTestId('import-count-new')).toHaveText('1');
      await page.getByRole('button', { name: cancel[language], exact: true }).click();
      await openSettings(page);
      await importFile(page, language, file('words.csv', 'text/csv', 'just words\nmore words\n'));
      await expect(page.getByTestId('import-problem')).toHaveAttribute(
        'data-code',
        'not_spreadsheet',
      );
      // The sheet's day is still new when the sheet is imported below.
      const cases = [
        { file: calendar, title: 'Porto trip', skipped: '1' },
        { file: contacts, title: birthday[language], skipped: '1' },
        { file: sheet, title: 'Dentist', skipped: '1' },
        { file: backup, title: 'Backed-up day', skipped: null },
      ];
      for (const { file: chosen, title, skipped } of cases) {
        await openSettings(page);
        await importFile(page, language, chosen);
        await expect(page.getByTestId('import-count-new')).toHaveText('1');
        if (skipped !== null)
          await expect(page.getByTestId('import-count-skipped')).toHaveText(skipped);
        await page.getByRole('button', { name: labels[language].confirmImport }).click();
        await expect(row(page, title)).toBeVisible();
      }

      // The contacts again: already here, nothing to add.
      await openSettings(page);
      await importFile(page, language, contacts);
      await expect(page.getByTestId('import-count-same')).toHaveText('1');
      await expect(page.getByTestId('import-nothing')).toBeVisible();
    });
  });
}
