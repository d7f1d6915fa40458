import { EventType } from '@tovik/domain';
import ICAL from 'ical.js';

import { newDay } from './day-builders';
import { expect, test } from './fixtures';
import { row } from './home-page-helpers';
import {
  downloadFrom,
  importFile,
  labels,
  languageCases,
  openSettings,
  settingsRow,
  withoutSavePicker,
} from './portable-helpers';
import { openWithSecondDevice } from './second-device';
import { topPage } from './support/shell';

/** Every VEVENT's summary and all-day starts, a series' first eight, read by ical.js. */
function calendarDays(text: string): { summary: string; start: string; allDay: boolean }[] {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  return calendar.getAllSubcomponents('vevent').flatMap((component) => {
    const event = new ICAL.Event(component);
    const iterator = event.iterator();
    const starts: string[] = [];
    // The iterator ends with null or undefined.
    for (let time = iterator.next(); time && starts.length < 8; time = iterator.next()) {
      starts.push(time.toString());
    }
    return starts.map((start) => ({
      summary: event.summary,
      start,
      allDay: event.startDate.isDate,
    }));
  });
}

for (const { locale, language } of languageCases) {
  const label = labels[language];

  test.describe(locale, () => {
    test.use({ locale });

    test('"Add to calendar" writes the day, and settings exports every day', async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      await withoutSavePicker(page);
      const other = await openWithSecondDevice(page, server.url);
      const trip = newDay('Lisbon trip', '2031-05-31');
      // A month-end anniversary every 3 months: the file's rule gives its clamped dates.
      const rent = newDay('Rent', '2026-01-31', {
        type: EventType.anniversary,
        anniversaryFreq: 'month',
        anniversaryInterval: 3,
      });
      await other.push(trip, rent);
      await openSettings(page);

      await page.goto(`/events/${trip.clientId}`);
      await topPage(page).getByRole('button', { name: label.more }).click();
      const single = await downloadFrom(page, () =>
        topPage(page).getByRole('button', { name: label.addToCalendar }).click(),
      );
      expect(single.download.suggestedFilename()).toMatch(/\.ics$/);
      expect(calendarDays(single.text)).toEqual([
        { summary: 'Lisbon trip', start: '2031-05-31', allDay: true },
      ]);

      await openSettings(page);
      const all = await downloadFrom(page, () => settingsRow(page, label.calendarAll).click());
      const days = calendarDays(all.text);
      const tripDates = days.filter((day) => day.summary === 'Lisbon trip').map((day) => day.start);
      expect(tripDates).toEqual(['2031-05-31']);
      const rentDates = days.filter((day) => day.summary === 'Rent').map((day) => day.start);
      expect(rentDates.length).toBeGreaterThan(4);
      for (const date of rentDates) {
        expect(['01-31', '04-30', '07-31', '10-31']).toContain(date.slice(5));
      }
      expect(days.every((day) => day.allDay)).toBe(true);
    });

    test('a calendar file becomes days after its preview', async ({ page }) => {
      test.setTimeout(90_000);
      await openSettings(page);
      const ics = [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//test//e2e//EN',
        'BEGIN:VEVENT',
        'UID:birthday@test',
        'DTSTAMP:20260101T000000Z',
        'DTSTART;VALUE=DATE:19920229',
        'RRULE:FREQ=YEARLY',
        'SUMMARY:Ada birthday',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'UID:exam@test',
        'DTSTAMP:20260101T000000Z',
        'DTSTART;VALUE=DATE:20310615',
        'SUMMARY:Final exam',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'UID:meeting@test',
        'DTSTAMP:20260101T000000Z',
        'DTSTART:20310615T090000Z',
        'DTEND:20310615T100000Z',
        'SUMMARY:Timed meeting',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n');
      const file = { name: 'family.ics', mimeType: 'text/calendar', buffer: Buffer.from(ics) };
      await importFile(page, language, file);
      await expect(page.getByTestId('import-count-new')).toHaveText('2');
      // By keyboard: the page lands on the file's name, and the next stop is the confirmation.
      await expect(topPage(page).getByRole('heading', { name: 'family.ics' })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('import-confirm')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(row(page, 'Ada birthday')).toBeVisible();
      await expect(row(page, 'Final exam')).toBeVisible();
      await expect(row(page, 'Timed meeting')).toHaveCount(0);

      // The same file again adds nothing.
      await openSettings(page);
      await importFile(page, language, file);
      await expect(page.getByTestId('import-count-same')).toHaveText('2');
      await expect(page.getByTestId('import-nothing')).toBeVisible();
    });
  });
}
