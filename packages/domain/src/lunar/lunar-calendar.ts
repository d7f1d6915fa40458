import { fieldsOfDayNumber } from '../dates/gregorian-calendar';
import { ArgumentError } from '../errors/argument-error';
import { tableYear } from './lunar-table-year';

/**
 * The lunar years this system accepts: the span the conversion is checked for against published
 * tables. Lunar year 1900 begins on 1900-01-31 and lunar year 2100 ends on 2101-01-28.
 */
export const MIN_LUNAR_YEAR = 1900;
export const MAX_LUNAR_YEAR = 2100;

/** Mean length of a lunar month; new moons stray from it by well under half a day. */
const SYNODIC_MONTH = 29.530_588_853;

export interface LunarMonthInfo {
  readonly year: number;
  readonly month: number;
  readonly isLeapMonth: boolean;
  readonly dayCount: number;
  readonly firstDayNumber: number;
}

interface LunarYearInfo {
  readonly year: number;
  readonly months: readonly LunarMonthInfo[];
  /** 0 when the year has no leap month. */
  readonly leapMonth: number;
  readonly firstDayNumber: number;
  /** Day number of the next year's first day. */
  readonly endDayNumber: number;
  readonly ganZhi: string;
  /** Months by `monthKey`, for lookups without a scan. */
  readonly byKey: readonly (LunarMonthInfo | undefined)[];
}

function monthKey(month: number, isLeapMonth: boolean): number {
  return (month - 1) * 2 + (isLeapMonth ? 1 : 0);
}

// One entry per lunar year, filled on first use: the library's astronomy is slow (~0.4 ms a year)
// and a list of thousands of lunar days reads the same few years over and over.
const years: (LunarYearInfo | undefined)[] = [];

export function checkedLunarYear(year: number): number {
  if (!Number.isInteger(year) || year < MIN_LUNAR_YEAR || year > MAX_LUNAR_YEAR) {
    throw new ArgumentError(
      `Lunar year out of range (${MIN_LUNAR_YEAR} to ${MAX_LUNAR_YEAR})`,
      'year',
      year,
    );
  }
  return year;
}

export function lunarYearInfo(year: number): LunarYearInfo {
  checkedLunarYear(year);
  const cached = years[year - MIN_LUNAR_YEAR];
  if (cached !== undefined) return cached;
  const { months, ganZhi } = tableYear(year);
  const first = months[0];
  const last = months[months.length - 1];
  if (first === undefined || last === undefined) throw new Error(`No months in lunar year ${year}`);
  const entries = Object.freeze(months.map((month) => Object.freeze({ year, ...month })));
  const byKey: (LunarMonthInfo | undefined)[] = new Array<LunarMonthInfo | undefined>(24).fill(
    undefined,
  );
  for (const entry of entries) byKey[monthKey(entry.month, entry.isLeapMonth)] = entry;
  const info: LunarYearInfo = Object.freeze({
    year,
    months: entries,
    byKey: Object.freeze(byKey),
    leapMonth: months.find((month) => month.isLeapMonth)?.month ?? 0,
    firstDayNumber: first.firstDayNumber,
    endDayNumber: last.firstDayNumber + last.dayCount,
    ganZhi,
  });
  years[year - MIN_LUNAR_YEAR] = info;
  return info;
}

/** The month of `year` with this number, or undefined when that (leap) month does not exist. */
export function findLunarMonth(
  year: number,
  month: number,
  isLeapMonth: boolean,
): LunarMonthInfo | undefined {
  return lunarYearInfo(year).byKey[monthKey(month, isLeapMonth)];
}

/** The leap month's number (1 to 12) of a lunar year, or undefined in a year without one. */
export function leapMonthOf(year: number): number | undefined {
  const leap = lunarYearInfo(year).leapMonth;
  return leap === 0 ? undefined : leap;
}

