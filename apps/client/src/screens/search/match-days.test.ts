import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { CivilDate, LunarDate } from '@tovik/domain';

import { matchDays } from './match-days';

interface Day {
  readonly title: string;
  readonly note: string | undefined;
  readonly categoryClientId: string | undefined;
}

const day = (title: string, note?: string, categoryClientId?: string): Day => ({
  title,
  note,
  categoryClientId,
});

const categories = [
  { clientId: 'trip', name: 'Travel 旅行' },
  { clientId: 'work', name: 'Work' },
];

const days = [
  day('PASSPORT RENEWAL'),
  day('Mum’s birthday', 'buy flowers'),
  day('Flight to Lisbon', undefined, 'trip'),
  day('Quarterly review', undefined, 'work'),
  day('Old job', undefined, 'gone'),
  day('毕业纪念日', '第一次 Travel'),
];

const titles = (found: readonly Day[]) => found.map((d) => d.title);

describe('matchDays', () => {
  it.each([
    ['passport', ['PASSPORT RENEWAL']],
    ['FLOWERS', ['Mum’s birthday']],
    ['travel', ['Flight to Lisbon', '毕业纪念日']],
    ['旅行', ['Flight to Lisbon']],
    ['纪念', ['毕业纪念日']],
    ['  work  ', ['Quarterly review']],
    // A category that is gone is not among the loaded ones, so its name finds nothing.
    ['gone', []],
    ['nothing like it', []],
  ])('%j finds %j', (query, expected) => {
    expect(titles(matchDays(days, query, categories))).toEqual(expected);
  });

  it.each(['', '   ', '\t'])('a query of %j finds every day, in order', (query) => {
    expect(matchDays(days, query, categories)).toBe(days);
  });

  const dayArbitrary = fc.record({
    title: fc.string(),
    note: fc.option(fc.string(), { nil: undefined }),
    categoryClientId: fc.option(fc.constantFrom('trip', 'work', 'gone'), { nil: undefined }),
  });

  it('keeps the list order and ignores letter case', () => {
    fc.assert(
      fc.property(fc.array(dayArbitrary), fc.string({ unit: 'grapheme-ascii' }), (list, query) => {
        const found = matchDays(list, query, categories);
        // A subsequence of the list, in its order.
        let cursor = 0;
        for (const hit of found) {
          cursor = list.indexOf(hit, cursor) + 1;
          expect(cursor).toBeGreaterThan(0);
        }
        expect(matchDays(list, query.toUpperCase(), categories)).toEqual(
          matchDays(list, query.toLowerCase(), categories),
        );
      }),
    );
  });

  it('finds every day whose title contains the query', () => {
    fc.assert(
      fc.property(fc.array(dayArbitrary), fc.string(), fc.string(), (list, before, query) => {
        const needle = query.trim();
        const target = day(`${before}${needle}`);
        expect(matchDays([...list, target], needle, categories)).toContain(target);
      }),
    );
  });
});

describe('matchDays by date', () => {
  const dated = (title: string, iso: string, lunar?: LunarDate) => ({
    title,
    note: undefined,
    categoryClientId: undefined,
    targetDate: CivilDate.parse(iso),
    lunarDate: lunar,
  });
  // 农历五月初五 of 2027 falls on 2027-06-09; the lunar day keeps both.
  const dragonBoat = new LunarDate(2027, 5, false, 5);
  const dateDays = [
    dated('Trip', '2027-06-01'),
    dated('Exam', '2027-11-01'),
    dated('Party', '2026-01-11'),
    dated('Boat race', dragonBoat.toGregorian().toIso(), dragonBoat),
    dated('Title 2027', '2030-02-02'),
  ];

  it.each([
    ['2027-06', ['Trip', 'Boat race']],
    ['2027', ['Trip', 'Exam', 'Boat race', 'Title 2027']],
    ['6月', ['Trip', 'Boat race']],
    ['06月', ['Trip', 'Boat race']],
    // 1月 is January, not the end of 11月.
    ['1月', ['Party']],
    ['2027年11月', ['Exam']],
    ['Jun 2027', ['Trip', 'Boat race']],
    ['june', ['Trip', 'Boat race']],
    ['1 Nov 2027', ['Exam']],
    ['Nov 1, 2027', ['Exam']],
    ['11 jan', ['Party']],
    ['五月初五', ['Boat race']],
    ['农历五月', ['Boat race']],
    ['Lunar 5/5', ['Boat race']],
    // A bare number is no date: only titles, notes and categories find it.
    ['2', ['Title 2027']],
  ])('%j finds %j', (query, expected) => {
    expect(titles(matchDays(dateDays, query, []))).toEqual(expected);
  });
});
