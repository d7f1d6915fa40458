import type { AnniversaryFreq } from '@tovik/domain';
import ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';
import type { RuleWeekday, SeriesRule } from './series-dates';
import { seriesDates } from './series-dates';

type Recur = InstanceType<typeof ICAL.Recur>;

const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
const KNOWN_PARTS = new Set(['BYMONTH', 'BYMONTHDAY', 'BYDAY', 'BYSETPOS']);
const FREQS = new Set(['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY']);

function weekdayOf(text: string): RuleWeekday | undefined {
  const match = /^([+-]?\d{1,2})?(MO|TU|WE|TH|FR|SA|SU)$/.exec(text.toUpperCase());
  if (match === null) return undefined;
  const weekday = WEEKDAYS.indexOf(match[2] ?? '') + 1;
  return match[1] === undefined ? { weekday } : { weekday, ordinal: Number(match[1]) };
}

function numbers(value: unknown, low: number, high: number): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.map(Number);
  return list.every((n) => Number.isInteger(n) && n !== 0 && Math.abs(n) >= low && n <= high)
    ? list
    : undefined;
}

/** A date's text as written, so an impossible one such as 30 February is refused, not rolled on. */
export function plainDateOf(text: string): Temporal.PlainDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match === null) return undefined;
  try {
    return Temporal.PlainDate.from(
      { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) },
      { overflow: 'reject' },
    );
  } catch {
    return undefined;
  }
}

/**
 * The rule of an all-day series as the date arithmetic follows it; undefined for parts it does
 * not follow (BYYEARDAY, BYWEEKNO, a yearly n-th weekday of the year), whose series is skipped.
 */
export function seriesRuleOf(recur: Recur): SeriesRule | undefined {
  const freq = recur.freq;
  if (!FREQS.has(freq)) return undefined;
  const parts = recur.parts as Record<string, unknown>;
  if (Object.keys(parts).some((part) => !KNOWN_PARTS.has(part))) return undefined;
  const interval = recur.interval ?? 1;
  if (!Number.isInteger(interval) || interval < 1) return undefined;
  const byMonth = parts['BYMONTH'] === undefined ? undefined : numbers(parts['BYMONTH'], 1, 12);
  const byMonthDay =
    parts['BYMONTHDAY'] === undefined ? undefined : numbers(parts['BYMONTHDAY'], 1, 31);
  const bySetPos = parts['BYSETPOS'] === undefined ? undefined : numbers(parts['BYSETPOS'], 1, 366);
  const byDayTexts = parts['BYDAY'];
  const byDay = Array.isArray(byDayTexts)
    ? byDayTexts.map((text) => weekdayOf(String(text)))
    : undefined;
  if (
    (parts['BYMONTH'] !== undefined && byMonth === undefined) ||
    (parts['BYMONTHDAY'] !== undefined && byMonthDay === undefined) ||
    (parts['BYSETPOS'] !== undefined && bySetPos === undefined) ||
    byDay?.some((day) => day === undefined) === true
  )
    return undefined;
  const weekdays = byDay as RuleWeekday[] | undefined;
  const ordinals = weekdays?.some((day) => day.ordinal !== undefined) === true;
  // An n-th weekday only has a meaning here within a month; RFC 5545 forbids BYMONTHDAY weekly.
  if (ordinals && (freq === 'DAILY' || freq === 'WEEKLY' || byMonthDay !== undefined))
    return undefined;
  if (freq === 'YEARLY' && weekdays !== undefined && byMonth === undefined) return undefined;
  if (freq === 'WEEKLY' && byMonthDay !== undefined) return undefined;
  let until: Temporal.PlainDate | undefined;
  if (recur.until !== null && recur.until !== undefined) {
    until = plainDateOf(recur.until.toString());
    if (until === undefined) return undefined;
  }
  const count = recur.count ?? undefined;
  if (count !== undefined && (!Number.isInteger(count) || count < 1)) return undefined;
  // ical.js numbers weekdays from Sunday = 1.
  const wkst = typeof recur.wkst === 'number' ? recur.wkst : ICAL.Time.MONDAY;
  return {
    freq: freq as SeriesRule['freq'],
    interval,
    weekStart: ((wkst + 5) % 7) + 1,
    ...(count === undefined ? {} : { count }),
    ...(until === undefined ? {} : { until }),
    ...(byMonth === undefined ? {} : { byMonth }),
    ...(byMonthDay === undefined ? {} : { byMonthDay }),
    ...(weekdays === undefined ? {} : { byDay: weekdays }),
    ...(bySetPos === undefined ? {} : { bySetPos }),
  };
}

