import type { EventType } from '@tovik/domain';

import { reminderRuleKinds, type ReminderRule, type ReminderSettings } from './reminder-domain';

/** The "days before" choices offered as ticks; any other count is typed in. */
export const PRESET_DAYS: readonly number[] = [0, 1, 3, 7];
export const MAX_DAYS_BEFORE = 365;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** What the reminder sheet holds while it is open. */
export interface ReminderDraft {
  /** Sorted, no repeats. */
  readonly days: readonly number[];
  readonly anniversary: boolean;
  readonly hundredDays: boolean;
  readonly time: string;
}

export function draftFromSettings(settings: ReminderSettings): ReminderDraft {
  const days = settings.rules.flatMap((rule) => (rule.kind === 'days_before' ? [rule.days] : []));
  return {
    days: [...new Set(days)].sort((a, b) => a - b),
    anniversary: settings.rules.some((rule) => rule.kind === 'start_anniversary'),
    hundredDays: settings.rules.some((rule) => rule.kind === 'hundred_days'),
    time: settings.time,
  };
}

/** The settings to store; rules the day's type cannot have are left out. */
export function settingsFromDraft(draft: ReminderDraft, type: EventType): ReminderSettings {
  const kinds = reminderRuleKinds(type);
  const rules: ReminderRule[] = draft.days.map((days) => ({ kind: 'days_before', days }));
  if (draft.anniversary && kinds.includes('start_anniversary')) {
    rules.push({ kind: 'start_anniversary' });
  }
  if (draft.hundredDays && kinds.includes('hundred_days')) rules.push({ kind: 'hundred_days' });
  return { rules, time: TIME.test(draft.time) ? draft.time : '09:00' };
}

export function withDays(draft: ReminderDraft, days: number, on: boolean): ReminderDraft {
  const rest = draft.days.filter((value) => value !== days);
  return { ...draft, days: on ? [...rest, days].sort((a, b) => a - b) : rest };
}

/** A typed "days before" count: the whole number, or why it cannot be added. */
export type CustomDays =
  | { readonly ok: true; readonly days: number }
  | { readonly ok: false; readonly problem: 'range' | 'taken' };

export function readCustomDays(draft: ReminderDraft, typed: string): CustomDays {
  const trimmed = typed.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return { ok: false, problem: 'range' };
  const days = Number(trimmed);
  if (days < 1 || days > MAX_DAYS_BEFORE) return { ok: false, problem: 'range' };
  if (draft.days.includes(days)) return { ok: false, problem: 'taken' };
  return { ok: true, days };
}

export function validTime(time: string): boolean {
  return TIME.test(time);
}
