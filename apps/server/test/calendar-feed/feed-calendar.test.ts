import { CivilDate, Event, GregorianDateMath, LunarDate } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { buildCalendar, calendarDates, parseCalendarFile } from '@tovik/portable';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  FEED_MAX_EVENTS,
  feedCalendar,
  feedOccurrenceLimit,
} from '../../src/calendar-feed/feed-calendar.ts';
import { FEED_NOTE_MAX_CHARS, feedNote } from '../../src/calendar-feed/feed-days.ts';

/** A feed with room to spare, as text. */
async function feedCalendarText(
  days: readonly Event[],
  now: string,
  language: 'zh' | 'en',
  maxBytes = 64 * 1024 * 1024,
): Promise<string> {
  const body = await feedCalendar(days, { now: Temporal.Instant.from(now), language, maxBytes });
  return body.toString('utf8');
}

describe('feedCalendar', () => {
  it.each([
    { days: 0, limit: 400 },
    { days: 10, limit: 400 },
    { days: 100, limit: 200 },
    { days: 20_000, limit: 1 },
    { days: 50_000, limit: 1 },
  ])('lists at most $limit occurrences per day for $days days', ({ days, limit }) => {
    expect(feedOccurrenceLimit(days)).toBe(limit);
  });

  it('keeps an account of lunar repeats near the cap, and writes other repeats as one event', async () => {
    const moon = LunarDate.fromGregorian(new CivilDate(2020, 1, 1));
    const lunar = Array.from({ length: 1000 }, (_, i) =>
      makeDay({
        clientId: `moon-${i}`,
        type: 'anniversary',
        targetDate: moon.toGregorian(),
        calendar: 'lunar',
        lunarDate: moon,
        anniversaryFreq: 'month',
        anniversaryInterval: 1,
      }),
    );
    const daily = makeDay({
      clientId: 'daily',
      type: 'anniversary',
      targetDate: new CivilDate(2020, 1, 1),
      anniversaryFreq: 'day',
      anniversaryInterval: 1,
    });
    const text = await feedCalendarText([...lunar, daily], '2026-12-20T12:00:00Z', 'en');
    const events = text.split('BEGIN:VEVENT').length - 1;
    expect(events).toBeLessThanOrEqual(FEED_MAX_EVENTS);
    expect(events).toBe(1000 * 19 + 1);
  }, 60_000);

  it('starts from yesterday in UTC, so a day still today west of UTC keeps its occurrence', async () => {
    // A lunar repeat is listed date by date; its date this year is 19 December.
    const now = LunarDate.fromGregorian(new CivilDate(2026, 12, 19));
    const moon = new LunarDate(2000, now.month, now.isLeapMonth, now.day);
    const day = makeDay({
      clientId: 'yearly',
      type: 'anniversary',
      targetDate: moon.toGregorian(),
      calendar: 'lunar',
      lunarDate: moon,
      anniversaryFreq: 'year',
      anniversaryInterval: 1,
    });
    const text = await feedCalendarText([day], '2026-12-20T01:00:00Z', 'zh');
    expect(text).toContain('DTSTART;VALUE=DATE:20261219');
    expect(text).toContain('X-WR-CALNAME:栖沐');
  });
});

