import { CivilDate } from '@tovik/domain';

function date(year: number, month: number, day: number): CivilDate | undefined {
  try {
    return new CivilDate(year, month, day);
  } catch {
    return undefined;
  }
}

/**
 * A date as spreadsheets write it: `2027-03-15`, `2027/3/15`, `2027.3.15`, `15.03.2027` (dots
 * put the day first), or `15/03/2027` and `03/15/2027` where the day is the one above 12. A
 * slashed date whose day and month could be either (`03/04/2027`) is ambiguous: undefined.
 */
export function sheetDate(text: string): CivilDate | undefined {
  const value = text.trim();
  const yearFirst = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(value);
  if (yearFirst !== null)
    return date(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  const dotted = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(value);
  if (dotted !== null) return date(Number(dotted[3]), Number(dotted[2]), Number(dotted[1]));
  const slashed = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value);
  if (slashed === null) return undefined;
  const [first, second, year] = [Number(slashed[1]), Number(slashed[2]), Number(slashed[3])];
  if (first > 12 && second <= 12) return date(year, second, first);
  if (second > 12 && first <= 12) return date(year, first, second);
  return first === second ? date(year, first, second) : undefined;
}
