import type { CivilDate } from '../dates/civil-date';

/** What a region's official schedule makes of one date beyond its weekday. */
export type OfficialDayKind = 'holiday' | 'makeUpWorkday';

/** A region's official days off and make-up working days, for the years its data covers. */
export interface OfficialDays {
  /** Whether the schedule of the year is known (published and in the data). */
  covers(year: number): boolean;
  /** An official holiday, a make-up working day (调休), or undefined for an ordinary date. */
  kindOf(date: CivilDate): OfficialDayKind | undefined;
  /** The dates the schedule lists in these years, so a count looks at those, not at each day. */
  listed(firstYear: number, lastYear: number): Iterable<CivilDate>;
}

/** Only weekends off: for regions or years without an official schedule. */
export const WEEKENDS_ONLY: OfficialDays = Object.freeze({
  covers: () => false,
  kindOf: () => undefined,
  listed: () => [],
});
