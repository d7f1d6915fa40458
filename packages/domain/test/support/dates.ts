import fc from 'fast-check';
import { CivilDate } from '@tovik/domain';

/** `d('2024-02-29')`: a date from its text, for readable tables. */
export function d(text: string): CivilDate {
  return CivilDate.parse(text);
}

const LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function monthLength(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (LENGTHS[month - 1] ?? 0);
}

/**
 * Any valid date in the years given, with month ends (28th to 31st, 29 February) drawn often,
 * since that is where clamping happens.
 */
export function civilDateArb(minYear = 1, maxYear = 9999): fc.Arbitrary<CivilDate> {
  const anyDay = fc
    .record({
      year: fc.integer({ min: minYear, max: maxYear }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
    })
    .map(
      ({ year, month, day }) => new CivilDate(year, month, Math.min(day, monthLength(year, month))),
    );
  const monthEnd = fc
    .record({
      year: fc.integer({ min: minYear, max: maxYear }),
      month: fc.integer({ min: 1, max: 12 }),
      back: fc.integer({ min: 0, max: 3 }),
    })
    .map(({ year, month, back }) => new CivilDate(year, month, monthLength(year, month) - back));
  const leapDay = fc
    .integer({ min: Math.ceil(minYear / 4), max: Math.floor(maxYear / 4) })
    .map((n) => n * 4)
    .filter(isLeap)
    .map((year) => new CivilDate(year, 2, 29));
  return fc.oneof(
    { arbitrary: anyDay, weight: 3 },
    { arbitrary: monthEnd, weight: 2 },
    { arbitrary: leapDay, weight: 1 },
  );
}
