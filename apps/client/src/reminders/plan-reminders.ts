import { CivilDate, type Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

import {
  readReminderSettings,
  reminderInstant,
  reminderNotificationText,
  upcomingReminders,
} from './reminder-domain';

/** One reminder as it is shown: the push payload's members, and when. */
export interface PlannedReminder {
  readonly tag: string;
  readonly url: string;
  readonly title: string;
  readonly body: string;
  readonly at: Temporal.Instant;
}

export interface PlanOptions {
  readonly now: Temporal.Instant;
  readonly timeZone: string;
  readonly language: 'zh' | 'en';
  /** How far ahead to look, in days. */
  readonly days: number;
  /** At most this many, the soonest. */
  readonly limit?: number;
}

export function dayPath(clientId: string): string {
  return `/events/${encodeURIComponent(clientId)}`;
}

export function hasReminders(event: Event): boolean {
  return event.deletedAt === undefined && readReminderSettings(event.reminder).rules.length > 0;
}

/** The live days' reminders due after `now`, soonest first. */
export function planReminders(
  events: readonly Event[],
  options: PlanOptions,
): readonly PlannedReminder[] {
  const today = now(options);
  const until = CivilDate.parse(
    Temporal.PlainDate.from(today.toIso()).add({ days: options.days }).toString(),
  );
  const planned: PlannedReminder[] = [];
  for (const event of events) {
    if (!hasReminders(event)) continue;
    for (const occurrence of upcomingReminders(event, today, until)) {
      const at = reminderInstant(occurrence, options.timeZone);
      if (Temporal.Instant.compare(at, options.now) <= 0) continue;
      const text = reminderNotificationText(event.title, occurrence, options.language);
      planned.push({
        tag: `${event.clientId}|${occurrence.key}`,
        url: dayPath(event.clientId),
        title: text.title,
        body: text.body,
        at,
      });
    }
  }
  planned.sort((a, b) => Temporal.Instant.compare(a.at, b.at) || a.tag.localeCompare(b.tag));
  return options.limit === undefined ? planned : planned.slice(0, options.limit);
}

function now(options: PlanOptions): CivilDate {
  return CivilDate.parse(options.now.toZonedDateTimeISO(options.timeZone).toPlainDate().toString());
}
