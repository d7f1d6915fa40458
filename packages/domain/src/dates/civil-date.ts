import { Temporal } from 'temporal-polyfill';
import { ArgumentError } from '../errors/argument-error';
import { FormatError } from '../errors/format-error';
import { MILLISECONDS_PER_DAY, dayNumberOf, daysInMonth } from './gregorian-calendar';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export const MIN_YEAR = 1;
export const MAX_YEAR = 9999;

/**
 * A day of the proleptic Gregorian calendar between 0001-01-01 and 9999-12-31, without time of
 * day or zone. Only valid dates can be built; compare with `equals` / `compareTo`, never `===`.
 */
export class CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  // Computed once: every span reads it, often thousands of times per list load.
  readonly #dayNumber: number;

  constructor(year: number, month: number, day: number) {
    if (!Number.isInteger(year) || year < MIN_YEAR || year > MAX_YEAR) {
      throw new ArgumentError('Gregorian year out of range', 'year', year);
    }
    if (
      !Number.isInteger(month) ||
      !Number.isInteger(day) ||
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month)
    ) {
      throw new ArgumentError(`Invalid Gregorian date: ${year}-${month}-${day}`);
    }
    this.year = year;
    this.month = month;
    this.day = day;
    this.#dayNumber = dayNumberOf(year, month, day);
  }

  /** Reads exactly `YYYY-MM-DD`; the calendar checks of the constructor then apply. */
  static parse(text: string): CivilDate {
    const match = ISO_DATE.exec(text);
    if (match === null) throw new FormatError('Expected YYYY-MM-DD', text);
    const [, year, month, day] = match as unknown as [string, string, string, string];
    return new CivilDate(Number(year), Number(month), Number(day));
  }

  /**
   * The local calendar date on the device right now. The clock and zone are parameters only so
   * that a caller (or a test) can pin them; every day count takes this afresh, nothing caches it.
   */
  static today(
    now: Temporal.Instant = Temporal.Now.instant(),
    timeZone: string = Temporal.Now.timeZoneId(),
  ): CivilDate {
    const local = now.toZonedDateTimeISO(timeZone);
    return new CivilDate(local.year, local.month, local.day);
  }

  toIso(): string {
    return `${String(this.year).padStart(4, '0')}-${String(this.month).padStart(2, '0')}-${String(this.day).padStart(2, '0')}`;
  }

  toString(): string {
    return this.toIso();
  }

  /** Dates travel as their text form in JSON. */
  toJSON(): string {
    return this.toIso();
  }

  /** Midnight UTC at the start of this date. */
  toUtc(): Temporal.Instant {
    return Temporal.Instant.fromEpochMilliseconds(this.dayNumber * MILLISECONDS_PER_DAY);
  }

  /** Whole days since 1970-01-01 (negative before). */
  get dayNumber(): number {
    return this.#dayNumber;
  }

  compareTo(other: CivilDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  isBefore(other: CivilDate): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: CivilDate): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CivilDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  /** Equal dates hash alike; use `toIso()` where a JavaScript `Map` key is needed. */
  get hashCode(): number {
    return (this.year * 13 + this.month) * 32 + this.day;
  }
}
