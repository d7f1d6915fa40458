import type { CivilDate, LunarDate } from '@tovik/domain';
import { lunarDateEn, lunarDateWithYearZh, lunarDateZh } from '@tovik/domain';

const MONTHS_SHORT = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
] as const;
const MONTHS_LONG = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;

// A query reads as a date when it is a year or ISO prefix, has 年/月/日, a month's name, or a
// lunar word: a bare "2" or "day" must not find every day by its date.
const ISO_LIKE = /^\d{4}([-/]\d{1,2}){0,2}[-/]?$/;
const CJK_DATE = /[年月日]|农历|初[一二三四五六七八九十]|廿/;
const MONTH_WORD = new RegExp(`(^|[^a-z])(${MONTHS_SHORT.join('|')})`);
const LUNAR_WORD = /\blunar\b/;

/** The query as dates are compared: lower case, commas and dots as spaces, spaces single. */
export function normalizedDateQuery(query: string): string {
  return query
    .trim()
    .toLowerCase()
    .replace(/[,.]/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/(^|\D)0(\d[月日])/g, '$1$2');
}

export function looksLikeDate(q: string): boolean {
  return ISO_LIKE.test(q) || CJK_DATE.test(q) || MONTH_WORD.test(q) || LUNAR_WORD.test(q);
}

/** The ways a Gregorian date is written, in both languages, lower case. */
function gregorianTexts(date: CivilDate): string[] {
  const { year, month, day } = date;
  const short = MONTHS_SHORT[month - 1] ?? '';
  const long = MONTHS_LONG[month - 1] ?? '';
  return [
    date.toIso(),
    `${year}-${month}-${day}`,
    `${year}/${month}/${day}`,
    `${year}年${month}月${day}日`,
    `${day} ${short} ${year}`,
    `${day} ${long} ${year}`,
    `${short} ${day} ${year}`,
    `${long} ${day} ${year}`,
  ];
}

function lunarTexts(date: LunarDate): string[] {
  return [lunarDateZh(date), lunarDateWithYearZh(date), lunarDateEn(date).toLowerCase()];
}

/**
 * Whether `q` starts where a number or word starts in `text`: "1月" finds 1月 but not 11月,
 * "jun" finds June but "1 jun" not 11 Jun.
 */
function includesAtBoundary(text: string, q: string): boolean {
  for (let at = text.indexOf(q); at >= 0; at = text.indexOf(q, at + 1)) {
    const before = text[at - 1];
    const first = q[0] ?? '';
    const joins =
      before !== undefined &&
      ((/\d/.test(before) && /\d/.test(first)) || (/[a-z]/.test(before) && /[a-z]/.test(first)));
    if (!joins) return true;
  }
  return false;
}

/**
 * Whether a normalized query names the day's date: its Gregorian date ("2027-06", "6月",
 * "2027年6月1日", "Jun 2027", "1 June 2027") or, for a lunar day, its lunar date ("五月初一",
 * "农历五月", "Lunar 5/1").
 */
export function matchesDate(
  q: string,
  targetDate: CivilDate | undefined,
  lunarDate: LunarDate | undefined,
): boolean {
  if (targetDate !== undefined && gregorianTexts(targetDate).some((t) => includesAtBoundary(t, q)))
    return true;
  return lunarDate !== undefined && lunarTexts(lunarDate).some((t) => t.includes(q));
}
