import { parseTimestamp } from '@tovik/sync/wire';
import type { Temporal } from 'temporal-polyfill';

/**
 * Update and deletion times are stored as UTC text with exactly six fraction digits
 * ("2024-05-01T08:30:00.123000Z"). For years 1 to 9999 that text sorts like the instants, so
 * last-writer-wins compares microseconds exactly on both stores without 64-bit integer care.
 */
export function instantKey(instant: Temporal.Instant): string {
  const text = instant
    .round({ smallestUnit: 'microsecond', roundingMode: 'floor' })
    .toString({ fractionalSecondDigits: 6 });
  if (!/^\d{4}-/.test(text) || text.startsWith('0000-')) {
    throw new RangeError(`timestamp out of range: ${text}`);
  }
  return text;
}

/** Reads a client's timestamp; text without a zone is taken as UTC, the server's only zone. */
export function parseClientInstant(value: unknown): Temporal.Instant {
  return parseTimestamp(value, 'UTC');
}

/** The wire form of a stored key: milliseconds always, microseconds only when not zero. */
export function wireTimestamp(key: string): string {
  return key.endsWith('000Z') ? `${key.slice(0, -4)}Z` : key;
}
