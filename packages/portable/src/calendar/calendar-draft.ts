import type { AnniversaryFreq, CivilDate, EventType } from '@tovik/domain';

/** A day read from a calendar, contacts or spreadsheet file, before it has an id or a time. */
export interface CalendarDayDraft {
  readonly title: string;
  readonly type: EventType;
  readonly targetDate: CivilDate;
  readonly anniversaryFreq?: AnniversaryFreq;
  /** Every how many units; 1 when absent. */
  readonly anniversaryInterval?: number;
  readonly note?: string;
  /** A lunar day: its lunar date is the one of `targetDate`. */
  readonly lunar?: boolean;
  /** The category it belongs to, by name: one here of that name, else a new one. */
  readonly categoryName?: string;
  /**
   * A birthday without a year: its date is the last one on or before the import day, so a day
   * here with the same title, repeat, month and day is the same one whatever its year.
   */
  readonly yearUnknown?: boolean;
}

/** The drafts of a calendar file, with what it held that is not a day. */
export type CalendarDrafts = readonly CalendarDayDraft[] & {
  /** Events at a time of day, which a day cannot hold. */
  readonly skippedTimedCount: number;
  /** All-day events without a title, with dates a day cannot have, or that the parser refuses. */
  readonly skippedOtherCount: number;
};
