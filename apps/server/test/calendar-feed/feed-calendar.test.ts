import { CivilDate, LunarDate } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  FEED_MAX_EVENTS,
  feedCalendar,
  feedOccurrenceLimit,
} from '../../src/calendar-feed/feed-calendar.ts';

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

  it('keeps an account of lunar repeats near the cap, and writes other repeats as one event', () => {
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
    const text = feedCalendar(
      [...lunar, daily],
      Temporal.Instant.from('2026-12-20T12:00:00Z'),
      'en',
    );
    const events = text.split('BEGIN:VEVENT').length - 1;
    expect(events).toBeLessThanOrEqual(FEED_MAX_EVENTS);
    expect(events).toBe(1000 * 19 + 1);
  }, 60_000);

  it('starts from yesterday in UTC, so a day still today west of UTC keeps its occurrence', () => {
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
    const text = feedCalendar([day], Temporal.Instant.from('2026-12-20T01:00:00Z'), 'zh');
    expect(text).toContain('DTSTART;VALUE=DATE:20261219');
    expect(text).toContain('X-WR-CALNAME:栖沐');
  });
});
