import { FormatError } from '@tovik/domain';
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { isoTimestamp, parseTimestamp, parseTimestampOrNull } from './timestamps';

const instant = (text: string) => Temporal.Instant.from(text);

describe('isoTimestamp', () => {
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.1Z', '2024-05-01T08:30:00.100Z'],
    ['2024-05-01T08:30:00.123Z', '2024-05-01T08:30:00.123Z'],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123456Z'],
    ['2024-05-01T08:30:00.000001Z', '2024-05-01T08:30:00.000001Z'],
    ['2024-05-01T08:30:00.123456789Z', '2024-05-01T08:30:00.123456Z'],
    ['2024-05-01T08:30:00.000000999Z', '2024-05-01T08:30:00.000Z'],
    ['1969-12-31T23:59:59.9999999Z', '1969-12-31T23:59:59.999999Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999999Z', '9999-12-31T23:59:59.999999Z'],
  ])('%s is written %s', (source, expected) => {
    expect(isoTimestamp(instant(source))).toBe(expected);
  });

  it('writes a zoned time in UTC', () => {
    const shanghai = Temporal.ZonedDateTime.from('2024-05-01T08:30:00[Asia/Shanghai]');
    expect(isoTimestamp(shanghai)).toBe('2024-05-01T00:30:00.000Z');
    expect(isoTimestamp(shanghai.toInstant())).toBe('2024-05-01T00:30:00.000Z');
  });

  it('reads back every instant at microsecond precision', () => {
    const micros = fc.bigInt({ min: -62135596800000000n, max: 253402300799999999n });
    fc.assert(
      fc.property(micros, (us) => {
        const value = Temporal.Instant.fromEpochNanoseconds(us * 1000n);
        expect(parseTimestamp(isoTimestamp(value)).equals(value)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parseTimestamp', () => {
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00Z'],
    ['2024-05-01T08:30:00.000Z', '2024-05-01T08:30:00Z'],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123456Z'],
    ['2024-05-01T08:30:00+08:00', '2024-05-01T00:30:00Z'],
    ['2024-05-01T08:30:00.5-02:30', '2024-05-01T11:00:00.5Z'],
    ['2024-05-01T08:30:00+0800', '2024-05-01T00:30:00Z'],
    ['2024-05-01 08:30:00z', '2024-05-01T08:30:00Z'],
    ['20240501T083000Z', '2024-05-01T08:30:00Z'],
    ['2024-05-01T08:30+08:00[Asia/Shanghai]', '2024-05-01T00:30:00Z'],
  ])('reads %s with a zone', (text, expected) => {
    expect(parseTimestamp(text).equals(instant(expected))).toBe(true);
  });

  it.each([
    ['2024-05-01T08:30:00', 'Asia/Shanghai', '2024-05-01T00:30:00Z'],
    ['2024-05-01T08:30:00.123456', 'Asia/Shanghai', '2024-05-01T00:30:00.123456Z'],
    ['2024-05-01T08:30:00', 'UTC', '2024-05-01T08:30:00Z'],
    ['2024-01-15T12:00', 'America/New_York', '2024-01-15T17:00:00Z'],
    ['2024-05-01', 'Asia/Shanghai', '2024-04-30T16:00:00Z'],
  ])('reads %s without a zone as local time in %s', (text, zone, expected) => {
    expect(parseTimestamp(text, zone).equals(instant(expected))).toBe(true);
  });

  it('takes a zone-less text in the device zone by default', () => {
    const text = '2024-05-01T08:30:00';
    const local = Temporal.PlainDateTime.from(text).toZonedDateTime(Temporal.Now.timeZoneId());
    expect(parseTimestamp(text).equals(local.toInstant())).toBe(true);
  });

  it('reads a zone name without an offset in that zone', () => {
    expect(
      parseTimestamp('2024-05-01T08:30[Asia/Shanghai]', 'UTC').equals(instant('2024-05-01T00:30Z')),
    ).toBe(true);
  });

  it.each([
    [null, 'Expected timestamp, got null'],
    [undefined, 'Expected timestamp, got null'],
    ['', 'Expected timestamp, got '],
    [1714552200, 'Expected timestamp, got 1714552200'],
    [true, 'Expected timestamp, got true'],
    [{ at: 1 }, 'Expected timestamp, got {"at":1}'],
  ])('refuses %j', (value, message) => {
    expect(() => parseTimestamp(value)).toThrow(new FormatError(message));
  });

  it.each([
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2024-05-01T25:00:00Z',
    '2024-05-01T08:30:00+25:00',
    '2024-05-01T08:30[Mars/Olympus]',
    '2024-05-01T08:30:00 +08:00 trailing',
    '+999999-01-01T00:00:00Z',
  ])('refuses the text %s with a FormatError', (text) => {
    expect(() => parseTimestamp(text)).toThrow(FormatError);
    expect(() => parseTimestamp(text)).toThrow(`Invalid timestamp: ${text}`);
  });

  it('fails only with FormatError on any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          parseTimestamp(text);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parseTimestampOrNull', () => {
  it('reads none as none', () => {
    expect(parseTimestampOrNull(null)).toBeUndefined();
    expect(parseTimestampOrNull(undefined)).toBeUndefined();
  });

  it('reads a text like parseTimestamp', () => {
    expect(parseTimestampOrNull('2024-05-01T08:30:00Z')?.equals(instant('2024-05-01T08:30Z'))).toBe(
      true,
    );
  });

  it('refuses an empty text', () => {
    expect(() => parseTimestampOrNull('')).toThrow('Expected timestamp, got ');
  });
});
