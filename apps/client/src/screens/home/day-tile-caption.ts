import {
  anniversaryScheduleLabel,
  dayMilestones,
  fallsToday,
  nextOccurrenceFor,
  milestoneLine,
  spanCountLabel,
  spanFor,
  type CivilDate,
  type DaySpan,
  type Event,
  type ReadoutLocalizations,
} from '@tovik/domain';

import { compactWeekdayDate } from '../../day-dates';
import { lunarTileCaption } from '../lunar-readout';

/** What a day's row reads: the caption line, the note line and the signed day count. */
export interface DayTileReadout {
  readonly caption: string;
  /** The trimmed note, or null when there is none worth a line. */
  readonly note: string | null;
  readonly totalDays: number;
  readonly span: DaySpan;
  /** Today is the day itself: a countdown's date, or an anniversary come round. */
  readonly isToday: boolean;
}

/**
 * The row's texts for `today`: a milestone that falls on today ("今天是第 1000 天"), the schedule
 * (or the date), its date read with the weekday ("4月1日 周四" / "Thu 1 Apr"), a lunar day's lunar date, the count caption and the category name, joined
 * with " · ". The milestone leads because on a one-line caption the end may be cut.
 */
export function dayTileReadout(
  localizations: ReadoutLocalizations,
  event: Event,
  today: CivilDate,
  categoryName: string | null,
): DayTileReadout {
  const span = spanFor(event, today);
  const parts: string[] = [];
  const milestone = dayMilestones(event, today).today[0];
  if (milestone !== undefined) parts.push(milestoneLine(localizations, milestone, today));
  parts.push(dateWithSchedule(localizations, event, today));
  const lunar = lunarTileCaption(localizations, event, today);
  if (lunar !== null) parts.push(lunar);
  parts.push(spanCountLabel(localizations, event, span));
  if (categoryName !== null) parts.push(categoryName);
  const note = event.note?.trim() ?? '';
  return {
    caption: parts.join(' · '),
    note: note === '' ? null : note,
    totalDays: span.totalDays,
    span,
    isToday: fallsToday(event, today),
  };
}

/** The schedule's words with its next date, or the date alone, in the short weekday form. */
function dateWithSchedule(
  localizations: ReadoutLocalizations,
  event: Event,
  today: CivilDate,
): string {
  const zh = localizations.isChinese;
  const schedule = anniversaryScheduleLabel(localizations, event, today);
  if (schedule === undefined) return compactWeekdayDate(zh, event.targetDate, today);
  const next = nextOccurrenceFor(event, today);
  return schedule.replace(next.toIso(), compactWeekdayDate(zh, next, today));
}
