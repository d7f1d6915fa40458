import type { AnniversaryFreq } from '../arithmetic/anniversary-freq';
import { GregorianDateMath } from '../arithmetic/gregorian-date-math';
import type { CivilDate } from '../dates/civil-date';
import { lunarOccurrence } from '../lunar/lunar-repeat';
import type { Event } from '../model/event';
import { dateOfDayNumber } from './date-of-day-number';
import { latestRoundDayCount, nextRoundDayCount } from './round-day-counts';

/**
 * The n-th repeat of a day: `ordinal` 1 is the first repeat after the start. Yearly repeats count
 * years ("3rd anniversary", so every-5-years goes 5th, 10th, …); other repeats count times.
 */
export interface OccurrenceMilestone {
  readonly kind: 'occurrence';
  readonly unit: 'anniversary' | 'time';
  readonly ordinal: number;
  readonly date: CivilDate;
}

/** Day `days` of a count from the day's date, numbered as its readout counts. */
export interface DayCountMilestone {
  readonly kind: 'dayCount';
  readonly days: number;
  readonly date: CivilDate;
}

export type Milestone = OccurrenceMilestone | DayCountMilestone;

/** What a day has reached by today (on or before it) and what comes next (after it). */
export interface DayMilestones {
  readonly reachedOccurrence: OccurrenceMilestone | undefined;
  readonly nextOccurrence: OccurrenceMilestone | undefined;
  readonly reachedDayCount: DayCountMilestone | undefined;
  readonly nextDayCount: DayCountMilestone | undefined;
  /** The milestones that fall on today, occurrences first. */
  readonly today: readonly Milestone[];
}

const NONE: DayMilestones = Object.freeze({
  reachedOccurrence: undefined,
  nextOccurrence: undefined,
  reachedDayCount: undefined,
  nextDayCount: undefined,
  today: Object.freeze([]),
});

/**
 * The milestones of a count-up (its yearly anniversaries and round day counts) and of a repeating
 * anniversary (its repeats and round day counts since its first date). Countdowns and anniversaries
 * that do not repeat have none. Occurrences follow the same repeat, clamping and lunar rules as the
 * readouts; day counts follow `includeEndDate` as the count-up readout does (with it, the first
 * date is day 1). Milestones past 9999-12-31 are left out. A festival's day has none.
 */
export function dayMilestones(event: Event, today: CivilDate): DayMilestones {
  // A festival comes round each year; it has no anniversaries of a start to count.
  if (event.festival !== undefined) return NONE;
  const repeat = repeatOf(event);
  if (repeat === undefined) return NONE;
  const occurrences = occurrencesAround(event, repeat, today);
  const counts = dayCountsAround(event, today);
  const onToday = [occurrences.reached, counts.reached].filter(
    (m): m is Milestone => m !== undefined && m.date.equals(today),
  );
  return {
    reachedOccurrence: occurrences.reached,
    nextOccurrence: occurrences.next,
    reachedDayCount: counts.reached,
    nextDayCount: counts.next,
    today: onToday,
  };
}

interface Repeat {
  readonly freq: AnniversaryFreq;
  readonly interval: number;
}

function repeatOf(event: Event): Repeat | undefined {
  if (event.type === 'countup') return { freq: 'year', interval: 1 };
  if (event.type === 'anniversary' && event.anniversaryFreq !== undefined)
    return { freq: event.anniversaryFreq, interval: event.anniversaryInterval ?? 1 };
  return undefined;
}

interface Around<T> {
  readonly reached: T | undefined;
  readonly next: T | undefined;
}

function occurrencesAround(
  event: Event,
  repeat: Repeat,
  today: CivilDate,
): Around<OccurrenceMilestone> {
  const dateOf = (k: number): CivilDate | undefined => occurrenceDate(event, repeat, k);
  // Start just below the answer, then step: lunar units only roughly follow Gregorian ones.
  let k = Math.max(1, estimatedRepeats(event, repeat, today) - 1);
  for (;;) {
    const before = k > 1 ? dateOf(k - 1) : undefined;
    if (before === undefined || !before.isAfter(today)) break;
    k -= 1;
  }
  for (;;) {
    const date = dateOf(k);
    if (date === undefined || date.isAfter(today)) break;
    k += 1;
  }
  const milestone = (ordinal: number): OccurrenceMilestone | undefined => {
    if (ordinal < 1) return undefined;
    const date = dateOf(ordinal);
    if (date === undefined) return undefined;
    return repeat.freq === 'year'
      ? { kind: 'occurrence', unit: 'anniversary', ordinal: ordinal * repeat.interval, date }
      : { kind: 'occurrence', unit: 'time', ordinal, date };
  };
  return { reached: milestone(k - 1), next: milestone(k) };
}

function estimatedRepeats(event: Event, { freq, interval }: Repeat, today: CivilDate): number {
  const start = event.targetDate;
  if (!today.isAfter(start)) return 0;
  const lunar = event.lunarDate !== undefined && freq !== 'day';
  let units: number;
  switch (freq) {
    case 'day':
      units = today.dayNumber - start.dayNumber;
      break;
    case 'month':
      // A lunar month is 29 or 30 days.
      units = lunar
        ? Math.floor((today.dayNumber - start.dayNumber) / 30)
        : (today.year - start.year) * 12 + today.month - start.month;
      break;
    case 'year':
      units = today.year - start.year - (lunar ? 1 : 0);
      break;
  }
  return Math.floor(units / interval);
}

/** Repeat `k` (0 is the first date), or undefined past the last representable date. */
function occurrenceDate(
  event: Event,
  { freq, interval }: Repeat,
  k: number,
): CivilDate | undefined {
  try {
    if (event.lunarDate !== undefined && freq !== 'day') {
      const lunar = lunarOccurrence(freq, interval, event.lunarDate, k);
      if (lunar !== undefined) return lunar.toGregorian();
    }
    const start = event.targetDate;
    switch (freq) {
      case 'day':
        return GregorianDateMath._shiftDays(start, interval * k);
      case 'month':
        return GregorianDateMath._shiftMonths(start, interval * k);
      case 'year':
        return GregorianDateMath._shiftYears(start, interval * k);
    }
  } catch {
    return undefined;
  }
}

function dayCountsAround(event: Event, today: CivilDate): Around<DayCountMilestone> {
  // With the end date counted, the first date is day 1 rather than day 0.
  const dayZero = event.targetDate.dayNumber - (event.includeEndDate ? 1 : 0);
  const count = today.dayNumber - dayZero;
  const milestone = (days: number | undefined): DayCountMilestone | undefined => {
    if (days === undefined) return undefined;
    const date = dateOfDayNumber(dayZero + days);
    return date === undefined ? undefined : { kind: 'dayCount', days, date };
  };
  return {
    reached: milestone(latestRoundDayCount(count)),
    next: milestone(nextRoundDayCount(count)),
  };
}
