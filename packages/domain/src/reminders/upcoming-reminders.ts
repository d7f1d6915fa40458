import { GregorianDateMath } from '../arithmetic/gregorian-date-math';
import { CivilDate, MAX_YEAR, MIN_YEAR } from '../dates/civil-date';
import { dayNumberOf, fieldsOfDayNumber } from '../dates/gregorian-calendar';
import { lunarOccurrence } from '../lunar/lunar-repeat';
import type { Event } from '../model/event';
import { nextOccurrenceFor } from '../model/next-occurrence';
import type { ReminderRule } from './reminder-settings';
import { readReminderSettings, reminderRuleKinds, ruleName } from './reminder-settings';

/** One reminder of one day: what it is about and the local date it fires on. */
export interface ReminderOccurrence {
  /** Stable for the day: the rule and the date it is about, e.g. "days_before:3@2027-03-02". */
  readonly key: string;
  readonly rule: ReminderRule;
  /** The local date it fires on, at `time`. */
  readonly dueDate: CivilDate;
  readonly time: string;
  /** The occurrence or milestone it is about. */
  readonly eventDate: CivilDate;
  /**
   * Days left for `days_before` as the day's readout counts them (0 on the day, one more with the
   * end date included), the year number of an anniversary, the day number (100, 200, …).
   */
  readonly count: number;
}

interface Dated {
  readonly date: CivilDate;
  readonly count: number;
}

type Milestone = 'start_anniversary' | 'hundred_days';

/**
 * The reminders of `event` due on a date in [`from`, `until`], by due date. A countdown reminds
 * about its date, an anniversary about each coming occurrence (repeats, clamping and lunar rules
 * as its readouts count them), a count-up about its start and, when asked, about each anniversary
 * of the start and each 100th day; `days_before` on a count-up also applies to those milestones.
 * Never throws: a day whose reminder object cannot be read has no reminders.
 */
