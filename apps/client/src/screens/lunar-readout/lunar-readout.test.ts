import { CivilDate, Event, LunarDate, type ReadoutLocalizations } from '@tovik/domain';
import { dayInit } from '@tovik/domain/testing';
import { describe, expect, it } from 'vitest';

import { lunarDetailReadout, lunarTileCaption } from './lunar-readout';

const zh: ReadoutLocalizations = { isChinese: true, localeName: 'zh_CN' };
const en: ReadoutLocalizations = { isChinese: false, localeName: 'en' };

// 2025 闰六月初六 is 2025-07-30; 2026 has no leap month, so the birthday comes on 六月初六.
const leapBirthday = new LunarDate(2025, 6, true, 6);
const lunarDay = (repeats: boolean): Event =>
  new Event(
    dayInit({
      title: 'Grandma',
      type: repeats ? 'anniversary' : 'countdown',
      targetDate: CivilDate.parse('2025-07-30'),
      calendar: 'lunar',
      lunarDate: leapBirthday,
      anniversaryFreq: repeats ? 'year' : undefined,
      anniversaryInterval: repeats ? 1 : undefined,
    }),
  );
const today = CivilDate.parse('2026-01-01');

describe('lunar readouts', () => {
  it.each([
    [zh, '农历闰六月初六', '乙巳年闰六月初六', '下一次公历日期：2026-07-19'],
    [en, 'Lunar leap 6/6', 'Lunar leap 6/6, 2025', 'Next Gregorian date: 2026-07-19'],
  ])('reads a repeating leap-month day (%#)', (localizations, tile, detail, next) => {
    expect(lunarTileCaption(localizations, lunarDay(true))).toBe(tile);
    expect(lunarDetailReadout(localizations, lunarDay(true), today)).toEqual({
      lunarDate: detail,
      nextGregorian: next,
    });
  });

  it('leaves out the next date of a day that does not repeat, and everything of a Gregorian day', () => {
    expect(lunarDetailReadout(zh, lunarDay(false), today)?.nextGregorian).toBeNull();
    const gregorian = new Event(dayInit());
    expect(lunarTileCaption(en, gregorian)).toBeNull();
    expect(lunarDetailReadout(en, gregorian, today)).toBeNull();
  });
});

describe('a festival’s lunar caption', () => {
  it('names the lunar date it comes on next, not the date it was first saved on', () => {
    // Saved on 2023's 腊月三十; 2026's 腊月 has 29 days, so 除夕 2027-02-05 is 腊月廿九.
    const eve = new LunarDate(2023, 12, false, 30);
    const festival = new Event(
      dayInit({
        title: '除夕',
        type: 'anniversary',
        targetDate: eve.toGregorian(),
        calendar: 'lunar',
        lunarDate: eve,
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
        festival: 'new_years_eve',
      }),
    );
    expect(lunarTileCaption(zh, festival, CivilDate.parse('2027-01-03'))).toBe('农历腊月廿九');
    expect(lunarTileCaption(en, festival, CivilDate.parse('2027-01-03'))).toBe('Lunar 12/29');
  });
});
