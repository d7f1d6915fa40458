import { CivilDate, LunarDate } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import type { CalendarDrafts } from '../src';
import { buildCalendar, parseCalendarFile, planCalendarImport } from '../src';

const TODAY = new CivilDate(2026, 12, 20);
const NOW = Temporal.Instant.from('2026-12-20T10:00:00Z');

const FILE = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Example//Calendar//EN',
  'BEGIN:VEVENT',
  'UID:birthday@example.com',
  'DTSTAMP:20260101T000000Z',
  'DTSTART;VALUE=DATE:19920229',
  'RRULE:FREQ=YEARLY',
  'SUMMARY:Ada’s birthday',
  'DESCRIPTION:Bring cake',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:exam@example.com',
  'DTSTAMP:20260101T000000Z',
  'DTSTART;VALUE=DATE:20270607',
  'DTEND;VALUE=DATE:20270609',
  'SUMMARY:考试',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:meeting@example.com',
  'DTSTAMP:20260101T000000Z',
  'DTSTART:20270110T090000Z',
  'SUMMARY:Meeting',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:bins@example.com',
  'DTSTAMP:20260101T000000Z',
  'DTSTART;VALUE=DATE:20261201',
  'RRULE:FREQ=WEEKLY',
  'SUMMARY:Bins',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:bins@example.com',
  'RECURRENCE-ID;VALUE=DATE:20261208',
  'DTSTAMP:20260101T000000Z',
  'DTSTART;VALUE=DATE:20261209',
  'SUMMARY:Bins (moved)',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:blank@example.com',
  'DTSTAMP:20260101T000000Z',
  'DTSTART;VALUE=DATE:20270101',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

function drafts(text: string): CalendarDrafts {
  const result = parseCalendarFile(text, { today: TODAY });
  if (!result.ok) throw new Error(result.problem.en);
  return result.value;
}

describe('parseCalendarFile', () => {
  it('makes yearly all-day series anniversaries and other all-day events countdowns', () => {
    const read = drafts(FILE);
    expect(
      read.map((d) => [d.title, d.type, d.targetDate.toIso(), d.anniversaryFreq, d.note]),
    ).toEqual([
      ['Ada’s birthday', 'anniversary', '1992-02-29', 'year', 'Bring cake'],
      ['考试', 'countdown', '2027-06-07', undefined, undefined],
      ['Bins', 'anniversary', '2026-12-01', 'day', undefined],
    ]);
    expect(read.map((d) => d.anniversaryInterval)).toEqual([1, undefined, 7]);
    expect([read.skippedTimedCount, read.skippedOtherCount]).toEqual([1, 1]);
  });

  it('reads the app’s own calendar files back as the same days', () => {
    const repeat = (
      clientId: string,
      targetDate: CivilDate,
      anniversaryFreq: 'day' | 'month' | 'year',
      anniversaryInterval: number,
    ) =>
      makeDay({
        clientId,
        title: clientId,
        type: 'anniversary',
        targetDate,
        anniversaryFreq,
        anniversaryInterval,
      });
    const moon = new LunarDate(2024, 8, false, 15);
    const days = [
      makeDay({ clientId: 'Trip', title: 'Trip', targetDate: new CivilDate(2027, 2, 28) }),
      makeDay({
        clientId: 'Since',
        title: 'Since',
        type: 'countup',
        targetDate: new CivilDate(2020, 5, 4),
      }),
      repeat('Birthday', new CivilDate(1990, 8, 1), 'year', 1),
      repeat('Leap', new CivilDate(2024, 2, 29), 'year', 2),
      repeat('Rent', new CivilDate(2026, 1, 31), 'month', 3),
      repeat('Thirtieth', new CivilDate(2026, 1, 30), 'month', 1),
      repeat('Pills', new CivilDate(2026, 1, 1), 'day', 100),
      makeDay({
        clientId: 'Moon',
        title: 'Moon',
        type: 'anniversary',
        targetDate: moon.toGregorian(),
        calendar: 'lunar',
        lunarDate: moon,
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
      }),
    ];
    const text = buildCalendar(days, { today: TODAY, years: 2, language: 'en', name: 'Vantro' });
    expect(
      drafts(text).map((d) =>
        [d.title, d.type, d.targetDate.toIso(), d.anniversaryFreq, d.anniversaryInterval].join(' '),
      ),
    ).toEqual([
      'Trip countdown 2027-02-28  ',
      'Since countdown 2020-05-04  ',
      'Birthday anniversary 1990-08-01 year 1',
      'Leap anniversary 2024-02-29 year 2',
      'Rent anniversary 2026-01-31 month 3',
      'Thirtieth anniversary 2026-01-30 month 1',
      'Pills anniversary 2026-01-01 day 100',
      'Moon countdown 2027-09-15  ',
      'Moon countdown 2028-10-03  ',
    ]);
  });

  it('finds the next date of a series that started long ago, today included', () => {
    const series = FILE.replace(
      'DTSTART;VALUE=DATE:20261201\r\nRRULE:FREQ=WEEKLY',
      'DTSTART;VALUE=DATE:19000101\r\nRRULE:FREQ=DAILY;INTERVAL=3;UNTIL=20300101',
    );
    const bins = drafts(series).find((d) => d.title === 'Bins');
    expect([bins?.type, bins?.targetDate.toIso()]).toEqual(['countdown', '2026-12-20']);
  });

  it.each([
    { name: 'a backup file', text: '{"format":"vantro-backup","version":1}' },
    { name: 'an empty file', text: '' },
    {
      name: 'a calendar cut off before its end',
      text: FILE.slice(0, FILE.indexOf('SUMMARY:考试')),
    },
    { name: 'a contact card', text: 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Ada\r\nEND:VCARD\r\n' },
  ])('refuses $name', ({ text }) => {
    const result = parseCalendarFile(text, { today: TODAY });
    expect(result.ok ? null : [result.problem.code, result.problem.entry]).toEqual([
      'not_calendar',
      null,
    ]);
  });
});

describe('planCalendarImport', () => {
  it('adds new days once, and nothing on a second import', () => {
    let id = 0;
    const newId = (): string => `new-${(id += 1)}`;
    const read = drafts(FILE);
    const plan = planCalendarImport(read, { events: [] }, newId, NOW);
    expect(
      plan.newEvents.map((e) => [
        e.clientId,
        e.title,
        e.anniversaryInterval,
        e.updatedAt.toString(),
      ]),
    ).toEqual([
      ['new-1', 'Ada’s birthday', 1, NOW.toString()],
      ['new-2', '考试', undefined, NOW.toString()],
      ['new-3', 'Bins', 7, NOW.toString()],
    ]);
    expect(plan.skippedCount).toBe(2);

    const again = planCalendarImport(
      [...read, ...read],
      { events: plan.writes.events },
      newId,
      NOW,
    );
    expect([again.writes.events.length, again.sameEventCount]).toEqual([0, 6]);
  });
});
