import { CivilDate } from '../dates/civil-date';
import { daysInMonth, fieldsOfDayNumber } from '../dates/gregorian-calendar';
import {
  MAX_LUNAR_YEAR,
  MIN_LUNAR_YEAR,
  daysInLunarMonth,
  lunarFieldsOfDayNumber,
} from '../lunar/lunar-calendar';
import { LunarDate, MIN_LUNAR_GREGORIAN } from '../lunar/lunar-date';
import type { FestivalRule } from './festival-rules';
import { solarTermDateAt } from './solar-term-dates';

type GregorianRule = Exclude<FestivalRule, { kind: 'lunar' }>;
type LunarRule = Extract<FestivalRule, { kind: 'lunar' }>;

/** ISO weekday of a day number: 1 Monday … 7 Sunday (1970-01-01 was a Thursday). */
export function isoWeekday(date: CivilDate): number {
  return ((((date.dayNumber + 3) % 7) + 7) % 7) + 1;
}

function plusDays(date: CivilDate, days: number): CivilDate {
  const fields = fieldsOfDayNumber(date.dayNumber + days);
  return new CivilDate(fields.year, fields.month, fields.day);
}

/** The date of a festival kept on the Gregorian calendar in one Gregorian year. */
function gregorianDate(rule: GregorianRule, year: number): CivilDate | undefined {
  switch (rule.kind) {
    case 'fixed':
      return new CivilDate(year, rule.month, Math.min(rule.day, daysInMonth(year, rule.month)));
    case 'weekday': {
      const first = new CivilDate(year, rule.month, 1);
      const day = 1 + ((rule.weekday - isoWeekday(first) + 7) % 7) + (rule.nth - 1) * 7;
      return new CivilDate(year, rule.month, day);
    }
    case 'term': {
      const date = solarTermDateAt(rule.term, year);
      return date === undefined ? undefined : plusDays(date, rule.offset);
    }
  }
}

/** The festival's lunar date in one lunar year ("last": the 29th or the 30th of that year's month). */
export function lunarFestivalDateIn(rule: LunarRule, year: number): LunarDate {
  const day = rule.day === 'last' ? daysInLunarMonth(year, rule.month) : rule.day;
  return new LunarDate(year, rule.month, false, day);
}

function nextLunarDate(rule: LunarRule, today: CivilDate): CivilDate | undefined {
  const now = lunarFieldsOfDayNumber(today.dayNumber, today.year);
  if (now === undefined) {
    return today.isBefore(MIN_LUNAR_GREGORIAN)
      ? lunarFestivalDateIn(rule, MIN_LUNAR_YEAR).toGregorian()
      : undefined;
  }
  for (let year = now.year; year <= Math.min(now.year + 1, MAX_LUNAR_YEAR); year += 1) {
    const date = lunarFestivalDateIn(rule, year).toGregorian();
    if (!date.isBefore(today)) return date;
  }
  return undefined;
}

/**
 * The festival's next date on or after `today`: for 除夕, the last day of the twelfth month of
 * the lunar year under way. Undefined where the calendars this system checks end (lunar 2100,
 * solar terms past 2100) or past 9999.
 */
export function nextFestivalDate(
  festival: { readonly rule: FestivalRule },
  today: CivilDate,
): CivilDate | undefined {
  const rule = festival.rule;
  if (rule.kind === 'lunar') return nextLunarDate(rule, today);
  for (let year = today.year; year <= Math.min(today.year + 1, 9999); year += 1) {
    const date = gregorianDate(rule, year);
    if (date !== undefined && !date.isBefore(today)) return date;
  }
  return undefined;
}
