import { Temporal } from 'temporal-polyfill';

type Date = Temporal.PlainDate;

export function compareDates(a: Date, b: Date): number {
  return Temporal.PlainDate.compare(a, b);
}

/** A weekday of a rule's `BYDAY` (ISO: 1 = Monday), with its place in the month when it has one. */
export interface RuleWeekday {
  readonly weekday: number;
  readonly ordinal?: number;
}

/** The part of an RRULE an all-day series uses; times of day cannot matter to a day. */
export interface SeriesRule {
  readonly freq: 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';
  readonly interval: number;
  readonly count?: number;
  readonly until?: Date;
  readonly byMonth?: readonly number[];
  readonly byMonthDay?: readonly number[];
  readonly byDay?: readonly RuleWeekday[];
  readonly bySetPos?: readonly number[];
  /** ISO weekday the week starts on (WKST), for weekly series. */
  readonly weekStart: number;
}

/**
 * Periods looked at past the one holding a date before a series is taken to have no more dates:
 * enough for a 29 February every eight years even in a daily series (2,922 days).
 */
const SEARCH_PERIODS = 4000;
/**
 * Periods a counted series whose periods differ in size is followed from its start, so a file of
 * huge counts cannot stall the page; such a series past it has no dates found.
 */
const COUNT_PERIODS = 10_000;

/** Periods counted series may still be followed from their starts, shared by one file's series. */
export interface CountBudget {
  periods: number;
}

/** The first day of the week holding `date`. */
function weekOf(date: Date, weekStart: number): Date {
  return date.subtract({ days: (date.dayOfWeek - weekStart + 7) % 7 });
}

/** Which period (day, week, month or year) of the series holds `date`; 0 holds the start. */
function periodOf(rule: SeriesRule, start: Date, date: Date): number {
  switch (rule.freq) {
    case 'DAILY':
      return start.until(date, { largestUnit: 'days' }).days;
    case 'WEEKLY':
      return Math.floor(
        weekOf(start, rule.weekStart).until(date, { largestUnit: 'days' }).days / 7,
      );
    case 'MONTHLY':
      return (date.year - start.year) * 12 + (date.month - start.month);
    case 'YEARLY':
      return date.year - start.year;
  }
}

function monthDays(rule: SeriesRule, start: Date, year: number, month: number): number[] {
  const first = Temporal.PlainDate.from({ year, month, day: 1 });
  const length = first.daysInMonth;
  let days: number[];
  if (rule.byMonthDay !== undefined) {
    days = rule.byMonthDay
      .map((day) => (day > 0 ? day : length + 1 + day))
      .filter((day) => day >= 1 && day <= length);
  } else if (rule.byDay !== undefined) {
    days = [];
    for (const { weekday, ordinal } of rule.byDay) {
      const firstOfWeekday = 1 + ((weekday - first.dayOfWeek + 7) % 7);
      const all: number[] = [];
      for (let day = firstOfWeekday; day <= length; day += 7) all.push(day);
      if (ordinal === undefined) days.push(...all);
      else {
        const picked = ordinal > 0 ? all[ordinal - 1] : all[all.length + ordinal];
        if (picked !== undefined) days.push(picked);
      }
    }
    return days;
  } else {
    // A start on the 31st has no date in a shorter month, which the series skips.
    days = start.day <= length ? [start.day] : [];
  }
  if (rule.byDay !== undefined) {
    const weekdays = new Set(rule.byDay.map((entry) => entry.weekday));
    days = days.filter((day) => weekdays.has(first.with({ day }).dayOfWeek));
  }
  return days;
}

function inMonths(rule: SeriesRule, date: Date): boolean {
  return rule.byMonth === undefined || rule.byMonth.includes(date.month);
}

function sorted(dates: Date[]): Date[] {
  const unique = new Map(dates.map((date) => [date.toString(), date]));
  return [...unique.values()].sort(compareDates);
}

