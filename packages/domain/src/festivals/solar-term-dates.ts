import { CivilDate } from '../dates/civil-date';
import { ArgumentError } from '../errors/argument-error';
import { librarySolarTermDays } from '../lunar/lunar-library';

/** The years whose solar terms this system gives: the span the lunar calendar is checked for. */
export const MIN_SOLAR_TERM_YEAR = 1900;
export const MAX_SOLAR_TERM_YEAR = 2100;

// The terms' Chinese names from 立春, two characters each: the library's keys.
const NAMES =
  '立春雨水惊蛰春分清明谷雨立夏小满芒种夏至小暑大暑立秋处暑白露秋分寒露霜降立冬小雪大雪冬至小寒大寒';

// The library's astronomy costs about a millisecond a year; a list reads the same few years.
const yearsOfTerms = new Map<number, ReadonlyMap<string, CivilDate>>();

/**
 * The date (in China's time) on which the term with this index from 立春 falls in a Gregorian
 * year; each term falls once a year, 小寒 and 大寒 in its January. Undefined outside 1900 to 2100.
 */
export function solarTermDateAt(index: number, year: number): CivilDate | undefined {
  if (!Number.isInteger(year)) throw new ArgumentError('Year must be a whole number', 'year', year);
  if (year < MIN_SOLAR_TERM_YEAR || year > MAX_SOLAR_TERM_YEAR) return undefined;
  let dates = yearsOfTerms.get(year);
  if (dates === undefined) {
    const found = new Map<string, CivilDate>();
    for (const [name, day] of librarySolarTermDays(year)) {
      found.set(name, new CivilDate(year, day.month, day.day));
    }
    dates = found;
    yearsOfTerms.set(year, dates);
  }
  const name = NAMES.slice(index * 2, index * 2 + 2);
  const date = dates.get(name);
  if (date === undefined) throw new ArgumentError('No such solar term', 'index', index);
  return date;
}
