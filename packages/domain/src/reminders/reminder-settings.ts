import { ArgumentError } from '../errors/argument-error';
import type { EventType } from '../model/event-type';
import type { JsonMap, JsonValue } from '../model/json-value';

/** One reason to remind: some days before the date, each anniversary of a count-up's start, or each 100th day. */
export type ReminderRule =
  | { readonly kind: 'days_before'; readonly days: number }
  | { readonly kind: 'start_anniversary' }
  | { readonly kind: 'hundred_days' };

/** What a day's `reminder` object means once read. */
export interface ReminderSettings {
  readonly rules: readonly ReminderRule[];
  /** Local wall time "HH:MM" at which every reminder of the day fires. */
  readonly time: string;
}

export const REMINDER_SHAPE_VERSION = 1;
export const DEFAULT_REMINDER_TIME = '09:00';
export const MAX_DAYS_BEFORE = 365;

export const NO_REMINDERS: ReminderSettings = Object.freeze({
  rules: Object.freeze([]),
  time: DEFAULT_REMINDER_TIME,
});

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const ALL_KINDS: readonly ReminderRule['kind'][] = Object.freeze([
  'days_before',
  'start_anniversary',
  'hundred_days',
]);
const DAYS_BEFORE_ONLY: readonly ReminderRule['kind'][] = Object.freeze(['days_before']);

/** The rule kinds that mean something for a day of this type. */
export function reminderRuleKinds(type: EventType): readonly ReminderRule['kind'][] {
  return type === 'countup' ? ALL_KINDS : DAYS_BEFORE_ONLY;
}

/**
 * The settings a stored `reminder` object holds. Anything this version cannot read in full (an
 * unknown version, a bad time, an unknown or broken rule, a duplicate) means no reminders: a day
 * written by a newer app must never fire half of what its user asked for.
 */
export function readReminderSettings(reminder: JsonMap): ReminderSettings {
  if (!isPlainObject(reminder) || reminder['v'] !== REMINDER_SHAPE_VERSION) return NO_REMINDERS;
  const time = reminder['time'] ?? DEFAULT_REMINDER_TIME;
  if (typeof time !== 'string' || !TIME.test(time)) return NO_REMINDERS;
  const rawRules = reminder['rules'] ?? [];
  if (!Array.isArray(rawRules)) return NO_REMINDERS;
  const rules: ReminderRule[] = [];
  for (const raw of rawRules as readonly JsonValue[]) {
    const rule = readRule(raw);
    if (rule === undefined) return NO_REMINDERS;
    rules.push(rule);
  }
  if (firstProblem(rules) !== undefined) return NO_REMINDERS;
  return rules.length === 0 && time === DEFAULT_REMINDER_TIME
    ? NO_REMINDERS
    : Object.freeze({ rules: Object.freeze(sortedRules(rules)), time });
}

/**
 * The `reminder` object to store for `settings`, keeping every other key of `previous` (in its
 * place) so that what a newer app added survives an edit here. Invalid settings raise an
 * `ArgumentError` and nothing is written.
 */
export function writeReminderSettings(previous: JsonMap, settings: ReminderSettings): JsonMap {
  if (!TIME.test(settings.time)) {
    throw new ArgumentError('time must be HH:MM (00:00 to 23:59)', 'time', settings.time);
  }
  const problem = firstProblem(settings.rules);
  if (problem !== undefined) throw new ArgumentError(problem, 'rules', settings.rules);
  const rules = sortedRules(settings.rules).map((rule): JsonMap =>
    rule.kind === 'days_before' ? { kind: rule.kind, days: rule.days } : { kind: rule.kind },
  );
  const base = isPlainObject(previous) ? previous : {};
  return { ...base, v: REMINDER_SHAPE_VERSION, time: settings.time, rules };
}

function readRule(raw: JsonValue): ReminderRule | undefined {
  if (!isPlainObject(raw)) return undefined;
  switch (raw['kind']) {
    case 'days_before': {
      const days = raw['days'];
      return typeof days === 'number' ? { kind: 'days_before', days } : undefined;
    }
    case 'start_anniversary':
      return { kind: 'start_anniversary' };
    case 'hundred_days':
      return { kind: 'hundred_days' };
    default:
      return undefined;
  }
}

function firstProblem(rules: readonly ReminderRule[]): string | undefined {
  const seen = new Set<string>();
  for (const rule of rules) {
    if (!ALL_KINDS.includes(rule.kind)) return `Unknown reminder rule: ${String(rule.kind)}`;
    if (
      rule.kind === 'days_before' &&
      (!Number.isInteger(rule.days) || rule.days < 0 || rule.days > MAX_DAYS_BEFORE)
    ) {
      return `days_before must be a whole number 0..${MAX_DAYS_BEFORE}`;
    }
    const key = ruleName(rule);
    if (seen.has(key)) return `Duplicate reminder rule: ${key}`;
    seen.add(key);
  }
  return undefined;
}

/** "days_before:3", "start_anniversary", "hundred_days". */
export function ruleName(rule: ReminderRule): string {
  return rule.kind === 'days_before' ? `days_before:${rule.days}` : rule.kind;
}

// One order on disk whatever order the user ticked them in, so two devices write equal objects.
function sortedRules(rules: readonly ReminderRule[]): ReminderRule[] {
  return [...rules].sort((a, b) => {
    const byKind = ALL_KINDS.indexOf(a.kind) - ALL_KINDS.indexOf(b.kind);
    if (byKind !== 0) return byKind;
    return a.kind === 'days_before' && b.kind === 'days_before' ? a.days - b.days : 0;
  });
}

function isPlainObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