/** The series' dates in period `index`, before any COUNT, UNTIL or EXDATE applies. */
function periodDates(rule: SeriesRule, start: Date, index: number): Date[] {
  let dates: Date[];
  switch (rule.freq) {
    case 'DAILY': {
      const date = start.add({ days: index });
      const weekdays = rule.byDay?.map((entry) => entry.weekday);
      const dayOk =
        rule.byMonthDay === undefined ||
        rule.byMonthDay.some((day) => (day > 0 ? day : date.daysInMonth + 1 + day) === date.day);
      dates =
        inMonths(rule, date) && dayOk && (weekdays?.includes(date.dayOfWeek) ?? true) ? [date] : [];
      break;
    }
    case 'WEEKLY': {
      const week = weekOf(start, rule.weekStart).add({ weeks: index });
      const weekdays = rule.byDay?.map((entry) => entry.weekday) ?? [start.dayOfWeek];
      dates = weekdays
        .map((weekday) => week.add({ days: (weekday - rule.weekStart + 7) % 7 }))
        .filter((date) => inMonths(rule, date));
      break;
    }
    case 'MONTHLY': {
      const month = start.toPlainYearMonth().add({ months: index });
      dates = inMonths(rule, month.toPlainDate({ day: 1 }))
        ? monthDays(rule, start, month.year, month.month).map((day) => month.toPlainDate({ day }))
        : [];
      break;
    }
    case 'YEARLY': {
      const year = start.year + index;
      const months =
        rule.byMonth ??
        (rule.byMonthDay === undefined && rule.byDay === undefined
          ? [start.month]
          : [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      dates = months.flatMap((month) =>
        monthDays(rule, start, year, month).map((day) =>
          Temporal.PlainDate.from({ year, month, day }),
        ),
      );
      break;
    }
  }
  dates = sorted(dates);
  if (rule.bySetPos !== undefined) {
    const all = dates;
    dates = sorted(
      rule.bySetPos
        .map((position) => (position > 0 ? all[position - 1] : all[all.length + position]))
        .filter((date): date is Date => date !== undefined),
    );
  }
  return dates.filter((date) => Temporal.PlainDate.compare(date, start) >= 0);
}

export interface SeriesDates {
  /** The first date on or after the day asked about. */
  readonly next?: Date;
  /** For a series that has ended before that day, its last date. */
  readonly last?: Date;
}

function excluded(excludedDates: ReadonlySet<string>, date: Date): boolean {
  return excludedDates.has(date.toString());
}

/** Whether every period of the rule holds the same number of dates (bar the first, cut at the start). */
function evenPeriods(rule: SeriesRule, start: Date): boolean {
  // Days every month has, all counted from one end, so no two of them fall together.
  const shortSafe = (days: readonly number[] | undefined, fallback: number): boolean => {
    const list = days ?? [fallback];
    return (
      list.every((day) => Math.abs(day) <= 28) &&
      (list.every((day) => day > 0) || list.every((day) => day < 0))
    );
  };
  switch (rule.freq) {
    case 'DAILY':
      return (
        rule.byMonth === undefined && rule.byMonthDay === undefined && rule.byDay === undefined
      );
    case 'WEEKLY':
      return rule.byMonth === undefined;
    case 'MONTHLY':
      return (
        rule.byMonth === undefined &&
        rule.byDay === undefined &&
        rule.bySetPos === undefined &&
        shortSafe(rule.byMonthDay, start.day)
      );
    case 'YEARLY':
      return (
        rule.byDay === undefined &&
        rule.bySetPos === undefined &&
        (rule.byMonthDay === undefined || rule.byMonth !== undefined) &&
        shortSafe(rule.byMonthDay, start.day)
      );
  }
}

/** The last date of a counted series whose periods are even, by arithmetic. */
function lastCounted(rule: SeriesRule & { readonly count: number }, start: Date): Date | undefined {
  const first = periodDates(rule, start, 0);
  const perPeriod = periodDates(rule, start, rule.interval).length;
  const index = rule.count - 1;
  if (index < first.length) return first[index];
  if (perPeriod === 0) return first.at(-1);
  const later = index - first.length;
  const period = rule.interval * (1 + Math.floor(later / perPeriod));
  return periodDates(rule, start, period)[later % perPeriod];
}

/** A counted series: by its last date where periods are even, else counted from its start. */
function countedDates(
  rule: SeriesRule & { readonly count: number },
  start: Date,
  from: Date,
  excludedDates: ReadonlySet<string>,
  budget: CountBudget,
): SeriesDates {
  if (evenPeriods(rule, start)) {
    const last = lastCounted(rule, start);
    if (last === undefined) return {};
    const until =
      rule.until !== undefined && compareDates(rule.until, last) < 0 ? rule.until : last;
    const { count: _count, ...uncounted } = rule;
    return seriesDates({ ...uncounted, until }, start, from, excludedDates);
  }
  let seen = 0;
  let last: Date | undefined;
  for (let index = 0; index < COUNT_PERIODS * rule.interval; index += rule.interval) {
    if (budget.periods <= 0) return {};
    budget.periods -= 1;
    for (const date of periodDates(rule, start, index)) {
      if (rule.until !== undefined && Temporal.PlainDate.compare(date, rule.until) > 0)
        return last === undefined ? {} : { last };
      seen += 1;
      if (!excluded(excludedDates, date)) {
        if (Temporal.PlainDate.compare(date, from) >= 0) return { next: date };
        last = date;
      }
      if (seen >= rule.count) return last === undefined ? {} : { last };
    }
  }
  return last === undefined ? {} : { last };
}

function lastBefore(
  rule: SeriesRule,
  start: Date,
  end: Date,
  excludedDates: ReadonlySet<string>,
): Date | undefined {
  let index = Math.floor(periodOf(rule, start, end) / rule.interval) * rule.interval;
  for (let step = 0; step < SEARCH_PERIODS && index >= 0; step += 1, index -= rule.interval) {
    const dates = periodDates(rule, start, index).filter(
      (date) => Temporal.PlainDate.compare(date, end) <= 0 && !excluded(excludedDates, date),
    );
    const last = dates.at(-1);
    if (last !== undefined) return last;
  }
  return undefined;
}

/**
 * The series' first date on or after `from`, found by jumping to the period that holds `from`
 * instead of stepping from the start; or, when the series has ended by then, its last date.
 */
export function seriesDates(
  rule: SeriesRule,
  start: Date,
  from: Date,
  excludedDates: ReadonlySet<string> = new Set(),
  budget: CountBudget = { periods: COUNT_PERIODS },
): SeriesDates {
  if (rule.count !== undefined)
    return countedDates({ ...rule, count: rule.count }, start, from, excludedDates, budget);
  const ended = (): SeriesDates => {
    const last =
      rule.until === undefined ? undefined : lastBefore(rule, start, rule.until, excludedDates);
    return last === undefined ? {} : { last };
  };
  if (rule.until !== undefined && Temporal.PlainDate.compare(rule.until, from) < 0) return ended();
  const before = Temporal.PlainDate.compare(from, start) < 0;
  const reached = before ? 0 : periodOf(rule, start, from);
  let index = Math.ceil(reached / rule.interval) * rule.interval;
  for (let step = 0; step < SEARCH_PERIODS; step += 1, index += rule.interval) {
    for (const date of periodDates(rule, start, index)) {
      if (rule.until !== undefined && Temporal.PlainDate.compare(date, rule.until) > 0)
        return ended();
      if (Temporal.PlainDate.compare(date, from) >= 0 && !excluded(excludedDates, date))
        return { next: date };
    }
  }
  return ended();
}
