import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AnniversaryFreq } from '@tovik/domain';
import {
  AnniversaryFreq as Freq,
  ArgumentError,
  FormatError,
  checkedAnniversaryInterval,
  readAnniversaryInterval,
} from '@tovik/domain';
import { expectArgumentError, expectFormatError } from '../../test/support/expect-error';

describe('AnniversaryFreq', () => {
  it.each<[string, AnniversaryFreq]>([
    ['day', 'day'],
    ['month', 'month'],
    ['monthly', 'month'],
    ['year', 'year'],
    ['yearly', 'year'],
  ])('reads %s', (text, freq) => {
    expect(Freq.parse(text)).toBe(freq);
  });

  it.each(['Year', 'daily', 'weekly', ' day', '', 'MONTH'])('refuses %j', (text) => {
    expectFormatError(() => Freq.parse(text), `Unknown anniversary_freq: ${text}`, text);
  });

  it('lists its members in index order with their largest intervals', () => {
    expect(Freq.values.map((freq) => [freq, Freq.index(freq), Freq.maxInterval(freq)])).toEqual([
      ['day', 0, 9999],
      ['month', 1, 120],
      ['year', 2, 100],
    ]);
    expect([Freq.day, Freq.month, Freq.year]).toEqual(['day', 'month', 'year']);
  });
});

describe('checkedAnniversaryInterval', () => {
  it.each<[AnniversaryFreq, number]>([
    ['day', 1],
    ['day', 9999],
    ['month', 120],
    ['year', 100],
  ])('keeps %s %i', (freq, interval) => {
    expect(checkedAnniversaryInterval(freq, interval)).toBe(interval);
  });

  it.each<[AnniversaryFreq, number, string]>([
    ['month', 121, 'must be 1..120 for month'],
    ['day', 0, 'must be 1..9999 for day'],
    ['day', 10000, 'must be 1..9999 for day'],
    ['year', 101, 'must be 1..100 for year'],
    ['year', -1, 'must be 1..100 for year'],
    ['month', 2.5, 'must be 1..120 for month'],
    ['month', Number.NaN, 'must be 1..120 for month'],
  ])('refuses %s %s', (freq, interval, message) => {
    expectArgumentError(
      () => checkedAnniversaryInterval(freq, interval),
      message,
      'anniversaryInterval',
      interval,
    );
  });
});

describe('readAnniversaryInterval', () => {
  it.each<[unknown, AnniversaryFreq | undefined, number | undefined]>([
    [undefined, undefined, undefined],
    [null, undefined, undefined],
    [undefined, 'month', 1],
    [null, 'year', 1],
    [3, 'year', 3],
    [9999, 'day', 9999],
    [12n, 'month', 12],
  ])('reads %s with unit %s as %s', (value, freq, expected) => {
    expect(readAnniversaryInterval(value, freq)).toBe(expected);
  });

  it.each<[unknown, AnniversaryFreq | undefined, string]>([
    ['  ', undefined, 'anniversary_interval is empty'],
    ['', 'day', 'anniversary_interval is empty'],
    ['\t\n', 'year', 'anniversary_interval is empty'],
    [3, undefined, 'anniversary_interval requires anniversary_freq'],
    ['3', undefined, 'anniversary_interval requires anniversary_freq'],
    ['3', 'year', 'anniversary_interval must be an int, got string'],
    [2.5, 'month', 'anniversary_interval must be an int, got fractional number'],
    [
      Number.POSITIVE_INFINITY,
      'month',
      'anniversary_interval must be an int, got non-finite number',
    ],
    [true, 'day', 'anniversary_interval must be an int, got boolean'],
    [[3], 'day', 'anniversary_interval must be an int, got array'],
    [{ n: 3 }, 'day', 'anniversary_interval must be an int, got object'],
  ])('refuses %j with unit %s', (value, freq, message) => {
    expectFormatError(() => readAnniversaryInterval(value, freq), message, value);
  });

  it('passes an integer out of range on as the argument error', () => {
    expectArgumentError(
      () => readAnniversaryInterval(121, 'month'),
      'must be 1..120 for month',
      'anniversaryInterval',
      121,
    );
  });

  it('fails only with its own two error kinds on any value', () => {
    fc.assert(
      fc.property(
        fc.anything(),
        fc.constantFrom<AnniversaryFreq | undefined>(undefined, 'day', 'month', 'year'),
        (value, freq) => {
          try {
            const interval = readAnniversaryInterval(value, freq);
            if (interval !== undefined) {
              expect(freq).toBeDefined();
              expect(Number.isInteger(interval)).toBe(true);
            }
          } catch (error) {
            expect(error instanceof FormatError || error instanceof ArgumentError).toBe(true);
          }
        },
      ),
    );
  });
});