describe('feedCalendar within its byte budget', () => {
  const now = '2026-12-20T12:00:00Z';
  const today = new CivilDate(2026, 12, 19);
  const calendar = { today, years: 3, language: 'en', name: 'Vantro' } as const;
  const longNote = '栖'.repeat(10_000);
  const cutNote = `${'栖'.repeat(FEED_NOTE_MAX_CHARS)}…`;
  // Lunar repeats are listed date by date, so they are what fills a feed; other repeats are one
  // event each.
  const monthStart = new LunarDate(2020, 1, false, 1);
  const monthly = (index: number, note?: string) =>
    makeDay({
      clientId: `monthly-${index}`,
      title: `Monthly ${index}`,
      type: 'anniversary',
      targetDate: monthStart.toGregorian(),
      calendar: 'lunar',
      lunarDate: monthStart,
      anniversaryFreq: 'month',
      anniversaryInterval: 1,
      note,
    });
  const newYear = new LunarDate(2000, 1, false, 1);
  const festival = makeDay({
    clientId: 'festival',
    title: 'Festival',
    type: 'anniversary',
    targetDate: newYear.toGregorian(),
    calendar: 'lunar',
    lunarDate: newYear,
    anniversaryFreq: 'year',
    anniversaryInterval: 1,
    note: `Dumplings; ${longNote}`,
  });
  const festivalDates = [2027, 2028, 2029].map((year) =>
    new LunarDate(year, 1, false, 1).toGregorian().toIso(),
  );
  const birthday = makeDay({
    clientId: 'birthday',
    title: 'Birthday',
    type: 'anniversary',
    targetDate: new CivilDate(2000, 3, 1),
    anniversaryFreq: 'year',
    anniversaryInterval: 1,
    note: `Cake, candles; ${longNote}`,
  });

  /** The file's events in order, read back by the app's own calendar reader. */
  function readBack(text: string, maxBytes: number) {
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(maxBytes);
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const parsed = parseCalendarFile(text, { today });
    if (!parsed.ok) throw new Error('the feed does not parse');
    expect(parsed.value).toHaveLength(text.split('BEGIN:VEVENT').length - 1);
    return parsed.value;
  }

  it('writes a feed that fits as the calendar file does, with its notes cut', async () => {
    const exam = makeDay({
      clientId: 'exam',
      title: 'Exam',
      targetDate: new CivilDate(2027, 6, 7),
    });
    const text = await feedCalendarText([birthday, festival, exam], now, 'en');
    const cutBirthday = new Event({ ...birthday, note: `Cake, candles; ${'栖'.repeat(985)}…` });
    const cutFestival = new Event({ ...festival, note: `Dumplings; ${'栖'.repeat(989)}…` });
    expect(text).toBe(buildCalendar([cutBirthday, cutFestival, exam], calendar));
    const events = readBack(text, Infinity);
    // The yearly birthday is one event repeating by its rule, its note cut.
    expect(text).toContain('\r\nRRULE:FREQ=YEARLY\r\n');
    expect(events.filter((event) => event.title === 'Birthday')).toHaveLength(1);
    // Every listed occurrence of a repeating day keeps the note while the feed has room.
    const festivals = events.filter((event) => event.title === 'Festival');
    expect(festivals.map((event) => event.targetDate.toIso())).toEqual(festivalDates);
    expect(festivals.every((event) => event.note?.endsWith('…'))).toBe(true);
  });

  it('keeps a long note on the first occurrence only and shares out the rest of the budget', async () => {
    const maxBytes = 48 * 1024;
    const days = [festival, ...Array.from({ length: 5 }, (_, index) => monthly(index, longNote))];
    const events = readBack(await feedCalendarText(days, now, 'zh', maxBytes), maxBytes);
    const festivals = events.filter((event) => event.title === 'Festival');
    expect(festivals.map((event) => event.targetDate.toIso())).toEqual(festivalDates);
    expect(festivals[0]?.note).toContain('Dumplings; 栖');
    expect(festivals.slice(1).some((event) => event.note?.includes('Dumplings'))).toBe(false);
    const counts = new Set<number>();
    const listed = calendarDates(monthly(0), calendar).map((date) => date.toIso());
    for (let index = 0; index < 5; index += 1) {
      const own = events.filter((event) => event.title === `Monthly ${index}`);
      counts.add(own.length);
      expect(own[0]?.note?.endsWith(cutNote)).toBe(true);
      expect(own.slice(1).some((event) => event.note?.includes('栖'))).toBe(false);
      // The nearest occurrences stay.
      expect(own.map((event) => event.targetDate.toIso())).toEqual(listed.slice(0, own.length));
    }
    expect(counts.size).toBe(1);
    const [perDay = 0] = counts;
    expect(perDay).toBeGreaterThan(5);
    expect(perDay).toBeLessThan(listed.length);
  });

  it('leaves out whole days, the furthest first, when one event each does not fit', async () => {
    const maxBytes = 32 * 1024;
    // In client id order, as the store reads them: the furthest come first.
    const days = Array.from({ length: 300 }, (_, index) =>
      makeDay({
        clientId: `day-${String(999 - index).padStart(3, '0')}`,
        title: `Day ${index}`,
        targetDate: GregorianDateMath._shiftDays(new CivilDate(2027, 1, 1), index),
      }),
    ).reverse();
    // A yearly day started long ago is as near as its next date, 20 December.
    const yearly = makeDay({
      clientId: 'yearly',
      title: 'Yearly',
      type: 'anniversary',
      targetDate: new CivilDate(2000, 12, 20),
      anniversaryFreq: 'year',
      anniversaryInterval: 1,
    });
    const events = readBack(
      await feedCalendarText([...days, yearly], now, 'en', maxBytes),
      maxBytes,
    );
    expect(events.filter((event) => event.title === 'Yearly')).toHaveLength(1);
    const kept = events
      .filter((event) => event.title.startsWith('Day '))
      .map((event) => Number(event.title.slice('Day '.length)));
    expect(kept.length).toBeGreaterThan(50);
    expect(kept.length).toBeLessThan(300);
    expect(new Set(kept)).toEqual(new Set(Array.from({ length: kept.length }, (_, i) => i)));
  });
});

describe('feedNote', () => {
  it.each([
    { name: 'a short note', note: 'Bring ID', shown: 'Bring ID' },
    { name: 'a note at the limit', note: 'a'.repeat(1000), shown: 'a'.repeat(1000) },
    { name: 'a longer note', note: 'a'.repeat(1001), shown: `${'a'.repeat(1000)}…` },
    // Counted in characters, so a pair of UTF-16 units is never split.
    { name: 'a note of emoji at the limit', note: '😀'.repeat(1000), shown: '😀'.repeat(1000) },
    { name: 'a longer note of emoji', note: '😀'.repeat(1001), shown: `${'😀'.repeat(1000)}…` },
  ])('shows $name as it should', ({ note, shown }) => {
    expect(feedNote(note)).toBe(shown);
  });
});
