import type { CivilDate } from '../dates/civil-date';
import type { Event } from '../model/event';
import { nextOccurrenceFor } from '../model/next-occurrence';
import type { ReadoutLocalizations } from './readout-localizations';

const CHINESE_UNITS = { year: ' 年', month: ' 个月', day: ' 天' } as const;
const ENGLISH_UNITS = {
  year: [' year', ' years'],
  month: [' month', ' months'],
  day: [' day', ' days'],
} as const;

/** "Every 1 year · Next 2025-06-15" for a repeating anniversary; `undefined` for any other day. */
export function anniversaryScheduleLabel(
  localization: ReadoutLocalizations,
  event: Event,
  today: CivilDate,
): string | undefined {
  const freq = event.anniversaryFreq;
  const n = event.anniversaryInterval;
  if (event.type !== 'anniversary' || freq === undefined || n === undefined) return undefined;
  const next = nextOccurrenceFor(event, today).toIso();
  if (localization.isChinese) return `每 ${n}${CHINESE_UNITS[freq]} · 下一次 ${next}`;
  const [singular, plural] = ENGLISH_UNITS[freq];
  return `Every ${n}${n === 1 ? singular : plural} · Next ${next}`;
}
