// Stand-in for the domain's reminder module until `@tovik/domain` exports it; same names and
// shapes, so switching is a change of this file only.
import {
  CivilDate,
  nextOccurrenceFor,
  type Event,
  type EventType,
  type JsonMap,
} from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

export type ReminderRule =
  | { readonly kind: 'days_before'; readonly days: number }
  | { readonly kind: 'start_anniversary' }
  | { readonly kind: 'hundred_days' };

export interface ReminderSettings {
  readonly rules: readonly ReminderRule[];
  readonly time: string;
}

export const NO_REMINDERS: ReminderSettings = Object.freeze({ rules: [], time: '09:00' });

export interface ReminderOccurrence {
  readonly key: string;
  readonly rule: ReminderRule;
  readonly dueDate: CivilDate;
  readonly time: string;
  readonly eventDate: CivilDate;
  readonly count: number;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_DAYS_BEFORE = 365;

function readRule(value: unknown): ReminderRule | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const rule = value as Record<string, unknown>;
  switch (rule.kind) {
    case 'days_before': {
      const days = rule.days;
      if (typeof days !== 'number' || !Number.isInteger(days)) return undefined;
      if (days < 0 || days > MAX_DAYS_BEFORE) return undefined;
      return { kind: 'days_before', days };
    }
    case 'start_anniversary':
    case 'hundred_days':
      return { kind: rule.kind };
    default:
      return undefined;
  }
}

function ruleId(rule: ReminderRule): string {
  return rule.kind === 'days_before' ? `days_before:${rule.days}` : rule.kind;
}

export function readReminderSettings(reminder: JsonMap): ReminderSettings {
  if (reminder.v !== 1) return NO_REMINDERS;
  const { time, rules } = reminder;
  if (typeof time !== 'string' || !TIME.test(time) || !Array.isArray(rules)) return NO_REMINDERS;
  const read: ReminderRule[] = [];
  const seen = new Set<string>();
  for (const value of rules) {
    const rule = readRule(value);
    if (rule === undefined || seen.has(ruleId(rule))) return NO_REMINDERS;
    seen.add(ruleId(rule));
    read.push(rule);
  }
  return { rules: read, time };
}

export function writeReminderSettings(previous: JsonMap, settings: ReminderSettings): JsonMap {
  const rules = settings.rules.map((rule): JsonMap =>
    rule.kind === 'days_before' ? { kind: rule.kind, days: rule.days } : { kind: rule.kind },
  );
  return { ...previous, v: 1, time: settings.time, rules };
}

export function reminderRuleKinds(type: EventType): readonly ReminderRule['kind'][] {
  return type === 'countup'
    ? ['days_before', 'start_anniversary', 'hundred_days']
    : ['days_before'];
}

const plain = (date: CivilDate): Temporal.PlainDate =>
  Temporal.PlainDate.from({ year: date.year, month: date.month, day: date.day });
const civil = (date: Temporal.PlainDate): CivilDate =>
  new CivilDate(date.year, date.month, date.day);

interface Milestone {
  readonly rule: ReminderRule;
  readonly date: CivilDate;
  readonly count: number;
}

/** The days a rule is about, from `from` on, up to the last one that can fall due by `until`. */
function milestones(event: Event, from: CivilDate, until: CivilDate, lead: number): Milestone[] {
  const last = plain(until).add({ days: lead });
  const found: Milestone[] = [];
  if (event.type === 'countup') {
    const start = plain(event.targetDate);
    for (let year = 1; ; year += 1) {
      const date = start.add({ years: year });
      if (Temporal.PlainDate.compare(date, last) > 0) break;
      if (!civil(date).isBefore(from)) {
        found.push({ rule: { kind: 'start_anniversary' }, date: civil(date), count: year });
      }
    }
    const offset = event.includeEndDate ? 1 : 0;
    for (let day = 100; ; day += 100) {
      const date = start.add({ days: day - offset });
      if (Temporal.PlainDate.compare(date, last) > 0) break;
      if (!civil(date).isBefore(from)) {
        found.push({ rule: { kind: 'hundred_days' }, date: civil(date), count: day });
      }
    }
    return found;
  }
  let occurrence = nextOccurrenceFor(event, from);
  while (!occurrence.isBefore(from) && Temporal.PlainDate.compare(plain(occurrence), last) <= 0) {
    found.push({ rule: { kind: 'days_before', days: 0 }, date: occurrence, count: 0 });
    if (event.anniversaryFreq === undefined) break;
    const after = civil(plain(occurrence).add({ days: 1 }));
    const next = nextOccurrenceFor(event, after);
    if (!next.isAfter(occurrence)) break;
    occurrence = next;
  }
  return found;
}

export function upcomingReminders(
  event: Event,
  from: CivilDate,
  until: CivilDate,
): readonly ReminderOccurrence[] {
  const settings = readReminderSettings(event.reminder);
  const kinds = reminderRuleKinds(event.type);
  const rules = settings.rules.filter((rule) => kinds.includes(rule.kind));
  if (rules.length === 0) return [];
  const lead = Math.max(0, ...rules.map((rule) => (rule.kind === 'days_before' ? rule.days : 0)));
  const out: ReminderOccurrence[] = [];
  for (const milestone of milestones(event, from, until, lead)) {
    for (const rule of rules) {
      let due: CivilDate;
      let count = milestone.count;
      if (rule.kind === 'days_before') {
        if (event.type === 'countup') continue;
        due = civil(plain(milestone.date).subtract({ days: rule.days }));
        count = rule.days;
      } else if (rule.kind === milestone.rule.kind) {
        due = milestone.date;
      } else continue;
      if (due.isBefore(from) || due.isAfter(until)) continue;
      out.push({
        key: `${ruleId(rule)}@${milestone.date.toIso()}`,
        rule,
        dueDate: due,
        time: settings.time,
        eventDate: milestone.date,
        count,
      });
    }
  }
  return out.sort((a, b) => a.dueDate.compareTo(b.dueDate) || a.key.localeCompare(b.key));
}

export function reminderInstant(
  occurrence: ReminderOccurrence,
  timeZone: string,
): Temporal.Instant {
  const [hour, minute] = occurrence.time.split(':').map(Number);
  return plain(occurrence.dueDate)
    .toZonedDateTime({ timeZone, plainTime: { hour: hour ?? 9, minute: minute ?? 0 } })
    .toInstant();
}

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

export function reminderNotificationText(
  title: string,
  occurrence: ReminderOccurrence,
  language: 'zh' | 'en',
): { title: string; body: string } {
  const date = occurrence.eventDate.toIso();
  const n = occurrence.count;
  let lead: string;
  switch (occurrence.rule.kind) {
    case 'days_before':
      if (n === 0) lead = language === 'zh' ? '就是今天' : 'Today';
      else if (language === 'zh') lead = n === 1 ? '1 天后' : `还有 ${n} 天`;
      else lead = n === 1 ? '1 day left' : `${n} days left`;
      break;
    case 'start_anniversary':
      lead = language === 'zh' ? `${n} 周年` : `${ordinal(n)} anniversary`;
      break;
    case 'hundred_days':
      lead = language === 'zh' ? `第 ${n} 天` : `Day ${n}`;
      break;
  }
  return { title, body: `${lead} · ${date}` };
}
