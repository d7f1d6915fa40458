import { CivilDate } from '../dates/civil-date';
import { ArgumentError } from '../errors/argument-error';
import { SOLAR_TERM_EARLIEST_DAYS, SOLAR_TERM_YEARS } from './solar-term-table';

/** The years whose solar terms this system gives: the span the lunar calendar is checked for. */
export const MIN_SOLAR_TERM_YEAR = 1900;
export const MAX_SOLAR_TERM_YEAR = 2100;

/** The month in which the term with this index from 立春 always falls: two terms a month. */
export function solarTermMonth(index: number): number {
  return ((Math.floor(index / 2) + 1) % 12) + 1;
}

/**
 * The date (in China's time) on which the term with this index from 立春 falls in a Gregorian
 * year; each term falls once a year, 小寒 and 大寒 in its January. Undefined outside 1900 to 2100.
 */
export function solarTermDateAt(index: number, year: number): CivilDate | undefined {
  if (!Number.isInteger(year)) throw new ArgumentError('Year must be a whole number', 'year', year);
  if (year < MIN_SOLAR_TERM_YEAR || year > MAX_SOLAR_TERM_YEAR) return undefined;
  const earliest = Number.isInteger(index) ? SOLAR_TERM_EARLIEST_DAYS[index] : undefined;
  if (earliest === undefined) throw new ArgumentError('No such solar term', 'index', index);
  const row = SOLAR_TERM_YEARS[year - MIN_SOLAR_TERM_YEAR];
  if (row === undefined) throw new Error(`Solar term year ${year} is not in the table`);
  return new CivilDate(year, solarTermMonth(index), earliest + Number(row[index]));
}
