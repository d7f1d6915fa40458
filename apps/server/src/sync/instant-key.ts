import { parseTimestamp } from '@tovik/sync/wire';
import type { Temporal } from 'temporal-polyfill';

const NS_PER_MS = 1_000_000n;

/** Whole milliseconds (floored) and the microseconds within the last one. */
function split(instant: Temporal.Instant): { ms: number; micros: number } {
  const ns = instant.epochNanoseconds;
  let ms = ns / NS_PER_MS;
  let rest = ns % NS_PER_MS;
  if (rest < 0n) {
    rest += NS_PER_MS;
    ms -= 1n;
  }
  return { ms: Number(ms), micros: Number(rest / 1000n) };
}

/**
 * Update and deletion times are stored as UTC text with exactly six fraction digits
 * ("2024-05-01T08:30:00.123000Z"). For years 1 to 9999 that text sorts like the instants, so
 * last-writer-wins compares microseconds exactly on both stores without 64-bit integer care.
 * `Date` covers the whole range of an instant and formats far faster than Temporal does.
 */
export function instantKey(instant: Temporal.Instant): string {
  const { ms, micros } = split(instant);
  const millis = new Date(ms).toISOString();
  const text = `${millis.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
  if (!/^\d{4}-/.test(text) || text.startsWith('0000-')) {
    throw new RangeError(`timestamp out of range: ${text}`);
  }
  return text;
}

/** An instant on the wire to the millisecond (floored), as `server_time` is sent. */
export function millisecondText(instant: Temporal.Instant): string {
  return new Date(split(instant).ms).toISOString();
}

/** Reads a client's timestamp; text without a zone is taken as UTC, the server's only zone. */
export function parseClientInstant(value: unknown): Temporal.Instant {
  return parseTimestamp(value, 'UTC');
}

/** The wire form of a stored key: milliseconds always, microseconds only when not zero. */
export function wireTimestamp(key: string): string {
  return key.endsWith('000Z') ? `${key.slice(0, -4)}Z` : key;
}
