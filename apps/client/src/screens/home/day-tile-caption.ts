import {
  anniversaryScheduleLabel,
  dayMilestones,
  milestoneLine,
  spanCountLabel,
  spanFor,
  type CivilDate,
  type DaySpan,
  type Event,
  type ReadoutLocalizations,
} from '@tovik/domain';

import { lunarTileCaption } from '../lunar-readout';

/** What a day's row reads: the caption line, the note line and the signed day count. */
export interface DayTileReadout {
  readonly caption: string;
  /** The trimmed note, or null when there is none worth a line. */
  readonly note: string | null;
  readonly totalDays: number;
  readonly span: DaySpan;
}

/**
 * The row's texts for `today`: a milestone that falls on today ("今天是第 1000 天"), the schedule
 * (or the ISO date), a lunar day's lunar date, the count caption and the category name, joined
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
  parts.push(anniversaryScheduleLabel(localizations, event, today) ?? event.targetDate.toIso());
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
  };
}
