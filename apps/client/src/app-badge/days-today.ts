import { EventType, nextOccurrenceFor, type CivilDate, type Event } from '@tovik/domain';

/**
 * The days that fall today: a countdown's date, an anniversary's occurrence. Count-ups only
 * start on their date, and archived days are put away, so neither counts.
 */
export function daysTodayCount(days: readonly Event[], today: CivilDate): number {
  let count = 0;
  for (const day of days) {
    if (day.archived || day.deletedAt !== undefined || day.type === EventType.countUp) continue;
    if (nextOccurrenceFor(day, today).equals(today)) count += 1;
  }
  return count;
}
