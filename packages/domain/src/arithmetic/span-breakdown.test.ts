import fc from 'fast-check';
import type { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import type { CivilDate } from '@tovik/domain';
import { GregorianDateMath } from '@tovik/domain';
import { civilDateArb, monthLength } from '../../test/support/dates';

const DAY_MS = 86_400_000;

interface Point {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Midnight UTC, as epoch milliseconds. */
  readonly instant: number;
}

function utcMidnight(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

function clampedUtc(year: number, month: number, day: number): Point {
  const clamped = Math.min(day, monthLength(year, month));
  return { year, month, day: clamped, instant: utcMidnight(year, month, clamped) };
}

function pointOf(instant: Temporal.Instant): Point {
  const utc = instant.toZonedDateTimeISO('UTC');
  return { year: utc.year, month: utc.month, day: utc.day, instant: instant.epochMilliseconds };
}

/** The breakdown walked one year, then one month at a time from the clamped cursor. */
function steppedSplit(start: Temporal.Instant, endInstant: Temporal.Instant) {
  const end = endInstant.epochMilliseconds;
  let cursor = pointOf(start);
  let years = 0;
  for (;;) {
    const candidate = clampedUtc(cursor.year + 1, cursor.month, cursor.day);
    if (candidate.instant > end) break;
    years += 1;
    cursor = candidate;
  }
  let months = 0;
  for (;;) {
    const candidate = clampedUtc(
      cursor.year + Math.floor(cursor.month / 12),
      (cursor.month % 12) + 1,
      cursor.day,
    );
    if (candidate.instant > end) break;
    months += 1;
    cursor = candidate;
  }
  const days = (end - cursor.instant) / DAY_MS;
  return { years, months, days };
}

function ordered(
  a: CivilDate,
  b: CivilDate,
  include: boolean,
): [Temporal.Instant, Temporal.Instant] {
  const [start, end] = b.isBefore(a) ? [b, a] : [a, b];
  const endInstant = include ? end.toUtc().add({ hours: 24 }) : end.toUtc();
  return [start.toUtc(), endInstant];
}

describe('the direct breakdown gives what the stepping walk gives', () => {
  it('for dates anywhere from year 1 to 9999', () => {
    fc.assert(
      fc.property(civilDateArb(), civilDateArb(), fc.boolean(), (a, b, include) => {
        const [start, end] = ordered(a, b, include);
        expect(GregorianDateMath._split(start, end)).toEqual(steppedSplit(start, end));
      }),
      { numRuns: 500 },
    );
  });

  it('for dates less than three years apart, through month ends and leap days', () => {
    fc.assert(
      fc.property(
        civilDateArb(),
        fc.integer({ min: -1100, max: 1100 }),
        fc.boolean(),
        (a, offset, include) => {
          const other = a.dayNumber + offset;
          if (other < -719_162 || other > 2_932_896) return;
          const b = GregorianDateMath._shiftDays(a, offset);
          const [start, end] = ordered(a, b, include);
          const expected = steppedSplit(start, end);
          expect(GregorianDateMath._split(start, end)).toEqual(expected);
          const span = GregorianDateMath.between(a, b, include);
          expect([Math.abs(span.years), Math.abs(span.months), Math.abs(span.days)]).toEqual([
            expected.years,
            expected.months,
            expected.days,
          ]);
        },
      ),
      { numRuns: 5000 },
    );
  });
});
