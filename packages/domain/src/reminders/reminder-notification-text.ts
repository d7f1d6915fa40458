import type { ReminderOccurrence } from './upcoming-reminders';

export type ReminderLanguage = 'zh' | 'en';

export interface ReminderNotificationText {
  readonly title: string;
  readonly body: string;
}

/** The notification of a reminder: the day's title, and what is coming with the date it is about. */
export function reminderNotificationText(
  title: string,
  occurrence: ReminderOccurrence,
  language: ReminderLanguage,
): ReminderNotificationText {
  const what = language === 'zh' ? chinese(occurrence) : english(occurrence);
  return { title, body: `${what} · ${occurrence.eventDate.toIso()}` };
}

function chinese({ rule, count }: ReminderOccurrence): string {
  switch (rule.kind) {
    case 'days_before':
      if (count === 0) return '就是今天';
      return `还有 ${count} 天`;
    case 'start_anniversary':
      return `${count} 周年`;
    case 'hundred_days':
      return `第 ${count} 天`;
  }
}

function english({ rule, count }: ReminderOccurrence): string {
  switch (rule.kind) {
    case 'days_before':
      if (count === 0) return 'Today';
      return count === 1 ? '1 day left' : `${count} days left`;
    case 'start_anniversary':
      return `${englishOrdinal(count)} anniversary`;
    case 'hundred_days':
      return `Day ${count}`;
  }
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 101st, 111th. */
export function englishOrdinal(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  switch (n % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}
