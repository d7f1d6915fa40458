import { Temporal } from 'temporal-polyfill';

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * A last-sync time for the notices, in the device's time zone: "2024-05-01 08:05". Minutes are
 * enough here; seconds would only make the line flicker between syncs.
 */
export function formatLastSynced(
  instant: Temporal.Instant,
  timeZone: string = Temporal.Now.timeZoneId(),
): string {
  const local = instant.toZonedDateTimeISO(timeZone);
  const year = String(local.year).padStart(4, '0');
  return `${year}-${two(local.month)}-${two(local.day)} ${two(local.hour)}:${two(local.minute)}`;
}
