import type { CivilDate } from '../dates/civil-date';
import type { ReadoutLocalizations } from '../readouts/readout-localizations';
import { englishOrdinal } from '../reminders/reminder-notification-text';
import type { CountdownProgress } from './countdown-progress';
import type { Milestone } from './day-milestones';

/** Thousands grouped with commas, as English text reads them ("1,000"). */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** 1st, 2nd, 3rd, 11th, 21st, 111th, 1,001st. */
export function groupedEnglishOrdinal(n: number): string {
  return grouped(n) + englishOrdinal(n).slice(-2);
}

/** "第 3 个周年" / "3rd anniversary", "第 12 次" / "12th time", "第 1000 天" / "Day 1,000". */
export function milestoneName(localizations: ReadoutLocalizations, milestone: Milestone): string {
  const zh = localizations.isChinese;
  if (milestone.kind === 'dayCount')
    return zh ? `第 ${milestone.days} 天` : `Day ${grouped(milestone.days)}`;
  if (milestone.unit === 'anniversary')
    return zh
      ? `第 ${milestone.ordinal} 个周年`
      : `${groupedEnglishOrdinal(milestone.ordinal)} anniversary`;
  return zh ? `第 ${milestone.ordinal} 次` : `${groupedEnglishOrdinal(milestone.ordinal)} time`;
}

/**
 * A milestone with its date: "第 1000 天是 2027-03-02" / "Day 1,000 is 2027-03-02" (English says
 * "was" for a past one), or "今天是第 1000 天" / "Day 1,000 today" on the day itself.
 */
export function milestoneLine(
  localizations: ReadoutLocalizations,
  milestone: Milestone,
  today: CivilDate,
): string {
  const name = milestoneName(localizations, milestone);
  const date = milestone.date;
  if (date.equals(today)) return localizations.isChinese ? `今天是${name}` : `${name} today`;
  if (localizations.isChinese) return `${name}是 ${date.toIso()}`;
  return `${name} ${date.isBefore(today) ? 'was' : 'is'} ${date.toIso()}`;
}

/** "自 2026-12-01 起已过 40%" / "40% of the wait passed since 2026-12-01". */
export function countdownProgressLabel(
  localizations: ReadoutLocalizations,
  progress: CountdownProgress,
): string {
  const since = progress.since.toIso();
  return localizations.isChinese
    ? `自 ${since} 起已过 ${progress.percent}%`
    : `${progress.percent}% of the wait passed since ${since}`;
}
