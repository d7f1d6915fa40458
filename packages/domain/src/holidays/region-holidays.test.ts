import { describe, expect, it } from 'vitest';
import { CivilDate } from '../dates/civil-date';
import { regionOfLocale, regionOfficialDays, upcomingRegionHolidays } from './region-holidays';
import { countWorkingDays } from './working-days';

const d = (text: string) => CivilDate.parse(text);

describe('region holidays', () => {
  it.each([
    ['en-US', 'US'],
    ['en-GB', 'GB'],
    ['en', 'US'],
    ['en-AU', 'AU'],
    ['zh-Hans-CN', 'CN'],
    ['not a locale', undefined],
  ])('the region of %s is %s', (locale, region) => {
    expect(regionOfLocale(locale)).toBe(region);
  });

  it('lists a region’s public holidays from today on, each once on its own date, in order', () => {
    const us = upcomingRegionHolidays('US', d('2027-11-20'));
    expect(us.slice(0, 3).map((h) => [h.date.toIso(), h.name])).toEqual([
      ['2027-11-25', 'Thanksgiving Day'],
      // On their own dates; the Fridays off in their place are not offered.
      ['2027-12-25', 'Christmas Day'],
      ['2028-01-01', "New Year's Day"],
    ]);
    const gb = upcomingRegionHolidays('GB', d('2027-03-01')).map((h) => h.name);
    expect(gb.slice(0, 2)).toEqual(['Good Friday', 'Easter Monday']);
    expect(new Set(gb).size).toBe(gb.length);
  });

  it('takes the public holidays off a working-day count', () => {
    // Christmas week 2026 in England: Friday 12-25 and Monday 12-28 (Boxing Day moved) off.
    expect(countWorkingDays(d('2026-12-21'), d('2027-01-03'), regionOfficialDays('GB'))).toEqual({
      days: 7,
      uncoveredYears: [],
    });
  });
});
