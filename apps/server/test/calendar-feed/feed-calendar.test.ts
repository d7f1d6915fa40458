import { CivilDate, Event, GregorianDateMath } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { buildCalendar, parseCalendarFile } from '@tovik/portable';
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

  it('keeps an account of daily repeats near the cap', async () => {
    const days = Array.from({ length: 100 }, (_, i) =>
      makeDay({
        clientId: `day-${i}`,
        type: 'anniversary',
        targetDate: new CivilDate(2020, 1, 1),
        anniversaryFreq: 'day',
        anniversaryInterval: 1,
      }),
    );
    const text = await feedCalendarText(days, '2026-12-20T12:00:00Z', 'en');
    const events = text.split('BEGIN:VEVENT').length - 1;
    expect(events).toBeLessThanOrEqual(FEED_MAX_EVENTS);
    expect(events).toBe(100 * 200);
  }, 30_000);

  it('starts from yesterday in UTC, so a day still today west of UTC keeps its occurrence', async () => {
    const day = makeDay({
      clientId: 'yearly',
      type: 'anniversary',
      targetDate: new CivilDate(2000, 12, 19),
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
  const longNote = '栖'.repeat(10_000);
  const cutNote = `${'栖'.repeat(FEED_NOTE_MAX_CHARS)}…`;
  const daily = (index: number, note?: string) =>
    makeDay({
      clientId: `daily-${index}`,
      title: `Daily ${index}`,
      type: 'anniversary',
      targetDate: new CivilDate(2020, 1, 1),
      anniversaryFreq: 'day',
      anniversaryInterval: 1,
      note,
    });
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
    const text = await feedCalendarText([birthday, exam], now, 'en');
    const cut = new Event({ ...birthday, note: `Cake, candles; ${'栖'.repeat(985)}…` });
    expect(text).toBe(
      buildCalendar([cut, exam], { today, years: 3, language: 'en', name: 'Vantro' }),
    );
    // Every occurrence of a repeating day keeps the note while the feed has room.
    expect(readBack(text, Infinity).filter((event) => event.note?.endsWith('…'))).toHaveLength(3);
  });

  it('keeps a long note on the first occurrence only and shares out the rest of the budget', async () => {
    const maxBytes = 256 * 1024;
    const days = [birthday, ...Array.from({ length: 5 }, (_, index) => daily(index, longNote))];
    const events = readBack(await feedCalendarText(days, now, 'zh', maxBytes), maxBytes);
    const birthdays = events.filter((event) => event.title === 'Birthday');
    expect(birthdays.map((event) => event.targetDate.toIso())).toEqual([
      '2027-03-01',
      '2028-03-01',
      '2029-03-01',
    ]);
    expect(birthdays[0]?.note).toContain('Cake, candles; 栖');
    expect(birthdays.slice(1).some((event) => event.note?.includes('Cake'))).toBe(false);
    const counts = new Set<number>();
    for (let index = 0; index < 5; index += 1) {
      const own = events.filter((event) => event.title === `Daily ${index}`);
      counts.add(own.length);
      expect(own[0]?.note?.endsWith(cutNote)).toBe(true);
      expect(own.slice(1).some((event) => event.note?.includes('栖'))).toBe(false);
      // The nearest occurrences stay: one a day from the feed's first date.
      expect(own.at(-1)?.targetDate.toIso()).toBe(
        GregorianDateMath._shiftDays(today, own.length - 1).toIso(),
      );
    }
    expect(counts.size).toBe(1);
    const [perDay = 0] = counts;
    expect(perDay).toBeGreaterThan(50);
    expect(perDay).toBeLessThan(400);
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
    const events = readBack(await feedCalendarText(days, now, 'en', maxBytes), maxBytes);
    const kept = events.map((event) => Number(event.title.slice('Day '.length)));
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
