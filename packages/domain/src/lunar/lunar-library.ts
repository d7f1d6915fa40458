// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- packages compile this from source; the types must come along
/// <reference path="./lunar-javascript.d.ts" />
// The one module that touches the conversion library; everything else reads plain values from here.
import library from 'lunar-javascript';

/** Julian day number of 1970-01-01 at noon, so that `jd - this` is a day number. */
const JULIAN_DAY_OF_EPOCH = 2_440_588;

export interface LibraryMonth {
  readonly month: number;
  readonly isLeapMonth: boolean;
  readonly dayCount: number;
  /** Day number (days since 1970-01-01) of the month's first day. */
  readonly firstDayNumber: number;
}

export interface LibraryYear {
  readonly months: readonly LibraryMonth[];
  readonly ganZhi: string;
}

/** The months of one lunar year in calendar order, as the library computes them (China, UTC+8). */
export function libraryYear(year: number): LibraryYear {
  const lunarYear = library.LunarYear.fromYear(year);
  const months = lunarYear.getMonthsInYear().map((handle): LibraryMonth => ({
    month: Math.abs(handle.getMonth()),
    isLeapMonth: handle.getMonth() < 0,
    dayCount: handle.getDayCount(),
    firstDayNumber: handle.getFirstJulianDay() - JULIAN_DAY_OF_EPOCH,
  }));
  return { months, ganZhi: lunarYear.getGanZhi() };
}

export interface LibraryTermDay {
  readonly month: number;
  readonly day: number;
}

/**
 * The day number of each of the 24 solar terms that falls in one Gregorian year, by Chinese name,
 * as the library computes their instants in China's time (UTC+8).
 */
export function librarySolarTermDays(year: number): ReadonlyMap<string, LibraryTermDay> {
  const table = library.Solar.fromYmd(year, 6, 1).getLunar().getJieQiTable();
  const days = new Map<string, LibraryTermDay>();
  for (const [key, solar] of Object.entries(table)) {
    if (solar.getYear() !== year) continue;
    // The library names the terms of the neighbouring lunar years in pinyin; of those only
    // DONG_ZHI, the year's own 冬至 in December, falls in this Gregorian year.
    days.set(key === 'DONG_ZHI' ? '冬至' : key, { month: solar.getMonth(), day: solar.getDay() });
  }
  return days;
}
