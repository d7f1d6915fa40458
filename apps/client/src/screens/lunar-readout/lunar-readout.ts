import {
  LunarDate,
  followsFestival,
  hasLunarDate,
  lunarDateEn,
  lunarDateWithYearZh,
  lunarDateZh,
  nextOccurrenceFor,
  type CivilDate,
  type Event,
  type ReadoutLocalizations,
} from '@tovik/domain';

/**
 * The tile's lunar caption, "农历六月初六" / "Lunar 6/6"; null for a Gregorian day. A festival
 * shows the lunar date it comes on next (除夕 is the 29th in a short 腊月), given `today`.
 */
export function lunarTileCaption(
  localizations: ReadoutLocalizations,
  event: Event,
  today?: CivilDate,
): string | null {
  let date = event.lunarDate;
  if (date === undefined) return null;
  if (today !== undefined && followsFestival(event)) {
    const next = nextOccurrenceFor(event, today);
    if (hasLunarDate(next)) date = LunarDate.fromGregorian(next);
  }
  return localizations.isChinese ? lunarDateZh(date) : lunarDateEn(date);
}

export interface LunarDetailReadout {
  /** "乙巳年六月初六" / "Lunar 6/6, 2025". */
  readonly lunarDate: string;
  /** The Gregorian date a repeating day comes round on next; null when it does not repeat. */
  readonly nextGregorian: string | null;
}

/** The detail page's lunar lines; null for a Gregorian day. */
export function lunarDetailReadout(
  localizations: ReadoutLocalizations,
  event: Event,
  today: CivilDate,
): LunarDetailReadout | null {
  const date = event.lunarDate;
  if (date === undefined) return null;
  // A day that does not repeat already shows its Gregorian date as its date.
  const next = event.anniversaryFreq === undefined ? null : nextOccurrenceFor(event, today).toIso();
  if (localizations.isChinese) {
    return {
      lunarDate: lunarDateWithYearZh(date),
      nextGregorian: next === null ? null : `下一次公历日期：${next}`,
    };
  }
  return {
    lunarDate: `${lunarDateEn(date)}, ${date.year}`,
    nextGregorian: next === null ? null : `Next Gregorian date: ${next}`,
  };
}
