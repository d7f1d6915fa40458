import { GregorianDateMath } from '../arithmetic/gregorian-date-math';
import type { CivilDate } from '../dates/civil-date';
import type { Event } from '../model/event';

/** How much of a countdown's wait has passed since `since`. */
export interface CountdownProgress {
  readonly since: CivilDate;
  /** 0 to 1. */
  readonly fraction: number;
  /** Whole percent, rounded down so that 100 means the day has come. */
  readonly percent: number;
}

/**
 * The share of the wait from `since` to the day's date that lies behind `today`, for a day that
 * counts down to a fixed date (a countdown, or an anniversary that does not repeat). Undefined
 * for other days and when `since` is not before the date, since there is then no wait to measure.
 */
export function countdownProgress(
  event: Event,
  since: CivilDate,
  today: CivilDate,
): CountdownProgress | undefined {
  const fixedDate =
    event.type === 'countdown' ||
    (event.type === 'anniversary' && event.anniversaryFreq === undefined);
  if (!fixedDate || !since.isBefore(event.targetDate)) return undefined;
  const whole = GregorianDateMath.between(since, event.targetDate, false).totalDays;
  const passed = Math.min(Math.max(today.dayNumber - since.dayNumber, 0), whole);
  const fraction = passed / whole;
  return { since, fraction, percent: Math.floor(fraction * 100) };
}
