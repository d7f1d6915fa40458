import { describe, expect, it } from 'vitest';
import type { EventInit } from '@tovik/domain';
import { LunarDate, fallsToday } from '@tovik/domain';

import { d } from '../../test/support/dates';
import { event } from '../../test/support/events';

describe('the day itself', () => {
  const cases: readonly [string, Partial<EventInit>, string, boolean][] = [
    [
      'a countdown on its date',
      { type: 'countdown', targetDate: d('2027-04-01') },
      '2027-04-01',
      true,
    ],
    [
      'a countdown the day before',
      { type: 'countdown', targetDate: d('2027-04-01') },
      '2027-03-31',
      false,
    ],
    [
      'a countdown the day after',
      { type: 'countdown', targetDate: d('2027-04-01') },
      '2027-04-02',
      false,
    ],
    [
      'a count-up on its date',
      { type: 'countup', targetDate: d('2027-04-01') },
      '2027-04-01',
      false,
    ],
    [
      'a yearly anniversary coming round',
      {
        type: 'anniversary',
        targetDate: d('2019-04-01'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
      },
      '2027-04-01',
      true,
    ],
    [
      'a yearly anniversary on another day',
      {
        type: 'anniversary',
        targetDate: d('2019-04-01'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
      },
      '2027-04-02',
      false,
    ],
    [
      'an every-two-years anniversary in its off year',
      {
        type: 'anniversary',
        targetDate: d('2019-04-01'),
        anniversaryFreq: 'year',
        anniversaryInterval: 2,
      },
      '2026-04-01',
      false,
    ],
  ];
  it.each(cases)('%s', (_name, init, today, expected) => {
    expect(fallsToday(event(init), d(today))).toBe(expected);
  });

  it('follows the lunar calendar for a lunar anniversary', () => {
    // Mid-autumn: the Gregorian date moves every year, the lunar one does not.
    const lunarDate = LunarDate.fromGregorian(d('2024-09-17'));
    const day = event({
      type: 'anniversary',
      targetDate: d('2024-09-17'),
      anniversaryFreq: 'year',
      anniversaryInterval: 1,
      calendar: 'lunar',
      lunarDate,
    });
    expect(fallsToday(day, d('2025-10-06'))).toBe(true);
    expect(fallsToday(day, d('2025-09-17'))).toBe(false);
  });
});
