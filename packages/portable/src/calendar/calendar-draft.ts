import type { AnniversaryFreq, CivilDate, EventType } from '@tovik/domain';

/** A day read from a calendar file, before it has an id or a time. */
export interface CalendarDayDraft {
  readonly title: string;
  readonly type: EventType;
  readonly targetDate: CivilDate;
  readonly anniversaryFreq?: AnniversaryFreq;
  readonly note?: string;
}

/** The drafts of a calendar file, with what it held that is not a day. */
export type CalendarDrafts = readonly CalendarDayDraft[] & {
  /** Events at a time of day, which a day cannot hold. */
  readonly skippedTimedCount: number;
  /** All-day events without a title or outside the dates a day can have. */
  readonly skippedOtherCount: number;
};
