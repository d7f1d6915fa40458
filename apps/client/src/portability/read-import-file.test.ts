import { CivilDate } from '@tovik/domain';
import { buildBackup } from '@tovik/portable';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { importKindOf, readImportFile, type ImportContext } from './read-import-file';

const context: ImportContext = {
  here: { events: [], categories: [] },
  today: CivilDate.parse('2026-12-20'),
  now: Temporal.Instant.from('2026-12-20T08:00:00Z'),
  newId: () => crypto.randomUUID(),
};

function source(name: string, text: string, size = new Blob([text]).size) {
  let reads = 0;
  return { name, size, text: () => (reads++, Promise.resolve(text)), reads: () => reads };
}

describe('importKindOf', () => {
  it.each([
    ['family.ics', '', 'calendar'],
    ['FAMILY.ICS', '', 'calendar'],
    ['vantro-backup.json', 'BEGIN:VCALENDAR', 'backup'],
    ['', '\uFEFF BEGIN:VCALENDAR\r\n', 'calendar'],
    ['', '{"format":"vantro-backup"}', 'backup'],
    ['Contacts.VCF', '', 'contacts'],
    ['', '\uFEFFBEGIN:VCARD\r\n', 'contacts'],
    ['days.csv', 'BEGIN:VCARD', 'spreadsheet'],
  ] as const)('%j with %j is a %s', (name, text, kind) => {
    expect(importKindOf(name, text)).toBe(kind);
  });
});

describe('readImportFile', () => {
  it('refuses a file over the size limit without reading it', async () => {
    const huge = source('huge.json', '{}', 50 * 1024 * 1024);
    const reading = await readImportFile(huge, context);
    expect(reading.ok ? null : reading.problem.code).toBe('too_large');
    expect(huge.reads()).toBe(0);
  });

  it('plans a backup and a calendar file against the days here', async () => {
    const backup = buildBackup({
      events: [],
      categories: [],
      appVersion: '0.1.0',
      exportedAt: context.now,
    });
    const calendar = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//t//t//EN',
      'BEGIN:VEVENT',
      'UID:a',
      'DTSTAMP:20260101T000000Z',
      'DTSTART;VALUE=DATE:20270101',
      'SUMMARY:New year',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'UID:b',
      'DTSTAMP:20260101T000000Z',
      'DTSTART:20270101T090000Z',
      'SUMMARY:Timed',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    const fromBackup = await readImportFile(source('b.json', backup), context);
    const fromCalendar = await readImportFile(source('c.ics', calendar), context);
    expect(fromBackup.ok && [fromBackup.kind, fromBackup.plan.newEvents.length]).toEqual([
      'backup',
      0,
    ]);
    expect(
      fromCalendar.ok && [
        fromCalendar.kind,
        fromCalendar.plan.newEvents.map((day) => day.title),
        fromCalendar.skippedCount,
      ],
    ).toEqual(['calendar', ['New year'], 1]);
  });

  it('names the file, not this device, when a file cannot be read', async () => {
    const broken = { name: 'family.ics', size: 10, text: () => Promise.reject(new Error('gone')) };
    const reading = await readImportFile(broken, context);
    expect(reading.ok ? null : [reading.problem.code, reading.problem.en]).toEqual([
      'unreadable',
      'Couldn’t read “family.ics”',
    ]);
  });

  it.each([
    { language: 'zh' as const, title: '张三的生日' },
    { language: 'en' as const, title: '张三’s birthday' },
  ])('plans contacts and a spreadsheet, titles in $language', async ({ language, title }) => {
    const contacts = 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:张三\r\nBDAY:--0315\r\nEND:VCARD\r\n';
    const sheet = 'Title;Date\r\nTrip;15.03.2027\r\nUnclear;03/04/2027\r\n';
    const people = await readImportFile(source('people.vcf', contacts), { ...context, language });
    const days = await readImportFile(source('days.csv', sheet), context);
    expect(
      people.ok && [
        people.kind,
        people.plan.newEvents.map((day) => day.title),
        people.skippedCount,
      ],
    ).toEqual(['contacts', [title], 0]);
    expect(
      days.ok && [days.kind, days.plan.newEvents.map((day) => day.title), days.skippedCount],
    ).toEqual(['spreadsheet', ['Trip'], 1]);
  });
});
