import { CivilDate, LunarDate } from '@tovik/domain';
import type { EventInit } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import {
  MAX_OCCURRENCES_PER_DAY,
  buildCalendar,
  calendarFileName,
  dayCalendarFileName,
} from '../src';
import { AT } from './support/sample-days';

const TODAY = new CivilDate(2026, 12, 20);
const MOON = new LunarDate(2024, 8, false, 15);

interface ReadEvent {
  uid: string;
  summary: string;
  start: string;
  end: string;
  allDay: boolean;
}

// Read back with ical.js, a parser that shares no code with the writer.
function readBack(text: string): ReadEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      allDay: event.startDate.isDate,
    };
  });
}

/** Every date of the file from `from` up to `years` later, series expanded by ical.js's own iterator. */
function datesOf(text: string, from: CivilDate, years: number): string[] {
  const first = from.toIso();
  const last = `${from.year + years}${first.slice(4)}`;
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  return calendar.getAllSubcomponents('vevent').flatMap((component) => {
    const event = new ICAL.Event(component);
    if (!event.isRecurring()) return [event.startDate.toString()];
    const dates: string[] = [];
    const iterator = event.iterator();
    // The iterator ends with null or undefined.
    for (let time = iterator.next(); time; time = iterator.next()) {
      const date = time.toString();
      if (date > last) break;
      if (date >= first) dates.push(date);
    }
    return dates;
  });
}

function startsOf(changes: Partial<EventInit>, years: number): string[] {
  const text = buildCalendar([makeDay({ clientId: 'day-1', ...changes })], {
    today: TODAY,
    years,
    language: 'en',
    name: 'Vantro',
  });
  return datesOf(text, TODAY, years);
}

const anniversary = (
  targetDate: CivilDate,
  freq: 'day' | 'month' | 'year',
  interval: number,
): Partial<EventInit> => ({
  type: 'anniversary',
  targetDate,
  anniversaryFreq: freq,
  anniversaryInterval: interval,
});

