import { CivilDate, MAX_YEAR, MIN_YEAR } from '../dates/civil-date';
import { dayNumberOf, fieldsOfDayNumber } from '../dates/gregorian-calendar';

const FIRST = dayNumberOf(MIN_YEAR, 1, 1);
const LAST = dayNumberOf(MAX_YEAR, 12, 31);

/** The date of a day number, or undefined outside the representable years. */
export function dateOfDayNumber(dayNumber: number): CivilDate | undefined {
  if (dayNumber < FIRST || dayNumber > LAST) return undefined;
  const { year, month, day } = fieldsOfDayNumber(dayNumber);
  return new CivilDate(year, month, day);
}
