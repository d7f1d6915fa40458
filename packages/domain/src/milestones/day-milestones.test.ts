import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AnniversaryFreq, EventInit, ReadoutLocalizations } from '@tovik/domain';
import {
  CivilDate,
  LunarDate,
  countdownProgress,
  countdownProgressLabel,
  dayMilestones,
  groupedEnglishOrdinal,
  latestRoundDayCount,
  milestoneLine,
  nextOccurrenceFor,
  nextRoundDayCount,
} from '@tovik/domain';
import { civilDateArb, d } from '../../test/support/dates';
import { event } from '../../test/support/events';

const zh: ReadoutLocalizations = { isChinese: true, localeName: 'zh_CN' };
const en: ReadoutLocalizations = { isChinese: false, localeName: 'en' };

/** Each milestone as "zh | en" lines, in the order the detail page lists them. */
function lines(init: Partial<EventInit>, today: string): string[] {
  const on = d(today);
  const found = dayMilestones(event(init), on);
  return [
    found.reachedOccurrence,
    found.nextOccurrence,
    found.reachedDayCount,
    found.nextDayCount,
  ].flatMap((m) =>
    m === undefined ? [] : [`${milestoneLine(zh, m, on)} | ${milestoneLine(en, m, on)}`],
  );
}

const countUp = (start: string, includeEndDate = false): Partial<EventInit> => ({
  type: 'countup',
  targetDate: d(start),
  includeEndDate,
});
const repeating = (freq: AnniversaryFreq, interval: number, start: string): Partial<EventInit> => ({
  type: 'anniversary',
  targetDate: d(start),
  anniversaryFreq: freq,
  anniversaryInterval: interval,
});

describe('English ordinals', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [1001, '1,001st'],
    [10013, '10,013th'],
  ])('%i is %s', (n, text) => {
    expect(groupedEnglishOrdinal(n)).toBe(text);
  });
});

describe('round day counts', () => {
  it.each<[number, number | undefined, number]>([
    [-30, undefined, 100],
    [0, undefined, 100],
    [99, undefined, 100],
    [100, 100, 200],
    [999, 900, 1000],
    [1000, 1000, 2000],
    [1999, 1000, 2000],
    [9999, 9000, 10000],
    [10000, 10000, 20000],
    [25000, 20000, 30000],
  ])('at day %i the latest is %s and the next %i', (count, latest, next) => {
    expect([latestRoundDayCount(count), nextRoundDayCount(count)]).toEqual([latest, next]);
  });
});

