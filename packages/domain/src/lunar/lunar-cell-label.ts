import type { CivilDate } from '../dates/civil-date';
import { daysInLunarMonth, lunarFieldsOfDayNumber } from './lunar-calendar';
import { LUNAR_FESTIVALS } from './lunar-festivals';
import { lunarDayNameZh, lunarMonthNameZh } from './lunar-readouts';

/** What the cell names, so a calendar can set festivals apart from plain lunar days. */
export type LunarCellLabelKind = 'festival' | 'term' | 'month' | 'day';

export interface LunarCellLabel {
  readonly text: string;
  readonly kind: LunarCellLabelKind;
}

/**
 * Names a solar term falling on a day, when one is known; the calendar passes the terms in so
 * this module needs no astronomy of its own.
 */
export type SolarTermOf = (date: CivilDate) => string | undefined;

/**
 * The small line under a day in a Chinese month grid, as printed calendars show it: a festival
 * by name, else a solar term, else the month's name on its first day ("闰四月"), else the day
 * ("初二", "廿三"). Undefined outside the lunar calendar's range.
 */
export function lunarCellLabel(date: CivilDate, termOf?: SolarTermOf): LunarCellLabel | undefined {
  const fields = lunarFieldsOfDayNumber(date.dayNumber, date.year);
  if (fields === undefined) return undefined;
  if (!fields.isLeapMonth) {
    const lastDay = daysInLunarMonth(fields.year, fields.month);
    const festival = LUNAR_FESTIVALS.find(
      (entry) =>
        entry.month === fields.month &&
        (entry.day === 'last' ? fields.day === lastDay : entry.day === fields.day),
    );
    if (festival !== undefined) return { text: festival.nameZh, kind: 'festival' };
  }
  const term = termOf?.(date);
  if (term !== undefined) return { text: term, kind: 'term' };
  if (fields.day === 1) {
    return { text: lunarMonthNameZh(fields.month, fields.isLeapMonth), kind: 'month' };
  }
  return { text: lunarDayNameZh(fields.day), kind: 'day' };
}
