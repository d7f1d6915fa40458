import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { instantKey, millisecondText, wireTimestamp } from './instant-key.ts';

const MIN = Temporal.Instant.from('0001-01-01T00:00:00Z').epochNanoseconds / 1000n;
const MAX = Temporal.Instant.from('9999-12-31T23:59:59.999999Z').epochNanoseconds / 1000n;
// The whole range an instant can hold, at nanosecond precision.
const LIMIT = 8_640_000_000_000_000_000_000n;
const anyInstant = fc
  .bigInt({ min: -LIMIT, max: LIMIT })
  .map((ns) => Temporal.Instant.fromEpochNanoseconds(ns));

/** What Temporal itself writes for the key, and the error it leads to outside years 1 to 9999. */
function temporalKey(instant: Temporal.Instant): string {
  const text = instant
    .round({ smallestUnit: 'microsecond', roundingMode: 'floor' })
    .toString({ fractionalSecondDigits: 6 });
  if (!/^\d{4}-/.test(text) || text.startsWith('0000-')) {
    throw new RangeError(`timestamp out of range: ${text}`);
  }
  return text;
}

function outcome(write: () => string): string {
  try {
    return write();
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

const instant = fc
  .bigInt({ min: MIN, max: MAX })
  .map((micros) => Temporal.Instant.fromEpochNanoseconds(micros * 1000n));

describe('instant keys', () => {
  it('sort as text exactly as the instants do, to the microsecond', () => {
    fc.assert(
      fc.property(instant, instant, (a, b) => {
        const byText = Math.sign(
          instantKey(a).localeCompare(instantKey(b), 'en', { sensitivity: 'variant' }),
        );
        const plain = instantKey(a) < instantKey(b) ? -1 : instantKey(a) > instantKey(b) ? 1 : 0;
        expect(plain).toBe(Temporal.Instant.compare(a, b));
        expect(byText === 0).toBe(plain === 0);
      }),
      { numRuns: 2000 },
    );
  });

  it('drop nanoseconds and refuse years outside 1 to 9999', () => {
    expect(instantKey(Temporal.Instant.from('2024-05-01T08:30:00.123456789Z'))).toBe(
      '2024-05-01T08:30:00.123456Z',
    );
    expect(instantKey(Temporal.Instant.from('0033-07-04T00:00:00Z'))).toBe(
      '0033-07-04T00:00:00.000000Z',
    );
    expect(() => instantKey(Temporal.Instant.from('-000001-01-01T00:00:00Z'))).toThrow(RangeError);
    expect(() => instantKey(Temporal.Instant.from('+010000-01-01T00:00:00Z'))).toThrow(RangeError);
  });

  it('match what Temporal writes, errors included, over the whole range of an instant', () => {
    const edges = [
      '0000-12-31T23:59:59.999999999Z',
      '0001-01-01T00:00:00Z',
      '1969-12-31T23:59:59.999999999Z',
      '9999-12-31T23:59:59.999999999Z',
      '+010000-01-01T00:00:00Z',
      '-271821-04-20T00:00:00Z',
    ];
    for (const text of edges) {
      const edge = Temporal.Instant.from(text);
      expect(outcome(() => instantKey(edge))).toBe(outcome(() => temporalKey(edge)));
    }
    fc.assert(
      fc.property(fc.oneof(anyInstant, instant), (value) => {
        expect(outcome(() => instantKey(value))).toBe(outcome(() => temporalKey(value)));
        expect(millisecondText(value)).toBe(value.toString({ fractionalSecondDigits: 3 }));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['2024-05-01T08:30:00.000000Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.123000Z', '2024-05-01T08:30:00.123Z'],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123456Z'],
    ['2024-05-01T08:30:00.000001Z', '2024-05-01T08:30:00.000001Z'],
  ])('write %s on the wire as %s', (key, wire) => {
    expect(wireTimestamp(key)).toBe(wire);
  });
});
