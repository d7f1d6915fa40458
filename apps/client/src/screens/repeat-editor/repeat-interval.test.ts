import type { AnniversaryFreq } from '@tovik/domain';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  filterIntervalInput,
  repeatIntervalLimit,
  repeatIntervalMessage,
  repeatIntervalOrNull,
} from './repeat-interval';

describe('repeatIntervalOrNull', () => {
  it.each<[string, AnniversaryFreq, number | null]>([
    ['1', 'day', 1],
    ['9999', 'day', 9999],
    ['10000', 'day', null],
    ['120', 'month', 120],
    ['121', 'month', null],
    ['100', 'year', 100],
    ['101', 'year', null],
    ['500', 'year', null],
    ['0', 'year', null],
    ['', 'year', null],
    ['007', 'month', 7],
    ['00000', 'day', null],
    ['-3', 'day', null],
    ['1.5', 'day', null],
    [' 7', 'day', null],
    ['7 ', 'day', null],
    ['1e2', 'day', null],
    ['abc', 'day', null],
    ['99999999999999999999999', 'day', null],
  ])('%j per %s is %s', (text, unit, expected) => {
    expect(repeatIntervalOrNull(text, unit)).toBe(expected);
  });

  it('accepts exactly the digit strings whose value lies in 1..limit', () => {
    const unit = fc.constantFrom<AnniversaryFreq>('day', 'month', 'year');
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{1,6}$/), unit, (text, freq) => {
        const value = Number.parseInt(text, 10);
        const inRange = value >= 1 && value <= repeatIntervalLimit(freq);
        expect(repeatIntervalOrNull(text, freq)).toBe(inRange ? value : null);
      }),
    );
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(() => repeatIntervalOrNull(text, 'day')).not.toThrow();
      }),
    );
  });
});

describe('repeatIntervalMessage', () => {
  it.each<[AnniversaryFreq, string, string]>([
    ['day', '请输入 1 到 9999 的整数', 'Enter a whole number from 1 to 9999'],
    ['month', '请输入 1 到 120 的整数', 'Enter a whole number from 1 to 120'],
    ['year', '请输入 1 到 100 的整数', 'Enter a whole number from 1 to 100'],
  ])('names the limit of %s', (unit, zh, en) => {
    expect(repeatIntervalMessage(unit)).toEqual({ zh, en });
  });
});

describe('filterIntervalInput', () => {
  it.each([
    ['12a3', '123'],
    ['1234567', '12345'],
    ['-5', '5'],
    ['', ''],
    ['٣', ''],
  ])('%j becomes %j', (raw, kept) => {
    expect(filterIntervalInput(raw)).toBe(kept);
  });
});
