import type { DaySpan } from '../arithmetic/day-span';
import type { Event } from '../model/event';
import type { ReadoutLocalizations } from './readout-localizations';

/** The day-count caption for a span from `spanFor`, e.g. "12 days left" / "还有 12 天". */
export function spanCountLabel(
  localization: ReadoutLocalizations,
  event: Event,
  span: DaySpan,
): string {
  const n = Math.abs(span.totalDays);
  const past = span.totalDays < 0;
  const one = n === 1;
  if (event.type === 'countup') {
    if (localization.isChinese) return past ? `还有 ${n} 天开始` : `已经 ${n} 天`;
    if (past) return `Starts in ${n}${one ? ' day' : ' days'}`;
    return `${n}${one ? ' day so far' : ' days so far'}`;
  }
  if (localization.isChinese) return past ? `已过 ${n} 天` : `还有 ${n} 天`;
  if (past) return `${n}${one ? ' day ago' : ' days ago'}`;
  return `${n}${one ? ' day left' : ' days left'}`;
}
