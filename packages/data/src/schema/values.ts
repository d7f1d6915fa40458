import { ArgumentError, FormatError } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import type { SqlParam, SqlValue } from '../driver/sql-driver';
import type { Column } from './columns';

const NANOS_PER_SECOND = 1_000_000_000n;

/** Whole Unix seconds of an instant; the fraction is dropped, so the stored time is never later. */
export function instantToSeconds(instant: Temporal.Instant): number {
  const nanos = instant.epochNanoseconds;
  let seconds = nanos / NANOS_PER_SECOND;
  if (nanos % NANOS_PER_SECOND < 0n) seconds -= 1n;
  return Number(seconds);
}

export function secondsToInstant(seconds: number): Temporal.Instant {
  return Temporal.Instant.fromEpochMilliseconds(seconds * 1000);
}

/** The SQL value a model value of a column is written as. */
export function encodeColumn(table: string, column: Column, value: unknown): SqlParam {
  if (value === null) {
    if (column.nullable) return null;
    throw new ArgumentError(`${table}.${column.name} must not be NULL`, column.name, value);
  }
  switch (column.kind) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'integer':
      if (Number.isSafeInteger(value)) return value as number;
      break;
    case 'boolean':
      if (typeof value === 'boolean') return value ? 1 : 0;
      break;
    case 'instant':
      if (isInstant(value)) return instantToSeconds(value);
      break;
  }
  throw new ArgumentError(
    `${table}.${column.name} expects ${describeKind(column)}`,
    column.name,
    value,
  );
}

/** Reads a stored SQL value back; a value the column cannot hold fails as a format error. */
export function decodeColumn(table: string, column: Column, value: SqlValue): unknown {
  if (value === null) {
    if (column.nullable) return null;
    throw new FormatError(`${table}.${column.name} is NULL`);
  }
  switch (column.kind) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'integer':
      if (Number.isSafeInteger(value)) return value;
      break;
    case 'boolean':
      // 0 is false and any other stored value true.
      return value !== 0;
    case 'instant':
      if (Number.isSafeInteger(value)) {
        try {
          return secondsToInstant(value as number);
        } catch {
          // outside the range of instants; reported below
        }
      }
      break;
  }
  throw new FormatError(
    `${table}.${column.name} holds ${describeValue(value)}, not ${describeKind(column)}`,
    typeof value === 'string' ? value : undefined,
  );
}

function isInstant(value: unknown): value is Temporal.Instant {
  return (
    value instanceof Temporal.Instant ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as { epochNanoseconds?: unknown }).epochNanoseconds === 'bigint' &&
      !('timeZoneId' in value))
  );
}

function describeKind(column: Column): string {
  switch (column.kind) {
    case 'text':
      return 'a text';
    case 'integer':
      return 'an integer';
    case 'boolean':
      return 'a truth value';
    case 'instant':
      return 'an instant in whole seconds';
  }
}

function describeValue(value: SqlValue): string {
  if (value instanceof Uint8Array) return 'a blob';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return String(value);
}

const NANOS_PER_MICRO = 1000n;
const MICROS_PER_SECOND = 1_000_000n;

/** The instant floored to the microsecond, the finest unit the server and the wire keep. */
export function toMicrosecond(instant: Temporal.Instant): Temporal.Instant {
  const nanos = instant.epochNanoseconds;
  const rest = ((nanos % NANOS_PER_MICRO) + NANOS_PER_MICRO) % NANOS_PER_MICRO;
  return rest === 0n ? instant : Temporal.Instant.fromEpochNanoseconds(nanos - rest);
}

/** The microseconds of an instant within its (floored) second: 0 to 999,999. */
export function microsWithinSecond(instant: Temporal.Instant): number {
  const micros = toMicrosecond(instant).epochNanoseconds / NANOS_PER_MICRO;
  return Number(((micros % MICROS_PER_SECOND) + MICROS_PER_SECOND) % MICROS_PER_SECOND);
}

/**
 * An instant stored as its whole second and the microseconds within it. Missing microseconds
 * (a row written before they were kept) read as 0; a value outside 0..999,999 fails.
 */
export function withMicros(second: Temporal.Instant, micros: number | null): Temporal.Instant {
  if (micros === null || micros === 0) return second;
  if (!Number.isSafeInteger(micros) || micros < 0 || micros > 999_999) {
    throw new FormatError(`microseconds out of range: ${String(micros)}`);
  }
  return second.add({ microseconds: micros });
}

/**
 * The same instant as `withMicros(secondsToInstant(seconds), micros)`, built in one step: the
 * list of every day builds thousands of them.
 */
export function storedInstant(seconds: number, micros: number | null): Temporal.Instant {
  if (micros === null || micros === 0)
    return Temporal.Instant.fromEpochMilliseconds(seconds * 1000);
  if (!Number.isSafeInteger(micros) || micros < 0 || micros > 999_999) {
    throw new FormatError(`microseconds out of range: ${String(micros)}`);
  }
  return Temporal.Instant.fromEpochNanoseconds(
    BigInt(seconds) * NANOS_PER_SECOND + BigInt(micros) * NANOS_PER_MICRO,
  );
}
