import type { CivilDate, Event } from '@tovik/domain';
import { GregorianDateMath, nextOccurrenceFor } from '@tovik/domain';

/** Most occurrences one day lists; an every-day repeat would otherwise fill a calendar. */
export const MAX_OCCURRENCES_PER_DAY = 400;

function yearsAfter(today: CivilDate, years: number): CivilDate {
  try {
    return GregorianDateMath._shiftYears(today, years);
  } catch {
    return today;
  }
}

/**
 * The dates a day stands on in a calendar: a countdown's target, a count-up's start, and each
 * occurrence of a repeating anniversary from today up to `years` years ahead. Every occurrence
 * comes from the domain's own next-occurrence rule, so month-end clamping, leap days, every-N
 * units and lunar repeats land on the dates the app counts towards.
 */
export function dayOccurrences(
  event: Event,
  today: CivilDate,
  years: number,
  limit: number = MAX_OCCURRENCES_PER_DAY,
): CivilDate[] {
  if (event.type !== 'anniversary' || event.anniversaryFreq === undefined)
    return [event.targetDate];
  const last = yearsAfter(today, years);
  const dates: CivilDate[] = [];
  let from = today;
  while (dates.length < limit) {
    const next = nextOccurrenceFor(event, from);
    if (next.isAfter(last) || next.isBefore(from)) break;
    dates.push(next);
    try {
      from = GregorianDateMath._shiftDays(next, 1);
    } catch {
      break;
    }
  }
  return dates;
}
