import { CivilDate, GregorianDateMath } from '@tovik/domain';
import type { Event } from '@tovik/domain';
import { MAX_OCCURRENCES_PER_DAY, buildCalendar, type FileLanguage } from '@tovik/portable';
import type { Temporal } from 'temporal-polyfill';

/** How far ahead the feed lists a repeating day's occurrences. */
export const FEED_YEARS = 3;
/** About the most events one feed holds, so an account full of daily repeats cannot make a huge answer. */
export const FEED_MAX_EVENTS = 20_000;

/** Occurrences listed per day, shared out so the feed stays near `FEED_MAX_EVENTS`; at least one. */
export function feedOccurrenceLimit(dayCount: number): number {
  const share = Math.floor(FEED_MAX_EVENTS / Math.max(1, dayCount));
  return Math.max(1, Math.min(MAX_OCCURRENCES_PER_DAY, share));
}

/**
 * The feed's calendar. Its dates start from yesterday in UTC, so a day that is still today
 * somewhere west of UTC keeps its occurrence.
 */
export function feedCalendar(
  days: readonly Event[],
  now: Temporal.Instant,
  language: FileLanguage,
): string {
  const utcToday = CivilDate.parse(now.toString().slice(0, 10));
  return buildCalendar(days, {
    today: GregorianDateMath._shiftDays(utcToday, -1),
    years: FEED_YEARS,
    language,
    name: language === 'zh' ? '栖沐' : 'Vantro',
    maxOccurrencesPerDay: feedOccurrenceLimit(days.length),
  });
}
