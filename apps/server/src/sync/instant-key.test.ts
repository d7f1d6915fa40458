import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { instantKey, wireTimestamp } from './instant-key.ts';

const MIN = Temporal.Instant.from('0001-01-01T00:00:00Z').epochNanoseconds / 1000n;
const MAX = Temporal.Instant.from('9999-12-31T23:59:59.999999Z').epochNanoseconds / 1000n;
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

  it.each([
    ['2024-05-01T08:30:00.000000Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.123000Z', '2024-05-01T08:30:00.123Z'],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123456Z'],
    ['2024-05-01T08:30:00.000001Z', '2024-05-01T08:30:00.000001Z'],
  ])('write %s on the wire as %s', (key, wire) => {
    expect(wireTimestamp(key)).toBe(wire);
  });
});
