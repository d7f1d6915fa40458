import { CivilDate } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import {
  BACKUP_ARCHIVE_MAX_BYTES,
  buildBackup,
  buildBackupArchive,
  namedPhotos,
  sha256Hex,
} from '@tovik/portable';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { importKindOf, readImportFile, type ImportContext } from './read-import-file';

const context: ImportContext = {
  here: { events: [], categories: [] },
  today: CivilDate.parse('2026-12-20'),
  now: Temporal.Instant.from('2026-12-20T08:00:00Z'),
  newId: () => crypto.randomUUID(),
};

function source(name: string, content: string | Blob, size = new Blob([content]).size) {
  let reads = 0;
  const blob = typeof content === 'string' ? new Blob([content]) : content;
  return {
    name,
    size,
    text: () => (reads++, blob.text()),
    arrayBuffer: () => (reads++, blob.arrayBuffer()),
    reads: () => reads,
  };
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3]);

/** A zipped backup of two photo cover days: one photo as it was, the other's bytes changed. */
async function zippedBackup(): Promise<Blob> {
  const [good, bad] = await Promise.all([sha256Hex(JPEG), sha256Hex(new Uint8Array([1]))]);
  const cover = (n: number, sha256: string) =>
    makeDay({
      clientId: `5b0e8c2a-7d41-4f6e-a3b9-00000000000${n}`,
      theme: {
        cover: 'localPhoto',
        photo: { v: 1, sha256, type: 'image/jpeg', width: 4, height: 3, color: '#808080' },
      },
    });
  const events = [cover(1, good), cover(2, bad)];
  const text = buildBackup({
    events,
    categories: [],
    appVersion: '0.1.0',
    exportedAt: context.now,
  });
  const archive = await buildBackupArchive({
    text,
    photos: namedPhotos(events),
    load: () => Promise.resolve(JPEG),
  });
  return new Blob(archive.chunks as Uint8Array<ArrayBuffer>[]);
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
  it.each([
    { name: 'huge.json', size: 50 * 1024 * 1024, cap: '20 MB' },
    { name: 'huge.zip', size: BACKUP_ARCHIVE_MAX_BYTES + 1, cap: '300 MB' },
    { name: '', size: BACKUP_ARCHIVE_MAX_BYTES + 1, cap: '300 MB' },
  ])('refuses $name over its size limit ($cap) without reading it', async ({ name, size, cap }) => {
    const huge = source(name, '{}', size);
    const reading = await readImportFile(huge, context);
    expect(reading.ok ? null : [reading.problem.code, reading.problem.en.includes(cap)]).toEqual([
      'too_large',
      true,
    ]);
    expect(reading.ok ? '' : reading.problem.zh).toContain(cap);
    expect(huge.reads()).toBe(0);
  });

  it.each(['vantro-backup-2026-12-20.zip', ''])(
    'reads a zipped backup named %j: its days, its good photo, and the bad one counted',
    async (name) => {
      const reading = await readImportFile(source(name, await zippedBackup()), context);
      expect(
        reading.ok && [
          reading.kind,
          reading.plan.newEvents.length,
          reading.photos.map((photo) => [...photo.bytes]),
          reading.skippedPhotoCount,
        ],
      ).toEqual(['backup', 2, [[...JPEG]], 1]);
    },
  );

  it('reads a text backup shared without a name as before', async () => {
    const text = buildBackup({
      events: [],
      categories: [],
      appVersion: '0',
      exportedAt: context.now,
    });
    const reading = await readImportFile(source('', text), context);
    expect(reading.ok && [reading.kind, reading.photos.length]).toEqual(['backup', 0]);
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
    const gone = () => Promise.reject(new Error('gone'));
    const broken = { name: 'family.ics', size: 10, text: gone, arrayBuffer: gone };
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
