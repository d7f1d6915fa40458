import { CivilDate } from '@tovik/domain';
import { FIELD_LIMITS } from '@tovik/sync/wire';
import ICAL from 'ical.js';
import { backupSizeProblem } from '../backup/parse-backup';
import type { ParseResult } from '../problems/portable-problem';
import { problem } from '../problems/portable-problem';
import type { CalendarDayDraft, CalendarDrafts } from './calendar-draft';

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;

/**
 * Steps a recurring series is followed to find its next date, per series and per file; a series
 * past either counts from its start. Keeps a file of many long daily series from stalling the page.
 */
const MAX_SERIES_STEPS = 1000;
const MAX_FILE_STEPS = 100_000;

interface StepBudget {
  left: number;
}

const NOT_CALENDAR = {
  zh: '这不是可读取的日历文件（.ics）',
  en: 'This is not a readable calendar file (.ics)',
};

function civilDate(time: Time): CivilDate | undefined {
  try {
    return new CivilDate(time.year, time.month, time.day);
  } catch {
    return undefined;
  }
}

function isYearlyEveryYear(event: InstanceType<typeof ICAL.Event>): boolean {
  const rules = event.component.getAllProperties('rrule');
  if (rules.length !== 1) return false;
  const rule = rules[0]?.getFirstValue();
  if (!(rule instanceof ICAL.Recur)) return false;
  const byParts = Object.keys(rule.parts).filter(
    (part) => part !== 'BYMONTH' && part !== 'BYMONTHDAY',
  );
  return rule.freq === 'YEARLY' && (rule.interval ?? 1) === 1 && byParts.length === 0;
}

// A recurring series that is not a yearly anniversary becomes a countdown to its next date.
function nextInSeries(
  event: InstanceType<typeof ICAL.Event>,
  today: CivilDate,
  budget: StepBudget,
): CivilDate | undefined {
  const iterator = event.iterator();
  let last: CivilDate | undefined;
  for (let step = 0; step < MAX_SERIES_STEPS && budget.left > 0; step += 1) {
    budget.left -= 1;
    const time = iterator.next();
    if (time === undefined || time === null) return last;
    const date = civilDate(time);
    if (date === undefined) return last;
    if (!date.isBefore(today)) return date;
    last = date;
  }
  return civilDate(event.startDate);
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

function readEvent(component: Component, today: CivilDate, budget: StepBudget): Reading {
  // An edited instance of a series belongs to its series, which is read once.
  if (component.hasProperty('recurrence-id')) return { kind: 'none' };
  const event = new ICAL.Event(component);
  const start = event.startDate as Time | null;
  if (start === null) return { kind: 'other' };
  if (!start.isDate) return { kind: 'timed' };
  const title = text(event.summary, FIELD_LIMITS.title);
  const note = text(event.description, FIELD_LIMITS.note);
  const first = civilDate(start);
  if (title === undefined || first === undefined) return { kind: 'other' };
  const base = note === undefined ? { title } : { title, note };
  if (event.isRecurring() && isYearlyEveryYear(event)) {
    return {
      kind: 'draft',
      draft: { ...base, type: 'anniversary', targetDate: first, anniversaryFreq: 'year' },
    };
  }
  const targetDate = event.isRecurring() ? (nextInSeries(event, today, budget) ?? first) : first;
  return { kind: 'draft', draft: { ...base, type: 'countdown', targetDate } };
}

function calendars(text: string): Component[] {
  // One calendar parses to its jCal array, several to an array of them.
  const parsed = ICAL.parse(text) as unknown[];
  const roots = (Array.isArray(parsed[0]) ? parsed : [parsed]) as unknown[][];
  return roots.map((root) => new ICAL.Component(root)).filter((root) => root.name === 'vcalendar');
}

/**
 * Reads an iCalendar file into day drafts: a yearly all-day series (a birthday) becomes a yearly
 * anniversary from its first date, any other all-day event a countdown (a series to its next date
 * from `today`). Timed events are skipped and counted.
 */
export function parseCalendarFile(
  fileText: string,
  options: { readonly today: CivilDate },
): ParseResult<CalendarDrafts> {
  const tooLarge = backupSizeProblem(fileText.length);
  if (tooLarge !== null) return { ok: false, problem: tooLarge };
  let roots: Component[];
  try {
    roots = calendars(fileText.replace(/^\uFEFF/, ''));
  } catch {
    roots = [];
  }
  if (roots.length === 0) return { ok: false, problem: problem('not_calendar', NOT_CALENDAR) };
  const drafts: CalendarDayDraft[] = [];
  let skippedTimedCount = 0;
  let skippedOtherCount = 0;
  const budget: StepBudget = { left: MAX_FILE_STEPS };
  for (const component of roots.flatMap((root) => root.getAllSubcomponents('vevent'))) {
    const reading = readEvent(component, options.today, budget);
    if (reading.kind === 'draft') drafts.push(reading.draft);
    else if (reading.kind === 'timed') skippedTimedCount += 1;
    else if (reading.kind === 'other') skippedOtherCount += 1;
  }
  return { ok: true, value: Object.assign(drafts, { skippedTimedCount, skippedOtherCount }) };
}
