import { Temporal } from 'temporal-polyfill';
import { CivilDate } from '../dates/civil-date';
import {
  MILLISECONDS_PER_DAY,
  dayNumberOf,
  daysInMonth,
  fieldsOfDayNumber,
} from '../dates/gregorian-calendar';
import type { AnniversaryFreq } from './anniversary-freq';
import { checkedAnniversaryInterval } from './anniversary-interval';
import { DaySpan } from './day-span';
import type { Breakdown } from './span-breakdown';
import { splitFields } from './span-breakdown';

/**
 * All calendar arithmetic: pure functions of their arguments (today is always passed in). Counts
 * run on midnight-UTC day numbers, so a day is always exactly 86,400 seconds.
 */
export class GregorianDateMath {
  private constructor() {}

  /** The span from `from` to `to`, positive when `to` is later; `includeEndDate` counts the later date too. */
  static between(from: CivilDate, to: CivilDate, includeEndDate: boolean): DaySpan {
    const reversed = to.isBefore(from);
    const start = reversed ? to : from;
    const end = reversed ? from : to;
    let endYear = end.year;
    let endMonth = end.month;
    let endDay = end.day;
    if (includeEndDate) {
      // The day after the later date; may be 10000-01-01, which is fine for an instant.
      if (endDay < daysInMonth(endYear, endMonth)) endDay += 1;
      else if (endMonth < 12) [endMonth, endDay] = [endMonth + 1, 1];
      else [endYear, endMonth, endDay] = [endYear + 1, 1, 1];
    }
    const totalDays = dayNumberOf(endYear, endMonth, endDay) - start.dayNumber;
    const { years, months, days } = splitFields(
      start.year,
      start.month,
      start.day,
      endYear,
      endMonth,
      endDay,
    );
    // `0 - x` rather than `-x`, so a zero stays +0.
    return reversed
      ? new DaySpan(0 - totalDays, 0 - years, 0 - months, 0 - days)
      : new DaySpan(totalDays, years, months, days);
  }

  /** The span from today to `target`; the end date counts only while the target has not passed. */
  static daysLeft(target: CivilDate, today: CivilDate, includeEndDate: boolean): DaySpan {
    return GregorianDateMath.between(today, target, includeEndDate && !target.isBefore(today));
  }

  /**
   * The first date on or after `today` on which an anniversary from `start`, repeating every
   * `interval` units, falls. Each occurrence is shifted from `start` itself, so clamping never
   * accumulates (31 January, monthly: 29 February, then 31 March).
   */
  static nextAnniversary(
    freq: AnniversaryFreq,
    interval: number,
    start: CivilDate,
    today: CivilDate,
  ): CivilDate {
    checkedAnniversaryInterval(freq, interval);
    if (!today.isAfter(start)) return start;
    switch (freq) {
      case 'day':
        return GregorianDateMath._nextStepped(
          GregorianDateMath._dayNumber,
          interval,
          GregorianDateMath._shiftDays,
          start,
          today,
        );
      case 'month':
        return GregorianDateMath._nextStepped(
          monthNumber,
          interval,
          GregorianDateMath._shiftMonths,
          start,
          today,
        );
      case 'year':
        return GregorianDateMath._nextStepped(
          yearNumber,
          interval,
          GregorianDateMath._shiftYears,
          start,
          today,
        );
    }
  }

  /** Whole days from 1970-01-01 to `date` (negative before 1970). */
  static _dayNumber(this: void, date: CivilDate): number {
    return date.dayNumber;
  }

  /** Midnight UTC of the given year and month (1 to 12) at `day` clamped to the month's length; any year. */
  static _clampedUtc(year: number, month: number, day: number): Temporal.Instant {
    const clampedDay = Math.min(day, daysInMonth(year, month));
    return Temporal.Instant.fromEpochMilliseconds(
      dayNumberOf(year, month, clampedDay) * MILLISECONDS_PER_DAY,
    );
  }

  /** The clamped date as a `CivilDate`; a year outside 1 to 9999 raises the constructor's error. */
  static _clamped(year: number, month: number, day: number): CivilDate {
    return new CivilDate(year, month, Math.min(day, daysInMonth(year, month)));
  }

  static _shiftDays(this: void, date: CivilDate, n: number): CivilDate {
    const { year, month, day } = fieldsOfDayNumber(date.dayNumber + n);
    return new CivilDate(year, month, day);
  }

  static _shiftMonths(this: void, date: CivilDate, n: number): CivilDate {
    const t = date.month - 1 + n;
    const yearOffset = Math.floor(t / 12);
    return GregorianDateMath._clamped(date.year + yearOffset, t - yearOffset * 12 + 1, date.day);
  }

  /** 29 February becomes 28 February in common years. */
  static _shiftYears(this: void, date: CivilDate, n: number): CivilDate {
    return GregorianDateMath._clamped(date.year + n, date.month, date.day);
  }

  /** The years / months / days breakdown of two midnight-UTC instants, `start` not after `end`. */
  static _split(start: Temporal.Instant, end: Temporal.Instant): Breakdown {
    const from = fieldsOfDayNumber(Math.floor(start.epochMilliseconds / MILLISECONDS_PER_DAY));
    const to = fieldsOfDayNumber(Math.floor(end.epochMilliseconds / MILLISECONDS_PER_DAY));
    return splitFields(from.year, from.month, from.day, to.year, to.month, to.day);
  }

  /**
   * Jumps straight to the first multiple of `interval` units whose unit number reaches today's,
   * then one more when clamping within today's unit left it short of today.
   */
  static _nextStepped(
    unitNumber: (date: CivilDate) => number,
    interval: number,
    shift: (date: CivilDate, n: number) => CivilDate,
    start: CivilDate,
    today: CivilDate,
  ): CivilDate {
    const behind = unitNumber(today) - unitNumber(start);
    const k = behind > 0 ? Math.floor((behind + interval - 1) / interval) : 0;
    const candidate = shift(start, interval * k);
    return candidate.isBefore(today) ? shift(start, interval * (k + 1)) : candidate;
  }
}

function monthNumber(date: CivilDate): number {
  return date.year * 12 + date.month - 1;
}

function yearNumber(date: CivilDate): number {
  return date.year;
}
