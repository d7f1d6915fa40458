import { Temporal } from 'temporal-polyfill';
import type { ReminderOccurrence } from './upcoming-reminders';

/**
 * The moment a reminder fires: its due date at its wall time in the IANA zone. A time that a
 * daylight-saving gap skips fires just after the gap, and one that an overlap repeats fires at
 * its first pass (Temporal's "compatible"), so a reminder is never lost nor doubled by a clock
 * change. Raises a `RangeError` for an unknown zone.
 */
export function reminderInstant(
  occurrence: ReminderOccurrence,
  timeZone: string,
): Temporal.Instant {
  const [hour, minute] = occurrence.time.split(':').map(Number) as [number, number];
  const { year, month, day } = occurrence.dueDate;
  return Temporal.PlainDateTime.from({ year, month, day, hour, minute })
    .toZonedDateTime(timeZone, { disambiguation: 'compatible' })
    .toInstant();
}
