import { ArgumentError } from '../errors/argument-error';
import { FormatError } from '../errors/format-error';
import { AnniversaryFreq } from './anniversary-freq';

/** `interval` when it is a whole number from 1 to the unit's largest interval. */
export function checkedAnniversaryInterval(freq: AnniversaryFreq, interval: number): number {
  const max = AnniversaryFreq.maxInterval(freq);
  if (!Number.isInteger(interval) || interval < 1 || interval > max) {
    throw new ArgumentError(`must be 1..${max} for ${freq}`, 'anniversaryInterval', interval);
  }
  return interval;
}

/**
 * Reads a raw interval from storage or the wire against the already-read unit. `null` and
 * `undefined` are both "absent". Never guesses a number out of a text.
 */
export function readAnniversaryInterval(
  value: unknown,
  freq: AnniversaryFreq | null | undefined,
): number | undefined {
  if (typeof value === 'string' && value.trim() === '') {
    throw new FormatError('anniversary_interval is empty', value);
  }
  const absent = value === null || value === undefined;
  if (freq === null || freq === undefined) {
    if (absent) return undefined;
    throw new FormatError('anniversary_interval requires anniversary_freq', value);
  }
  if (absent) return 1;
  if (typeof value === 'number' && Number.isInteger(value))
    return checkedAnniversaryInterval(freq, value);
  if (typeof value === 'bigint') return checkedAnniversaryInterval(freq, Number(value));
  throw new FormatError(`anniversary_interval must be an int, got ${typeNameOf(value)}`, value);
}

function typeNameOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number')
    return Number.isFinite(value) ? 'fractional number' : 'non-finite number';
  return typeof value;
}