describe('buildCalendar', () => {
  it.each([
    {
      name: 'a countdown is one event',
      day: { targetDate: new CivilDate(2027, 3, 1) },
      years: 3,
      starts: ['2027-03-01'],
    },
    {
      name: 'a count-up is its start day',
      day: { type: 'countup' as const, targetDate: new CivilDate(2020, 5, 4) },
      years: 3,
      starts: ['2020-05-04'],
    },
    {
      name: 'a leap day falls on 28 February in common years',
      day: anniversary(new CivilDate(2024, 2, 29), 'year', 1),
      years: 3,
      starts: ['2027-02-28', '2028-02-29', '2029-02-28'],
    },
    {
      name: 'a month end is clamped per month, never carried on',
      day: anniversary(new CivilDate(2026, 1, 31), 'month', 1),
      years: 1,
      starts: [
        '2026-12-31',
        '2027-01-31',
        '2027-02-28',
        '2027-03-31',
        '2027-04-30',
        '2027-05-31',
        '2027-06-30',
        '2027-07-31',
        '2027-08-31',
        '2027-09-30',
        '2027-10-31',
        '2027-11-30',
      ],
    },
    {
      name: 'every 3 months counts from the first date',
      day: anniversary(new CivilDate(2026, 1, 31), 'month', 3),
      years: 1,
      starts: ['2027-01-31', '2027-04-30', '2027-07-31', '2027-10-31'],
    },
    {
      name: 'the 30th lands on the last day of a shorter month',
      day: anniversary(new CivilDate(2026, 1, 30), 'month', 1),
      years: 1,
      starts: [
        '2026-12-30',
        '2027-01-30',
        '2027-02-28',
        '2027-03-30',
        '2027-04-30',
        '2027-05-30',
        '2027-06-30',
        '2027-07-30',
        '2027-08-30',
        '2027-09-30',
        '2027-10-30',
        '2027-11-30',
      ],
    },
    {
      name: 'every 2 years from a 29 February',
      day: anniversary(new CivilDate(2024, 2, 29), 'year', 2),
      years: 8,
      starts: ['2028-02-29', '2030-02-28', '2032-02-29', '2034-02-28'],
    },
    {
      name: 'a yearly day repeats as long as the day does',
      day: anniversary(new CivilDate(1990, 8, 1), 'year', 1),
      years: 20,
      starts: Array.from({ length: 20 }, (_, index) => `${2027 + index}-08-01`),
    },
    {
      name: 'every 100 days',
      day: anniversary(new CivilDate(2026, 1, 1), 'day', 100),
      years: 1,
      starts: ['2027-02-05', '2027-05-16', '2027-08-24', '2027-12-02'],
    },
    {
      name: 'an anniversary that starts later starts there',
      day: anniversary(new CivilDate(2028, 6, 1), 'year', 2),
      years: 4,
      starts: ['2028-06-01', '2030-06-01'],
    },
  ])('$name', ({ day, years, starts }) => {
    expect(startsOf(day, years)).toEqual(starts);
  });

  it('writes all-day events of one day each, a repeating day as one event with its rule', () => {
    const days = [
      makeDay({ clientId: 'once', title: 'Exam', targetDate: new CivilDate(2027, 6, 7) }),
      makeDay({
        clientId: 'yearly',
        title: '生日',
        ...anniversary(new CivilDate(1990, 8, 1), 'year', 1),
      }),
      makeDay({ clientId: 'gone', deletedAt: AT }),
    ];
    const options = { today: TODAY, years: 2, language: 'zh' as const, name: '栖沐' };
    const text = buildCalendar(days, options);
    expect(text).toContain('DTSTART;VALUE=DATE:20270607');
    const events = readBack(text);
    expect(
      events.map((event) => [event.uid, event.summary, event.start, event.end, event.allDay]),
    ).toEqual([
      ['once@vantro.app', 'Exam', '2027-06-07', '2027-06-08', true],
      ['yearly@vantro.app', '生日', '1990-08-01', '1990-08-02', true],
    ]);
    expect(text).toContain('\r\nRRULE:FREQ=YEARLY\r\n');
    expect(buildCalendar(days, options)).toBe(text);
  });

  it('lists a lunar repeat date by date, fewer when asked', () => {
    const day = makeDay({
      clientId: 'moon',
      ...anniversary(MOON.toGregorian(), 'month', 1),
      calendar: 'lunar' as const,
      lunarDate: MOON,
    });
    const options = { today: TODAY, years: 1, language: 'en' as const, name: 'V' };
    const whole = buildCalendar([day], options);
    const all = readBack(whole);
    const few = readBack(buildCalendar([day], { ...options, maxOccurrencesPerDay: 2 }));
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(whole).not.toContain('RRULE');
    expect(few.map((event) => event.start)).toEqual(all.slice(0, 2).map((event) => event.start));
    expect(few[0]?.uid).toBe(`moon-${few[0]?.start ?? ''}@vantro.app`);
  });

  it('folds long lines at 75 octets without splitting a character, and they read back whole', () => {
    const note = `${'长'.repeat(40)} 🎂🎂 ${'x'.repeat(90)}`;
    const name = 'Mum, Dad\nBEGIN:VEVENT';
    const text = buildCalendar([makeDay({ clientId: 'long', title: '生日🎂'.repeat(20), note })], {
      today: TODAY,
      years: 1,
      language: 'zh',
      name,
    });
    const encoder = new TextEncoder();
    expect(
      Math.max(...text.split('\r\n').map((line) => encoder.encode(line).length)),
    ).toBeLessThanOrEqual(75);
    const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent') ?? undefined);
    expect([event.summary, event.description.endsWith(note)]).toEqual(['生日🎂'.repeat(20), true]);
    expect(text).toContain('\r\nX-WR-CALNAME:Mum\\, Dad\\nBEGIN:VEVENT\r\n');
    expect(calendar.getAllSubcomponents('vevent')).toHaveLength(1);
  });

  it('bounds a lunar repeat, and repeats an every-day one without end', () => {
    const lunar = {
      ...anniversary(MOON.toGregorian(), 'month', 1),
      calendar: 'lunar' as const,
      lunarDate: MOON,
    };
    expect(startsOf(lunar, 40)).toHaveLength(MAX_OCCURRENCES_PER_DAY);
    expect(startsOf(anniversary(new CivilDate(2026, 1, 1), 'day', 1), 3)).toHaveLength(1097);
  });

  it('names its files', () => {
    expect(calendarFileName(TODAY)).toBe('vantro-calendar-2026-12-20.ics');
    expect(dayCalendarFileName('Mum / Dad: 30 years?')).toBe('Mum Dad 30 years.ics');
    expect(dayCalendarFileName('..')).toBe('vantro-day.ics');
  });

  it('writes the day’s reminders as alarms at their time on their due date', () => {
    const reminder = {
      v: 1,
      time: '09:30',
      rules: [
        { kind: 'days_before', days: 0 },
        { kind: 'days_before', days: 3 },
      ],
    };
    const days = [
      makeDay({ clientId: 'exam', title: 'Exam', targetDate: new CivilDate(2027, 6, 7), reminder }),
      makeDay({
        clientId: 'rent',
        title: 'Rent',
        ...anniversary(new CivilDate(2026, 1, 31), 'month', 3),
        reminder: { v: 1, rules: [{ kind: 'days_before', days: 1 }] },
      }),
      makeDay({
        clientId: 'quiet',
        title: 'Quiet',
        targetDate: new CivilDate(2027, 1, 1),
        reminder: { v: 99, rules: [] },
      }),
    ];
    const text = buildCalendar(days, { today: TODAY, years: 1, language: 'en', name: 'Vantro' });
    const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
    const alarms = calendar.getAllSubcomponents('vevent').map((component) => {
      const start = new ICAL.Event(component).startDate.toString();
      const triggers = component
        .getAllSubcomponents('valarm')
        .map((alarm) =>
          (
            alarm.getFirstPropertyValue('trigger') as InstanceType<typeof ICAL.Duration>
          ).toSeconds(),
        )
        .sort((a, b) => a - b);
      return [start, triggers];
    });
    const hours = (h: number): number => h * 3600;
    expect(alarms).toEqual([
      ['2027-06-07', [hours(9.5) - 3 * 86_400, hours(9.5)]],
      // One series: its alarm rings before each of its dates.
      ['2026-01-31', [hours(9) - 86_400]],
      ['2027-01-01', []],
    ]);
    expect(text).toContain('TRIGGER;RELATED=START:PT9H30M');
    expect(text).toContain('TRIGGER;RELATED=START:-P2DT14H30M');
    expect(text).not.toContain('RELATED=END');
  });
});