export function upcomingReminders(
  event: Event,
  from: CivilDate,
  until: CivilDate,
): readonly ReminderOccurrence[] {
  if (until.isBefore(from)) return [];
  const settings = readReminderSettings(event.reminder);
  const allowed = reminderRuleKinds(event.type);
  const rules = settings.rules.filter((rule) => allowed.includes(rule.kind));
  const leads = rules.flatMap((rule) => (rule.kind === 'days_before' ? [rule.days] : []));
  const milestones = rules.flatMap((rule) => (rule.kind === 'days_before' ? [] : [rule.kind]));

  const found = new Map<string, ReminderOccurrence>();
  const add = (rule: ReminderRule, eventDate: CivilDate, count: number, lead: number): void => {
    const dueDate = shifted(eventDate, -lead);
    if (dueDate === undefined || dueDate.isBefore(from) || dueDate.isAfter(until)) return;
    const key = `${ruleName(rule)}@${eventDate.toIso()}`;
    if (!found.has(key))
      found.set(key, { key, rule, dueDate, time: settings.time, eventDate, count });
  };

  for (const days of leads) {
    const rule: ReminderRule = { kind: 'days_before', days };
    const window = shiftedWindow(from, until, days);
    if (window === undefined) continue;
    for (const { date } of targetDates(event, window.lo, window.hi)) {
      const due = shifted(date, -days);
      if (due !== undefined) add(rule, date, readoutDaysLeft(event, date, due), days);
    }
    for (const milestone of milestones) {
      // On the milestone itself its own rule fires; a zero lead would only repeat it.
      if (days === 0) continue;
      for (const { date } of milestoneDates(event, milestone, window.lo, window.hi))
        add(rule, date, days, days);
    }
  }
  for (const milestone of milestones) {
    for (const { date, count } of milestoneDates(event, milestone, from, until))
      add({ kind: milestone }, date, count, 0);
  }

  return [...found.values()].sort(
    (a, b) => a.dueDate.compareTo(b.dueDate) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
}

/**
 * The days left to `date` that the day's own readout shows on `due`, so a reminder says what the
 * page says: with the end date included, the date itself counts too. On a count-up's start day
 * its readout counts days so far, and the reminder says "today".
 */
function readoutDaysLeft(event: Event, date: CivilDate, due: CivilDate): number {
  if (event.type === 'countup') {
    if (date.equals(due)) return 0;
    return Math.abs(GregorianDateMath.between(date, due, event.includeEndDate).totalDays);
  }
  return GregorianDateMath.daysLeft(date, due, event.includeEndDate).totalDays;
}

/** The dates the day itself stands for within [lo, hi]: its date, or each occurrence of a repeat. */
function targetDates(event: Event, lo: CivilDate, hi: CivilDate): Dated[] {
  if (event.type !== 'anniversary' || event.anniversaryFreq === undefined) {
    return within(event.targetDate, lo, hi) ? [{ date: event.targetDate, count: 0 }] : [];
  }
  const dates: Dated[] = [];
  let cursor: CivilDate | undefined = lo;
  while (cursor !== undefined) {
    let next: CivilDate;
    try {
      next = nextOccurrenceFor(event, cursor);
    } catch {
      break; // the next occurrence is past the last representable date
    }
    if (next.isBefore(cursor) || next.isAfter(hi)) break;
    dates.push({ date: next, count: 0 });
    cursor = shifted(next, 1);
  }
  return dates;
}

function milestoneDates(event: Event, milestone: Milestone, lo: CivilDate, hi: CivilDate): Dated[] {
  return milestone === 'start_anniversary'
    ? startAnniversaries(event, lo, hi)
    : hundredthDays(event, lo, hi);
}

/** Year N of a count-up: its start shifted N years (29 February clamps), on the lunar calendar for a lunar start. */
function startAnniversaries(event: Event, lo: CivilDate, hi: CivilDate): Dated[] {
  const dates: Dated[] = [];
  // A lunar year begins up to two Gregorian years' numbering apart from its start's.
  for (let n = Math.max(1, lo.year - event.targetDate.year - 2); ; n += 1) {
    const date = nthAnniversary(event, n);
    if (date === undefined || date.isAfter(hi)) break;
    if (!date.isBefore(lo)) dates.push({ date, count: n });
  }
  return dates;
}

function nthAnniversary(event: Event, n: number): CivilDate | undefined {
  try {
    if (event.lunarDate !== undefined) {
      const lunar = lunarOccurrence('year', 1, event.lunarDate, n);
      if (lunar !== undefined) return lunar.toGregorian();
    }
    return GregorianDateMath._shiftYears(event.targetDate, n);
  } catch {
    return undefined;
  }
}

/** Day 100, 200, … of a count-up, numbered as its readout counts (the start is day 1 when the end date is included). */
function hundredthDays(event: Event, lo: CivilDate, hi: CivilDate): Dated[] {
  const offset = event.includeEndDate ? 1 : 0;
  const startNumber = event.targetDate.dayNumber - offset;
  const dates: Dated[] = [];
  for (let k = Math.max(1, Math.ceil((lo.dayNumber - startNumber) / 100)); ; k += 1) {
    const date = ofDayNumber(startNumber + 100 * k);
    if (date === undefined || date.isAfter(hi)) break;
    if (!date.isBefore(lo)) dates.push({ date, count: 100 * k });
  }
  return dates;
}

/** [from + days, until + days], clipped to the representable dates. */
function shiftedWindow(
  from: CivilDate,
  until: CivilDate,
  days: number,
): { lo: CivilDate; hi: CivilDate } | undefined {
  const lo = shifted(from, days);
  if (lo === undefined) return undefined;
  return { lo, hi: shifted(until, days) ?? LAST_DATE };
}

const LAST_DATE = new CivilDate(MAX_YEAR, 12, 31);
const FIRST_DAY_NUMBER = dayNumberOf(MIN_YEAR, 1, 1);
const LAST_DAY_NUMBER = LAST_DATE.dayNumber;

function shifted(date: CivilDate, days: number): CivilDate | undefined {
  return ofDayNumber(date.dayNumber + days);
}

function ofDayNumber(dayNumber: number): CivilDate | undefined {
  if (dayNumber < FIRST_DAY_NUMBER || dayNumber > LAST_DAY_NUMBER) return undefined;
  const { year, month, day } = fieldsOfDayNumber(dayNumber);
  return new CivilDate(year, month, day);
}

function within(date: CivilDate, lo: CivilDate, hi: CivilDate): boolean {
  return !date.isBefore(lo) && !date.isAfter(hi);
}
