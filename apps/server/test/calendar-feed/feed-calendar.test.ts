import { CivilDate, type Event } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  FEED_MAX_EVENTS,
  feedCalendar,
  feedOccurrenceLimit,
} from '../../src/calendar-feed/feed-calendar.ts';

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
