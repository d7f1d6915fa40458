import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CivilDate } from '../dates/civil-date';
import { fieldsOfDayNumber } from '../dates/gregorian-calendar';
import { isoWeekday } from '../festivals/next-festival-date';
import { CHINA_OFFICIAL_DAYS, CHINA_SCHEDULE_YEARS, chinaOfficialDay } from './china-official-days';
import { WEEKENDS_ONLY } from './official-days';
import { countWorkingDays } from './working-days';

const d = (text: string) => CivilDate.parse(text);

function ofDayNumber(dayNumber: number): CivilDate {
  const f = fieldsOfDayNumber(dayNumber);
  return new CivilDate(f.year, f.month, f.day);
}

describe('countWorkingDays', () => {
  it.each([
    // 国庆 2025: 10-01 to 10-08 off, Sunday 09-28 and Saturday 10-11 worked.
    ['2025-09-22', '2025-10-12', 11, []],
    ['2025-10-01', '2025-10-08', 0, []],
    ['2025-09-27', '2025-09-28', 1, []],
    // 春节 2026: 02-15 to 02-23 off, Saturdays 02-14 and 02-28 worked.
    ['2026-02-09', '2026-03-01', 11, []],
    ['2026-02-14', '2026-02-14', 1, []],
    // 2027's schedule is not in the data: only weekends are off there.
    ['2026-12-28', '2027-01-08', 10, [2027]],
    ['2026-12-31', '2026-12-30', 0, []],
  ])('from %s to %s: %i working days', (first, last, days, uncovered) => {
    expect(countWorkingDays(d(first), d(last), CHINA_OFFICIAL_DAYS)).toEqual({
      days,
      uncoveredYears: uncovered,
    });
  });

  it('counts as going day by day does, across holiday weeks of any year', () => {
    const start = d('2003-06-01').dayNumber;
    const end = d('2028-06-30').dayNumber;
    fc.assert(
      fc.property(
        fc.integer({ min: start, max: end }),
        fc.integer({ min: 0, max: 800 }),
        (a, n) => {
          const first = ofDayNumber(a);
          const last = ofDayNumber(a + n);
          let days = 0;
          for (let k = a; k <= a + n; k += 1) {
            const date = ofDayNumber(k);
            const kind = CHINA_OFFICIAL_DAYS.covers(date.year)
              ? CHINA_OFFICIAL_DAYS.kindOf(date)
              : undefined;
            if (kind === 'makeUpWorkday' || (kind === undefined && isoWeekday(date) <= 5))
              days += 1;
          }
          expect(countWorkingDays(first, last, CHINA_OFFICIAL_DAYS).days).toBe(days);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('takes only weekends off without a schedule and says which years lacked one', () => {
    expect(countWorkingDays(d('2026-02-09'), d('2026-03-01'), WEEKENDS_ONLY)).toEqual({
      days: 15,
      uncoveredYears: [2026],
    });
  });
});

describe('China’s schedule', () => {
  it('knows the years it covers and names its days', () => {
    expect(CHINA_SCHEDULE_YEARS).toEqual({ first: 2004, last: 2026 });
    expect(CHINA_OFFICIAL_DAYS.covers(2027)).toBe(false);
    expect(chinaOfficialDay(d('2026-02-14'))).toEqual({
      kind: 'makeUpWorkday',
      nameZh: '春节',
      nameEn: 'Spring Festival',
    });
    expect(chinaOfficialDay(d('2026-10-01'))?.nameZh).toBe('国庆节');
  });
});
