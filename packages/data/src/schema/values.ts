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
