import { CivilDate } from '@tovik/domain';
import { FIELD_LIMITS } from '@tovik/sync/wire';
import ICAL from 'ical.js';
import { backupSizeProblem } from '../backup/parse-backup';
import type { ParseResult } from '../problems/portable-problem';
import { problem } from '../problems/portable-problem';
import { Temporal } from 'temporal-polyfill';
import { calendarBlocks } from './calendar-blocks';
import type { CalendarDayDraft, CalendarDrafts } from './calendar-draft';
import type { CountBudget, SeriesRule } from './series-dates';
import { compareDates, seriesDates } from './series-dates';
import type { RuleAnniversary } from './series-rule';
import { anniversaryOf, plainDateOf, seriesRuleOf } from './series-rule';

type Component = InstanceType<typeof ICAL.Component>;

/**
 * Periods all of a file's counted series with uneven periods (a 31st each month, say) may be
 * counted through; past it such a series is skipped, so a file of them cannot stall the page.
 */
const FILE_COUNT_PERIODS = 200_000;

const NOT_CALENDAR = {
  zh: '这不是可读取的日历文件（.ics）',
  en: 'This is not a readable calendar file (.ics)',
};

function civilDate(date: Temporal.PlainDate): CivilDate | undefined {
  try {
    return new CivilDate(date.year, date.month, date.day);
  } catch {
    return undefined;
  }
}

function rawDate(component: Component, name: string): Temporal.PlainDate | undefined {
  const json = component.getFirstProperty(name)?.toJSON() as unknown[] | undefined;
  return typeof json?.[3] === 'string' ? plainDateOf(json[3]) : undefined;
}

function listedDates(component: Component, name: 'exdate' | 'rdate'): Temporal.PlainDate[] {
  const dates: Temporal.PlainDate[] = [];
  for (const property of component.getAllProperties(name)) {
    for (const value of property.getValues()) {
      const date = plainDateOf(String(value));
      if (date !== undefined) dates.push(date);
    }
  }
  return dates;
}

type Series =
  | { kind: 'anniversary'; anniversary: RuleAnniversary }
  | { kind: 'date'; date: Temporal.PlainDate }
  | { kind: 'unreadable' };

/** A series as the app can hold it: a repeat of its own where one gives the same dates, else its next (or last) date. */
function readSeries(
  component: Component,
  start: Temporal.PlainDate,
  today: Temporal.PlainDate,
  budget: CountBudget,
): Series {
  const rules: SeriesRule[] = [];
  for (const property of component.getAllProperties('rrule')) {
    const recur = property.getFirstValue();
    const rule = recur instanceof ICAL.Recur ? seriesRuleOf(recur) : undefined;
    if (rule === undefined) return { kind: 'unreadable' };
    rules.push(rule);
  }
  const exdates = new Set(listedDates(component, 'exdate').map((date) => date.toString()));
  const added = listedDates(component, 'rdate').filter((date) => !exdates.has(date.toString()));
  const only = rules.length === 1 ? rules[0] : undefined;
  const anniversary = only === undefined ? undefined : anniversaryOf(only, start, today, added);
  if (anniversary !== undefined) return { kind: 'anniversary', anniversary };
  const found = rules.map((rule) => seriesDates(rule, start, today, exdates, budget));
  const isNext = (date: Temporal.PlainDate): boolean => compareDates(date, today) >= 0;
  const next = [
    ...found.flatMap((dates) => (dates.next === undefined ? [] : [dates.next])),
    ...added.filter(isNext),
  ];
  const last = [
    ...found.flatMap((dates) => (dates.last === undefined ? [] : [dates.last])),
    ...added.filter((date) => !isNext(date)),
  ];
  const date = next.sort(compareDates)[0] ?? last.sort(compareDates).at(-1);
  return date === undefined ? { kind: 'unreadable' } : { kind: 'date', date };
}

function text(value: string | null | undefined, limit: number): string | undefined {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed.slice(0, limit);
}

type Reading =
  | { kind: 'draft'; draft: CalendarDayDraft }
  | { kind: 'timed' }
  | { kind: 'other' }
  | { kind: 'none' };

function readEvent(component: Component, today: Temporal.PlainDate, budget: CountBudget): Reading {
  // An edited instance of a series belongs to its series, which is read once.
  if (component.hasProperty('recurrence-id')) return { kind: 'none' };
  const event = new ICAL.Event(component);
  if (!component.hasProperty('dtstart')) return { kind: 'other' };
  if (!event.startDate.isDate) return { kind: 'timed' };
  const title = text(event.summary, FIELD_LIMITS.title);
  const note = text(event.description, FIELD_LIMITS.note);
  const start = rawDate(component, 'dtstart');
  const first = start === undefined ? undefined : civilDate(start);
  if (title === undefined || start === undefined || first === undefined) return { kind: 'other' };
  const base = note === undefined ? { title } : { title, note };
  if (!component.hasProperty('rrule'))
    return { kind: 'draft', draft: { ...base, type: 'countdown', targetDate: first } };
  const series = readSeries(component, start, today, budget);
  if (series.kind === 'unreadable') return { kind: 'other' };
  if (series.kind === 'anniversary') {
    const from = civilDate(series.anniversary.from);
    if (from === undefined) return { kind: 'other' };
    const { freq, interval } = series.anniversary;
    return {
      kind: 'draft',
      draft: {
        ...base,
        type: 'anniversary',
        targetDate: from,
        anniversaryFreq: freq,
        anniversaryInterval: interval,
      },
    };
  }
  const targetDate = civilDate(series.date);
  if (targetDate === undefined) return { kind: 'other' };
  return { kind: 'draft', draft: { ...base, type: 'countdown', targetDate } };
}

/**
 * Reads an iCalendar file into day drafts, each event on its own: a series the app can repeat
 * (every N days, weeks, months or years, month ends and 29 February as the app lands them)
 * becomes an anniversary from its first date, any other all-day event a countdown (a series to
 * its next date from `today`, or its last one when it has ended). Timed events are skipped and
 * counted, as are events the parser refuses or whose dates cannot be.
 */
export function parseCalendarFile(
  fileText: string,
  options: { readonly today: CivilDate },
): ParseResult<CalendarDrafts> {
  const tooLarge = backupSizeProblem(fileText.length);
  if (tooLarge !== null) return { ok: false, problem: tooLarge };
  const blocks = calendarBlocks(fileText);
  if (!blocks.calendar) return { ok: false, problem: problem('not_calendar', NOT_CALENDAR) };
  const today = Temporal.PlainDate.from(options.today.toIso());
  const drafts: CalendarDayDraft[] = [];
  let skippedTimedCount = 0;
  let skippedOtherCount = 0;
  const budget: CountBudget = { periods: FILE_COUNT_PERIODS };
  for (const block of blocks.events) {
    let reading: Reading;
    try {
      const component = new ICAL.Component(ICAL.parse(block) as unknown[]);
      const event = component.getFirstSubcomponent('vevent');
      reading = event === null ? { kind: 'other' } : readEvent(event, today, budget);
    } catch {
      reading = { kind: 'other' };
    }
    if (reading.kind === 'draft') drafts.push(reading.draft);
    else if (reading.kind === 'timed') skippedTimedCount += 1;
    else if (reading.kind === 'other') skippedOtherCount += 1;
  }
  return { ok: true, value: Object.assign(drafts, { skippedTimedCount, skippedOtherCount }) };
}
