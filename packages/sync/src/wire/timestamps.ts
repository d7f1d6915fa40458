import { FormatError } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

/**
 * Wire form of an instant: UTC, milliseconds always, microseconds only when they are not zero.
 * Anything finer than a microsecond is dropped (floored, so the text never names a later time).
 */
export function isoTimestamp(instant: Temporal.Instant | Temporal.ZonedDateTime): string {
  const utc = instant instanceof Temporal.ZonedDateTime ? instant.toInstant() : instant;
  const micros = utc.round({ smallestUnit: 'microsecond', roundingMode: 'floor' });
  const digits = micros.epochNanoseconds % 1_000_000n === 0n ? 3 : 6;
  return micros.toString({ fractionalSecondDigits: digits, roundingMode: 'floor' });
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}

/**
 * Reads ISO 8601 date-times (and bare dates). A text with "Z" or an offset names an instant; one
 * with only a bracketed zone name is read in that zone; one with neither is local time in
 * `timeZone` (the device's zone unless told otherwise). Bad text is a FormatError, never the
 * RangeError Temporal throws, so callers see one error kind for unreadable input.
 */
export function parseTimestamp(value: unknown, timeZone?: string): Temporal.Instant {
  if (typeof value !== 'string' || value === '') {
    throw new FormatError(`Expected timestamp, got ${textForm(value)}`);
  }
  try {
    return Temporal.Instant.from(value);
  } catch {
    // not an instant text; it may still be a zoned or local date-time
  }
  const [head = ''] = value.split('[', 1);
  const timeStart = head.search(/[Tt ]/);
  const hasOffset = timeStart >= 0 && /[Zz+\-\u2212]/.test(head.slice(timeStart + 1));
  if (!hasOffset) {
    try {
      if (head !== value) return Temporal.ZonedDateTime.from(value).toInstant();
      const local = Temporal.PlainDateTime.from(value);
      return local.toZonedDateTime(timeZone ?? Temporal.Now.timeZoneId()).toInstant();
    } catch {
      // reported below
    }
  }
  throw new FormatError(`Invalid timestamp: ${value}`, value);
}

export function parseTimestampOrNull(
  value: unknown,
  timeZone?: string,
): Temporal.Instant | undefined {
  return value === null || value === undefined ? undefined : parseTimestamp(value, timeZone);
}