/** 29 or 30; an ArgumentError when the year has no such month. */
export function daysInLunarMonth(year: number, month: number, isLeapMonth = false): number {
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw new ArgumentError('Lunar month must be 1 to 12', 'month', month);
  }
  const entry = findLunarMonth(year, month, isLeapMonth);
  if (entry === undefined) {
    throw new ArgumentError(`Lunar year ${year} has no leap month ${month}`, 'isLeapMonth', true);
  }
  return entry.dayCount;
}

/** The months of a lunar year in calendar order; a leap month follows its ordinary month. */
export function monthsOfLunarYear(
  year: number,
): readonly { readonly month: number; readonly isLeapMonth: boolean; readonly dayCount: number }[] {
  return lunarYearInfo(year).months;
}

/** The year's 干支 (sexagenary) name, such as "乙巳" for lunar year 2025. */
export function lunarYearGanZhi(year: number): string {
  return lunarYearInfo(year).ganZhi;
}

export interface LunarFields {
  readonly year: number;
  readonly month: number;
  readonly isLeapMonth: boolean;
  readonly day: number;
}

let lastLookup: { readonly dayNumber: number; readonly fields: LunarFields | undefined } = {
  dayNumber: Number.NaN,
  fields: undefined,
};

/**
 * `lunarFieldsOfDayNumber`, remembering the last answer: a list works out every day's next
 * occurrence against the same today.
 */
export function lunarFieldsOfToday(
  dayNumber: number,
  gregorianYear: number,
): LunarFields | undefined {
  if (lastLookup.dayNumber !== dayNumber) {
    lastLookup = { dayNumber, fields: lunarFieldsOfDayNumber(dayNumber, gregorianYear) };
  }
  return lastLookup.fields;
}

/** The lunar date of a day number, or undefined outside the covered range. */
export function lunarFieldsOfDayNumber(
  dayNumber: number,
  gregorianYear: number,
): LunarFields | undefined {
  // A lunar year starts between 21 January and 20 February, so the day lies in the lunar year
  // of the same number or in the one before.
  let year = Math.min(gregorianYear, MAX_LUNAR_YEAR);
  if (year < MIN_LUNAR_YEAR) return undefined;
  let info = lunarYearInfo(year);
  if (dayNumber < info.firstDayNumber) {
    year -= 1;
    if (year < MIN_LUNAR_YEAR) return undefined;
    info = lunarYearInfo(year);
  }
  if (dayNumber < info.firstDayNumber || dayNumber >= info.endDayNumber) return undefined;
  for (const entry of info.months) {
    const offset = dayNumber - entry.firstDayNumber;
    if (offset < entry.dayCount) {
      return { year, month: entry.month, isLeapMonth: entry.isLeapMonth, day: offset + 1 };
    }
  }
  return undefined;
}

/** Months counted from the first month of lunar year 1900 (leap months count as months). */
export function lunarMonthIndex(year: number, month: number, isLeapMonth: boolean): number {
  const entry = findLunarMonth(year, month, isLeapMonth);
  if (entry === undefined)
    throw new ArgumentError(`No lunar month ${year}/${month}`, 'month', month);
  return monthIndexOfFirstDay(entry.firstDayNumber);
}

/** `lunarMonthIndex` of the month that starts on this day. */
export function monthIndexOfFirstDay(firstDayNumber: number): number {
  return Math.round(
    (firstDayNumber - lunarYearInfo(MIN_LUNAR_YEAR).firstDayNumber) / SYNODIC_MONTH,
  );
}

/** The month with this index, or undefined past either end of the range. */
export function lunarMonthAtIndex(index: number): LunarMonthInfo | undefined {
  const base = lunarYearInfo(MIN_LUNAR_YEAR).firstDayNumber;
  // The middle of the month lies well inside it whatever the new moons' spread.
  const middle = base + Math.round(index * SYNODIC_MONTH) + 14;
  const fields = lunarFieldsOfDayNumber(middle, fieldsOfDayNumber(middle).year);
  if (fields === undefined) return undefined;
  return findLunarMonth(fields.year, fields.month, fields.isLeapMonth);
}
