import type { EventType } from '@tovik/domain';

import { reminderRuleKinds, type ReminderRule, type ReminderSettings } from './reminder-domain';

/** A text in Chinese and in English. */
export type TextPair = readonly [chinese: string, english: string];

export function daysBeforeText(days: number): TextPair {
  if (days === 0) return ['当天', 'On the day'];
  if (days === 1) return ['提前 1 天', '1 day before'];
  return [`提前 ${days} 天`, `${days} days before`];
}

export const anniversaryRuleText: TextPair = ['每个开始纪念日', 'On each anniversary of the start'];
export const hundredDaysRuleText: TextPair = ['每满 100 天', 'Every 100th day'];
export const remindersOffText: TextPair = ['未开启', 'Off'];

function ruleText(rule: ReminderRule): TextPair {
  switch (rule.kind) {
    case 'days_before':
      return daysBeforeText(rule.days);
    case 'start_anniversary':
      return anniversaryRuleText;
    case 'hundred_days':
      return hundredDaysRuleText;
  }
}

/** One line for the form's row: "当天、提前 3 天 · 09:00" / "On the day, 3 days before · 09:00". */
export function reminderSummary(settings: ReminderSettings, type: EventType): TextPair {
  const kinds = reminderRuleKinds(type);
  const rules = settings.rules.filter((rule) => kinds.includes(rule.kind));
  if (rules.length === 0) return remindersOffText;
  const texts = rules.map(ruleText);
  return [
    `${texts.map((pair) => pair[0]).join('、')} · ${settings.time}`,
    `${texts.map((pair) => pair[1]).join(', ')} · ${settings.time}`,
  ];
}