export interface RuleAnniversary {
  readonly freq: AnniversaryFreq;
  readonly interval: number;
  readonly from: Temporal.PlainDate;
}

function only(list: readonly number[] | undefined, value: number): boolean {
  return list === undefined || (list.length === 1 && list[0] === value);
}

function same(list: readonly number[] | undefined, values: readonly number[]): boolean {
  return (
    list !== undefined &&
    list.length === values.length &&
    values.every((value) => list.includes(value))
  );
}

/**
 * The app's repeat that gives exactly the series' dates, if there is one: the app repeats for
 * ever and lands a 29 February or a month end on the shorter month's last day, so a series that
 * ends, skips short months or falls more than once a period stays a countdown.
 */
export function anniversaryOf(
  rule: SeriesRule,
  start: Temporal.PlainDate,
  today: Temporal.PlainDate,
  /** The series' RDATE dates. */
  added: readonly Temporal.PlainDate[] = [],
): RuleAnniversary | undefined {
  if (rule.count !== undefined || rule.until !== undefined) return undefined;
  const { interval } = rule;
  if (added.length > 0 && rule.freq !== 'MONTHLY') return undefined;
  const day = start.day;
  const monthEnd = day === start.daysInMonth;
  switch (rule.freq) {
    case 'DAILY':
      return (rule.byMonth ?? rule.byMonthDay ?? rule.byDay ?? rule.bySetPos)
        ? undefined
        : { freq: 'day', interval, from: start };
    case 'WEEKLY': {
      const weekday = rule.byDay?.length === 1 ? rule.byDay[0] : undefined;
      const sameDay = rule.byDay === undefined || weekday?.weekday === start.dayOfWeek;
      return sameDay && rule.byMonth === undefined && rule.bySetPos === undefined
        ? { freq: 'day', interval: 7 * interval, from: start }
        : undefined;
    }
    case 'MONTHLY': {
      if (rule.byMonth !== undefined || rule.byDay !== undefined) return undefined;
      const plain = rule.bySetPos === undefined && only(rule.byMonthDay, day) && day <= 28;
      const lastDay = rule.bySetPos === undefined && same(rule.byMonthDay, [-1]) && day === 31;
      // The day itself, or the month's last day where the month is shorter.
      const clamped = same(rule.bySetPos, [1]) && same(rule.byMonthDay, [day, -1]) && day >= 29;
      // As this app writes it: the day, and the shorter months' last days listed beside it.
      const listed =
        rule.bySetPos === undefined &&
        only(rule.byMonthDay, day) &&
        (day === 29 || day === 30) &&
        added.length > 0 &&
        added.every((date) => date.day === date.daysInMonth && date.daysInMonth < day);
      return plain || lastDay || clamped || listed
        ? { freq: 'month', interval, from: start }
        : undefined;
    }
    case 'YEARLY': {
      if (rule.byDay !== undefined || rule.bySetPos !== undefined) return undefined;
      const plain =
        only(rule.byMonth, start.month) &&
        only(rule.byMonthDay, day) &&
        (rule.byMonthDay === undefined || rule.byMonth !== undefined);
      if (plain) return { freq: 'year', interval, from: start };
      if (
        !same(rule.byMonth, [2]) ||
        !same(rule.byMonthDay, [-1]) ||
        start.month !== 2 ||
        !monthEnd
      )
        return undefined;
      if (day === 29) return { freq: 'year', interval, from: start };
      // The app's "last day of February" is a 29 February; the series' first one stands for it.
      const leap = seriesDates({ ...rule, byMonthDay: [29] }, start, start).next;
      return leap !== undefined && Temporal.PlainDate.compare(leap, today) <= 0
        ? { freq: 'year', interval, from: leap }
        : undefined;
    }
  }
}
