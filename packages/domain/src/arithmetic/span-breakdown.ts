import { dayNumberOf, daysInMonth } from '../dates/gregorian-calendar';

export interface Breakdown {
  readonly years: number;
  readonly months: number;
  readonly days: number;
}

/**
 * Years, months and days from start to end (start not after end), with the result of walking a
 * cursor a year at a time, then a month at a time, each step clamped to the month's last day and
 * taken from the clamped cursor. Computed directly rather than by walking, so a span across
 * 9,000 years costs what a span across a week costs.
 *
 * The end may lie in year 10000 (one day after the last date when the end date is included).
 */
export function splitFields(
  startYear: number,
  startMonth: number,
  startDay: number,
  endYear: number,
  endMonth: number,
  endDay: number,
): Breakdown {
  // Year steps keep the month; only 29 February ever clamps, and once it becomes the 28th (the
  // year after a leap year is never a leap year) it stays there.
  const steppedDay = startMonth === 2 && startDay === 29 ? 28 : startDay;
  let years = endYear - startYear;
  if (years > 0 && (startMonth > endMonth || (startMonth === endMonth && steppedDay > endDay)))
    years -= 1;

  const cursorYear = startYear + years;
  const cursorDay = years > 0 ? steppedDay : startDay;
  // At most 12: the next year step was already past the end.
  const monthsToEndMonth = (endYear - cursorYear) * 12 + (endMonth - startMonth);
  if (monthsToEndMonth === 0) return { years, months: 0, days: endDay - cursorDay };

  // Month steps carry the smallest month length met so far; days up to 28 never clamp.
  let dayAtEndMonth = cursorDay;
  let dayBeforeEndMonth = cursorDay;
  if (cursorDay > 28) {
    for (let step = 1; step <= monthsToEndMonth; step += 1) {
      if (step === monthsToEndMonth) dayBeforeEndMonth = dayAtEndMonth;
      const t = startMonth - 1 + step;
      dayAtEndMonth = Math.min(
        dayAtEndMonth,
        daysInMonth(cursorYear + Math.floor(t / 12), (t % 12) + 1),
      );
    }
  }

  if (dayAtEndMonth <= endDay)
    return { years, months: monthsToEndMonth, days: endDay - dayAtEndMonth };

  const previousYear = endMonth === 1 ? endYear - 1 : endYear;
  const previousMonth = endMonth === 1 ? 12 : endMonth - 1;
  return {
    years,
    months: monthsToEndMonth - 1,
    days:
      dayNumberOf(endYear, endMonth, endDay) -
      dayNumberOf(previousYear, previousMonth, dayBeforeEndMonth),
  };
}
