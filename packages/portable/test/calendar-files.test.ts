import { CivilDate, GregorianDateMath, nextOccurrenceFor } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { parseCalendarFile, planCalendarImport } from '../src';

// The day the import runs in every case below.
const TODAY = new CivilDate(2027, 1, 3);
const NOW = Temporal.Instant.from('2027-01-03T09:00:00Z');

function calendar(...events: string[][]): string {
  const body = events.flatMap((lines, index) => [
    'BEGIN:VEVENT',
    `UID:event-${index}@example.com`,
    'DTSTAMP:20260101T000000Z',
    ...lines,
    'END:VEVENT',
  ]);
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Example//EN',
    ...body,
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/** Each day the file gives as "type date repeat → next date, the one after", then what was skipped. */
function readOut(text: string): string[] {
  const result = parseCalendarFile(text, { today: TODAY });
  if (!result.ok) return [`refused ${result.problem.code}`];
  let id = 0;
  const plan = planCalendarImport(result.value, { events: [] }, () => `id-${(id += 1)}`, NOW);
  const days = plan.newEvents.map((day) => {
    const next = nextOccurrenceFor(day, TODAY);
    const after = nextOccurrenceFor(day, GregorianDateMath._shiftDays(next, 1));
    const repeat =
      day.anniversaryFreq === undefined
        ? ''
        : ` every ${day.anniversaryInterval} ${day.anniversaryFreq}`;
    const then = day.anniversaryFreq === undefined ? '' : `, ${after.toIso()}`;
    return `${day.title}: ${day.type} ${day.targetDate.toIso()}${repeat} → ${next.toIso()}${then}`;
  });
  return [
    ...days,
    `skipped ${result.value.skippedTimedCount} timed, ${result.value.skippedOtherCount} other`,
  ];
}

const event = (title: string, ...lines: string[]): string[] => [`SUMMARY:${title}`, ...lines];

describe('calendar files as calendar programs write them', () => {
  it.each([
    {
      name: 'a date written without VALUE=DATE',
      events: [event('Trip', 'DTSTART:20270107')],
      days: ['Trip: countdown 2027-01-07 → 2027-01-07'],
    },
    {
      name: 'a daily series from years ago',
      events: [event('Pills', 'DTSTART;VALUE=DATE:20200101', 'RRULE:FREQ=DAILY')],
      days: ['Pills: anniversary 2020-01-01 every 1 day → 2027-01-03, 2027-01-04'],
    },
    {
      name: 'yearly series that ended by UNTIL and by COUNT',
      events: [
        event('Club', 'DTSTART;VALUE=DATE:20050601', 'RRULE:FREQ=YEARLY;UNTIL=20120101'),
        event('Course', 'DTSTART;VALUE=DATE:20100505', 'RRULE:FREQ=YEARLY;COUNT=3'),
      ],
      days: [
        'Club: countdown 2011-06-01 → 2011-06-01',
        'Course: countdown 2012-05-05 → 2012-05-05',
      ],
    },
    {
      name: 'the last day of February',
      events: [
        event(
          'Feb end',
          'DTSTART;VALUE=DATE:20230228',
          'RRULE:FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1',
        ),
      ],
      days: ['Feb end: anniversary 2024-02-29 every 1 year → 2027-02-28, 2028-02-29'],
    },
    {
      name: 'twice a year',
      events: [event('Check', 'DTSTART;VALUE=DATE:20200102', 'RRULE:FREQ=YEARLY;BYMONTH=1,7')],
      days: ['Check: countdown 2027-07-02 → 2027-07-02'],
    },
    {
      name: 'an impossible date',
      events: [
        event('Nope', 'DTSTART;VALUE=DATE:20270230'),
        event('Fine', 'DTSTART;VALUE=DATE:20270301'),
      ],
      days: ['Fine: countdown 2027-03-01 → 2027-03-01'],
      skipped: [0, 1],
    },
    {
      name: 'an unreadable rule beside a good event',
      events: [
        event('Broken', 'DTSTART;VALUE=DATE:20270101', 'RRULE:FREQ=SOMETIMES'),
        event('Good', 'DTSTART;VALUE=DATE:20270601'),
      ],
      days: ['Good: countdown 2027-06-01 → 2027-06-01'],
      skipped: [0, 1],
    },
    {
      name: 'every two years',
      events: [event('Games', 'DTSTART;VALUE=DATE:20240501', 'RRULE:FREQ=YEARLY;INTERVAL=2')],
      days: ['Games: anniversary 2024-05-01 every 2 year → 2028-05-01, 2030-05-01'],
    },
    {
      name: 'a series whose date is today',
      events: [
        event('Rent', 'DTSTART;VALUE=DATE:20260103', 'RRULE:FREQ=MONTHLY;BYMONTHDAY=3;COUNT=24'),
        event(
          'Walk',
          'DTSTART;VALUE=DATE:20261227',
          'RRULE:FREQ=WEEKLY;BYDAY=SU,WE;UNTIL=20270301',
        ),
      ],
      days: ['Rent: countdown 2027-01-03 → 2027-01-03', 'Walk: countdown 2027-01-03 → 2027-01-03'],
    },
    {
      name: 'an excluded date',
      events: [
        event(
          'Walk',
          'DTSTART;VALUE=DATE:20261227',
          'RRULE:FREQ=WEEKLY;BYDAY=SU,WE',
          'EXDATE;VALUE=DATE:20270103',
        ),
      ],
      days: ['Walk: countdown 2027-01-06 → 2027-01-06'],
    },
    {
      name: 'monthly shapes',
      events: [
        event('31st', 'DTSTART;VALUE=DATE:20261031', 'RRULE:FREQ=MONTHLY'),
        event('Month end', 'DTSTART;VALUE=DATE:20261031', 'RRULE:FREQ=MONTHLY;BYMONTHDAY=-1'),
        event('Quarter', 'DTSTART;VALUE=DATE:20260115', 'RRULE:FREQ=MONTHLY;INTERVAL=3'),
        event(
          'Second Sunday',
          'DTSTART;VALUE=DATE:20200510',
          'RRULE:FREQ=YEARLY;BYMONTH=5;BYDAY=2SU',
        ),
      ],
      days: [
        '31st: countdown 2027-01-31 → 2027-01-31',
        'Month end: anniversary 2026-10-31 every 1 month → 2027-01-31, 2027-02-28',
        'Quarter: anniversary 2026-01-15 every 3 month → 2027-01-15, 2027-04-15',
        'Second Sunday: countdown 2027-05-09 → 2027-05-09',
      ],
    },
    {
      name: 'shapes read before: a birthday, a date, a timed and an untitled event, a moved instance',
      events: [
        event('Ada', 'DTSTART;VALUE=DATE:19920229', 'RRULE:FREQ=YEARLY'),
        event('考试', 'DTSTART;VALUE=DATE:20270607', 'DTEND;VALUE=DATE:20270609'),
        event('Meeting', 'DTSTART:20270110T090000Z'),
        ['DTSTART;VALUE=DATE:20270101'],
        event('Moved', 'RECURRENCE-ID;VALUE=DATE:20270105', 'DTSTART;VALUE=DATE:20270106'),
        event('Bins', 'DTSTART;VALUE=DATE:20261201', 'RRULE:FREQ=WEEKLY'),
      ],
      days: [
        'Ada: anniversary 1992-02-29 every 1 year → 2027-02-28, 2028-02-29',
        '考试: countdown 2027-06-07 → 2027-06-07',
        'Bins: anniversary 2026-12-01 every 7 day → 2027-01-05, 2027-01-12',
      ],
      skipped: [1, 1],
    },
  ])('$name', ({ events, days, skipped = [0, 0] }) => {
    expect(readOut(calendar(...events))).toEqual([
      ...days,
      `skipped ${skipped[0]} timed, ${skipped[1]} other`,
    ]);
  });

  it('reads a file with a byte order mark, LF line ends and folded lines', () => {
    const text =
      `\uFEFF${calendar(event('A long\r\n  title', 'DTSTART;VALUE=DATE:20270301'))}`.replaceAll(
        '\r\n',
        '\n',
      );
    expect(readOut(text)).toEqual([
      'A long title: countdown 2027-03-01 → 2027-03-01',
      'skipped 0 timed, 0 other',
    ]);
  });

  // The budget is counted in steps, not time; the steps themselves take a while on a busy machine.
  it(
    'stops counting through uneven counted series past a budget per file, skipping the rest',
    {
      timeout: 30_000,
    },
    () => {
      const series = Array.from({ length: 200 }, (_, index) =>
        event(
          `Series ${index}`,
          'DTSTART;VALUE=DATE:19000131',
          'RRULE:FREQ=MONTHLY;BYMONTHDAY=31;COUNT=999999',
        ),
      );
      const result = parseCalendarFile(calendar(...series), { today: TODAY });
      if (!result.ok) throw new Error(result.problem.en);
      expect(result.value[0]?.targetDate.toIso()).toBe('2027-01-31');
      expect(result.value.length).toBeGreaterThan(100);
      expect(result.value.skippedOtherCount).toBe(200 - result.value.length);
      expect(result.value.skippedOtherCount).toBeGreaterThan(0);
    },
  );
});
