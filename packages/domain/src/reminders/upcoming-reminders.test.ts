import { describe, expect, it } from 'vitest';
import type { EventInit, JsonMap, ReminderRule } from '@tovik/domain';
import {
  LunarDate,
  reminderNotificationText,
  spanCountLabel,
  spanFor,
  upcomingReminders,
} from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { d } from '../../test/support/dates';

const remind = (...rules: ReminderRule[]): JsonMap => ({
  v: 1,
  time: '08:00',
  rules: rules.map((rule): JsonMap => ({ ...rule })),
});
const before = (days: number): ReminderRule => ({ kind: 'days_before', days });

/** "key due count" per reminder, so a table row reads as one line. */
function upcoming(changes: Partial<EventInit>, from: string, until: string): string[] {
  return upcomingReminders(makeDay(changes), d(from), d(until)).map(
    (o) => `${o.key} ${o.dueDate.toIso()} ${o.count}`,
  );
}

describe('upcomingReminders', () => {
  it.each<[string, Partial<EventInit>, string, string, string[]]>([
    [
      'a countdown: on the day and days before it',
      { targetDate: d('2027-03-02'), reminder: remind(before(0), before(1), before(3)) },
      '2027-01-01',
      '2027-12-31',
      [
        'days_before:3@2027-03-02 2027-02-27 3',
        'days_before:1@2027-03-02 2027-03-01 1',
        'days_before:0@2027-03-02 2027-03-02 0',
      ],
    ],
    [
      'a countdown including its end date counts the date itself, as its readout does',
      {
        targetDate: d('2027-03-02'),
        includeEndDate: true,
        reminder: remind(before(0), before(1), before(3)),
      },
      '2027-01-01',
      '2027-12-31',
      [
        'days_before:3@2027-03-02 2027-02-27 4',
        'days_before:1@2027-03-02 2027-03-01 2',
        'days_before:0@2027-03-02 2027-03-02 1',
      ],
    ],
    [
      'a countdown: only what falls in the window',
      { targetDate: d('2027-03-02'), reminder: remind(before(0), before(3)) },
      '2027-02-28',
      '2027-03-05',
      ['days_before:0@2027-03-02 2027-03-02 0'],
    ],
    [
      'a countdown already past',
      { targetDate: d('2026-03-02'), reminder: remind(before(0)) },
      '2027-01-01',
      '2027-12-31',
      [],
    ],
    [
      'a yearly anniversary: each coming occurrence',
      {
        type: 'anniversary',
        targetDate: d('2020-06-15'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
        reminder: remind(before(7)),
      },
      '2026-06-10',
      '2027-06-30',
      ['days_before:7@2027-06-15 2027-06-08 7'],
    ],
    [
      'a monthly anniversary from 31 January clamps to each month end, N days before it',
      {
        type: 'anniversary',
        targetDate: d('2027-01-31'),
        anniversaryFreq: 'month',
        anniversaryInterval: 1,
        reminder: remind(before(0), before(2)),
      },
      '2027-02-01',
      '2027-04-30',
      [
        'days_before:2@2027-02-28 2027-02-26 2',
        'days_before:0@2027-02-28 2027-02-28 0',
        'days_before:2@2027-03-31 2027-03-29 2',
        'days_before:0@2027-03-31 2027-03-31 0',
        'days_before:2@2027-04-30 2027-04-28 2',
        'days_before:0@2027-04-30 2027-04-30 0',
      ],
    ],
    [
      'a yearly anniversary on 29 February falls on 28 February in common years',
      {
        type: 'anniversary',
        targetDate: d('2024-02-29'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
        reminder: remind(before(3)),
      },
      '2026-01-01',
      '2028-12-31',
      [
        'days_before:3@2026-02-28 2026-02-25 3',
        'days_before:3@2027-02-28 2027-02-25 3',
        'days_before:3@2028-02-29 2028-02-26 3',
      ],
    ],
    [
      'an every-10-days repeat',
      {
        type: 'anniversary',
        targetDate: d('2027-01-01'),
        anniversaryFreq: 'day',
        anniversaryInterval: 10,
        reminder: remind(before(1)),
      },
      '2027-01-05',
      '2027-01-30',
      [
        'days_before:1@2027-01-11 2027-01-10 1',
        'days_before:1@2027-01-21 2027-01-20 1',
        'days_before:1@2027-01-31 2027-01-30 1',
      ],
    ],
    [
      'a reminder a year ahead of a repeat',
      {
        type: 'anniversary',
        targetDate: d('2020-06-15'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
        reminder: remind(before(365)),
      },
      '2026-06-15',
      '2026-06-15',
      ['days_before:365@2027-06-15 2026-06-15 365'],
    ],
    [
      'an anniversary without a repeat is its date',
      { type: 'anniversary', targetDate: d('2027-05-01'), reminder: remind(before(0)) },
      '2027-01-01',
      '2028-12-31',
      ['days_before:0@2027-05-01 2027-05-01 0'],
    ],
    [
      'a lunar yearly day recurs on the lunar calendar (Mid-Autumn)',
      {
        type: 'anniversary',
        calendar: 'lunar',
        lunarDate: new LunarDate(2024, 8, false, 15),
        targetDate: d('2024-09-17'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
        reminder: remind(before(0)),
      },
      '2025-01-01',
      '2026-12-31',
      ['days_before:0@2025-10-06 2025-10-06 0', 'days_before:0@2026-09-25 2026-09-25 0'],
    ],
    [
      'a count-up: anniversaries of its start, 100th days, and days before each',
      {
        type: 'countup',
        targetDate: d('2026-03-01'),
        reminder: remind(before(2), { kind: 'start_anniversary' }, { kind: 'hundred_days' }),
      },
      '2026-06-01',
      '2027-03-31',
      [
        'days_before:2@2026-06-09 2026-06-07 2',
        'hundred_days@2026-06-09 2026-06-09 100',
        'days_before:2@2026-09-17 2026-09-15 2',
        'hundred_days@2026-09-17 2026-09-17 200',
        'days_before:2@2026-12-26 2026-12-24 2',
        'hundred_days@2026-12-26 2026-12-26 300',
        'days_before:2@2027-03-01 2027-02-27 2',
        'start_anniversary@2027-03-01 2027-03-01 1',
      ],
    ],
    [
      'a count-up including its start day counts it as day 1',
      {
        type: 'countup',
        targetDate: d('2026-03-01'),
        includeEndDate: true,
        reminder: remind({ kind: 'hundred_days' }),
      },
      '2026-06-01',
      '2026-06-30',
      ['hundred_days@2026-06-08 2026-06-08 100'],
    ],
    [
      'a count-up from 29 February has its anniversary on 28 February',
      {
        type: 'countup',
        targetDate: d('2024-02-29'),
        reminder: remind(before(1), { kind: 'start_anniversary' }),
      },
      '2027-01-01',
      '2027-12-31',
      ['days_before:1@2027-02-28 2027-02-27 1', 'start_anniversary@2027-02-28 2027-02-28 3'],
    ],
    [
      'a count-up starting ahead reminds before its start',
      { type: 'countup', targetDate: d('2027-05-10'), reminder: remind(before(0), before(1)) },
      '2027-05-01',
      '2027-05-31',
      ['days_before:1@2027-05-10 2027-05-09 1', 'days_before:0@2027-05-10 2027-05-10 0'],
    ],
    [
      'count-up rules on a countdown are ignored',
      {
        targetDate: d('2027-05-10'),
        reminder: remind({ kind: 'start_anniversary' }, { kind: 'hundred_days' }),
      },
      '2027-01-01',
      '2030-12-31',
      [],
    ],
    [
      'a broken reminder object gives nothing',
      {
        targetDate: d('2027-05-10'),
        reminder: { v: 1, rules: [{ kind: 'days_before', days: 'x' }] },
      },
      '2027-01-01',
      '2027-12-31',
      [],
    ],
    [
      'an unknown version gives nothing',
      {
        targetDate: d('2027-05-10'),
        reminder: { v: 9, rules: [{ kind: 'days_before', days: 0 }] },
      },
      '2027-01-01',
      '2027-12-31',
      [],
    ],
    [
      'the end of the calendar neither throws nor runs over',
      {
        type: 'anniversary',
        targetDate: d('9999-12-01'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
        reminder: remind(before(0), before(30)),
      },
      '9999-11-01',
      '9999-12-31',
      ['days_before:30@9999-12-01 9999-11-01 30', 'days_before:0@9999-12-01 9999-12-01 0'],
    ],
  ])('%s', (_, changes, from, until, expected) => {
    expect(upcoming(changes, from, until)).toEqual(expected);
  });

  it('carries the stored time and the event date', () => {
    const [first] = upcomingReminders(
      makeDay({ targetDate: d('2027-03-02'), reminder: remind(before(3)) }),
      d('2027-01-01'),
      d('2027-12-31'),
    );
    expect(first?.time).toBe('08:00');
    expect(first?.eventDate.toIso()).toBe('2027-03-02');
    expect(first?.rule).toEqual(before(3));
  });
});

describe('a reminder says the count its day shows on the date it fires', () => {
  const leads = remind(before(0), before(1), before(3), before(7));
  const english = { isChinese: false, localeName: 'en' };
  const chinese = { isChinese: true, localeName: 'zh' };
  it.each<[string, Partial<EventInit>]>([
    ['a countdown', { targetDate: d('2027-03-02') }],
    [
      'a monthly anniversary',
      { type: 'anniversary', targetDate: d('2026-01-31'), anniversaryFreq: 'month' },
    ],
  ])('%s, with and without its end date', (_name, changes) => {
    for (const includeEndDate of [false, true]) {
      const day = makeDay({ ...changes, includeEndDate, reminder: leads });
      const found = upcomingReminders(day, d('2027-01-01'), d('2027-03-31'));
      expect(found.length).toBeGreaterThanOrEqual(4);
      for (const occurrence of found) {
        const shown = spanFor(day, occurrence.dueDate);
        const pairs = [
          [english, 'en'],
          [chinese, 'zh'],
        ] as const;
        for (const [localization, language] of pairs) {
          const { body } = reminderNotificationText(day.title, occurrence, language);
          if (shown.totalDays === 0) expect(occurrence.count).toBe(0);
          else expect(body).toMatch(new RegExp(`^${spanCountLabel(localization, day, shown)} · `));
        }
      }
    }
  });

  it('a count-up starting ahead: as many days as "starts in", and today on its start', () => {
    const day = makeDay({
      type: 'countup',
      targetDate: d('2027-05-10'),
      includeEndDate: true,
      reminder: leads,
    });
    const found = upcomingReminders(day, d('2027-05-01'), d('2027-05-31'));
    expect(found.map((o) => [o.dueDate.toIso(), o.count])).toEqual([
      ['2027-05-03', 8],
      ['2027-05-07', 4],
      ['2027-05-09', 2],
      ['2027-05-10', 0],
    ]);
  });
});
