import { ArgumentError } from '../errors/argument-error';
import type { CivilDate } from '../dates/civil-date';
import { isoWeekday } from '../festivals/next-festival-date';
import type { OfficialDays } from './official-days';

export interface WorkingDayCount {
  readonly days: number;
  /** Years of the span the schedule does not cover: there only weekends were taken off. */
  readonly uncoveredYears: readonly number[];
}

/**
 * The working days from `first` to `last`, both included: weekdays, less the official holidays,
 * plus the make-up working days, in the years the schedule covers; weekdays alone elsewhere.
 */
export function countWorkingDays(
  first: CivilDate,
  last: CivilDate,
  official: OfficialDays,
): WorkingDayCount {
  if (last.isBefore(first)) return { days: 0, uncoveredYears: [] };
  const span = last.dayNumber - first.dayNumber + 1;
  if (span > 366 * 200) throw new ArgumentError('Span too long to count', 'last', last.toIso());
  const uncovered = new Set<number>();
  for (let year = first.year; year <= last.year; year += 1) {
    if (!official.covers(year)) uncovered.add(year);
  }
  // Whole weeks hold five weekdays each; only the rest and the listed dates are looked at.
  const weeks = Math.floor(span / 7);
  let days = weeks * 5;
  let weekday = isoWeekday(first);
  for (let i = 0; i < span % 7; i += 1) {
    if (weekday <= 5) days += 1;
    weekday = (weekday % 7) + 1;
  }
  return {
    days: days + officialAdjustment(first, last, official, uncovered),
    uncoveredYears: [...uncovered],
  };
}

/** Holidays on weekdays take a day off; make-up days on weekends add one. */
function officialAdjustment(
  first: CivilDate,
  last: CivilDate,
  official: OfficialDays,
  uncovered: ReadonlySet<number>,
): number {
  let adjustment = 0;
  for (const date of official.listed(first.year, last.year)) {
    if (date.isBefore(first) || date.isAfter(last) || uncovered.has(date.year)) continue;
    const weekday = isoWeekday(date) <= 5;
    const kind = official.kindOf(date);
    if (kind === 'holiday' && weekday) adjustment -= 1;
    if (kind === 'makeUpWorkday' && !weekday) adjustment += 1;
  }
  return adjustment;
}