describe('milestones of a day', () => {
  it.each<[string, Partial<EventInit>, string, string[]]>([
    [
      'a count-up from a leap day: clamped anniversaries, day 1,000 passed',
      countUp('2020-02-29'),
      '2023-03-01',
      [
        '第 3 个周年是 2023-02-28 | 3rd anniversary was 2023-02-28',
        '第 4 个周年是 2024-02-29 | 4th anniversary is 2024-02-29',
        '第 1000 天是 2022-11-25 | Day 1,000 was 2022-11-25',
        '第 2000 天是 2025-08-21 | Day 2,000 is 2025-08-21',
      ],
    ],
    [
      'a count-up with its first date counted: day 100 is 99 days on',
      countUp('2024-01-01', true),
      '2024-04-09',
      [
        '第 1 个周年是 2025-01-01 | 1st anniversary is 2025-01-01',
        '今天是第 100 天 | Day 100 today',
        '第 200 天是 2024-07-18 | Day 200 is 2024-07-18',
      ],
    ],
    [
      'the same count-up without it: day 100 is a day later',
      countUp('2024-01-01'),
      '2024-04-09',
      [
        '第 1 个周年是 2025-01-01 | 1st anniversary is 2025-01-01',
        '第 100 天是 2024-04-10 | Day 100 is 2024-04-10',
      ],
    ],
    [
      'a count-up that has not started',
      countUp('2030-05-01'),
      '2030-01-01',
      [
        '第 1 个周年是 2031-05-01 | 1st anniversary is 2031-05-01',
        '第 100 天是 2030-08-09 | Day 100 is 2030-08-09',
      ],
    ],
    [
      'monthly from 31 January: repeats clamp to month ends without drifting',
      repeating('month', 1, '2024-01-31'),
      '2024-04-15',
      [
        '第 2 次是 2024-03-31 | 2nd time was 2024-03-31',
        '第 3 次是 2024-04-30 | 3rd time is 2024-04-30',
        '第 100 天是 2024-05-10 | Day 100 is 2024-05-10',
      ],
    ],
    [
      'every 100 days',
      repeating('day', 100, '2024-01-01'),
      '2024-12-31',
      [
        '第 3 次是 2024-10-27 | 3rd time was 2024-10-27',
        '第 4 次是 2025-02-04 | 4th time is 2025-02-04',
        '第 300 天是 2024-10-27 | Day 300 was 2024-10-27',
        '第 400 天是 2025-02-04 | Day 400 is 2025-02-04',
      ],
    ],
    [
      'every 5 years counts years',
      repeating('year', 5, '2000-06-15'),
      '2012-01-01',
      [
        '第 10 个周年是 2010-06-15 | 10th anniversary was 2010-06-15',
        '第 15 个周年是 2015-06-15 | 15th anniversary is 2015-06-15',
        '第 4000 天是 2011-05-29 | Day 4,000 was 2011-05-29',
        '第 5000 天是 2014-02-22 | Day 5,000 is 2014-02-22',
      ],
    ],
    [
      'a yearly anniversary on its day',
      repeating('year', 1, '2020-06-15'),
      '2024-06-15',
      [
        '今天是第 4 个周年 | 4th anniversary today',
        '第 5 个周年是 2025-06-15 | 5th anniversary is 2025-06-15',
        '第 1000 天是 2023-03-12 | Day 1,000 was 2023-03-12',
        '第 2000 天是 2025-12-06 | Day 2,000 is 2025-12-06',
      ],
    ],
    [
      'a lunar yearly day follows the lunar calendar',
      {
        ...repeating('year', 1, '1990-10-03'),
        calendar: 'lunar',
        lunarDate: new LunarDate(1990, 8, false, 15),
      },
      '2025-01-01',
      [
        '第 34 个周年是 2024-09-17 | 34th anniversary was 2024-09-17',
        '第 35 个周年是 2025-10-06 | 35th anniversary is 2025-10-06',
        '第 10000 天是 2018-02-18 | Day 10,000 was 2018-02-18',
        '第 20000 天是 2045-07-06 | Day 20,000 is 2045-07-06',
      ],
    ],
    ['a countdown has none', { type: 'countdown', targetDate: d('2024-01-01') }, '2025-01-01', []],
    [
      'an anniversary that does not repeat has none',
      { type: 'anniversary', targetDate: d('2024-01-01') },
      '2025-01-01',
      [],
    ],
  ])('%s', (_, init, today, expected) => {
    expect(lines(init, today)).toEqual(expected);
  });

  it('marks only what falls on today', () => {
    const day = event(countUp('2021-07-01', true));
    // Counted from day 1, day 1,000 is 2024-03-26; 2024-07-01 is the third anniversary.
    expect(
      dayMilestones(day, d('2024-03-26')).today.map((m) => milestoneLine(en, m, d('2024-03-26'))),
    ).toEqual(['Day 1,000 today']);
    expect(dayMilestones(day, d('2024-03-27')).today).toEqual([]);
    expect(
      dayMilestones(day, d('2024-07-01')).today.map((m) => milestoneLine(zh, m, d('2024-07-01'))),
    ).toEqual(['今天是第 3 个周年']);
  });

  it('agrees with the readouts on the next occurrence, with what was reached just behind', () => {
    const freqInterval = fc.oneof(
      fc.record({
        freq: fc.constant<AnniversaryFreq>('year'),
        interval: fc.integer({ min: 1, max: 10 }),
      }),
      fc.record({
        freq: fc.constant<AnniversaryFreq>('month'),
        interval: fc.integer({ min: 1, max: 14 }),
      }),
      fc.record({
        freq: fc.constant<AnniversaryFreq>('day'),
        interval: fc.integer({ min: 1, max: 400 }),
      }),
    );
    fc.assert(
      fc.property(
        freqInterval,
        civilDateArb(1900, 2100),
        civilDateArb(1900, 2100),
        ({ freq, interval }, a, b) => {
          const [start, today] = a.isAfter(b) ? [b, a] : [a, b];
          const day = event({
            type: 'anniversary',
            targetDate: start,
            anniversaryFreq: freq,
            anniversaryInterval: interval,
          });
          const found = dayMilestones(day, today);
          expect(found.nextOccurrence?.date.toIso()).toBe(
            nextOccurrenceFor(day, shifted(today, 1)).toIso(),
          );
          const reached = found.reachedOccurrence;
          if (reached !== undefined) {
            expect(reached.date.isAfter(today)).toBe(false);
            expect(nextOccurrenceFor(day, shifted(reached.date, 1)).toIso()).toBe(
              found.nextOccurrence?.date.toIso(),
            );
          }
        },
      ),
    );
  });
});

function shifted(date: CivilDate, days: number): CivilDate {
  const utc = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return new CivilDate(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

describe('countdown progress', () => {
  const countdown = event({ type: 'countdown', targetDate: d('2024-01-11') });
  it.each<[string, string, number | undefined]>([
    ['2024-01-01', '2024-01-05', 40],
    ['2024-01-01', '2023-12-25', 0],
    ['2024-01-01', '2024-01-11', 100],
    ['2024-01-01', '2024-02-01', 100],
    ['2024-01-08', '2024-01-09', 33],
    ['2024-01-11', '2024-01-11', undefined],
    ['2024-01-20', '2024-01-21', undefined],
  ])('since %s, on %s → %s', (since, today, percent) => {
    expect(countdownProgress(countdown, d(since), d(today))?.percent).toBe(percent);
  });

  it('measures only waits for a fixed date, and says since when', () => {
    expect(
      countdownProgress(event(countUp('2024-01-11')), d('2024-01-01'), d('2024-01-05')),
    ).toBeUndefined();
    expect(
      countdownProgress(
        event(repeating('year', 1, '2024-01-11')),
        d('2024-01-01'),
        d('2024-01-05'),
      ),
    ).toBeUndefined();
    const progress = countdownProgress(
      event({ type: 'anniversary', targetDate: d('2024-01-11') }),
      d('2024-01-01'),
      d('2024-01-05'),
    );
    expect(
      progress === undefined
        ? []
        : [countdownProgressLabel(zh, progress), countdownProgressLabel(en, progress)],
    ).toEqual(['自 2024-01-01 起已过 40%', '40% of the wait passed since 2024-01-01']);
  });
});
