// The domain's reminder rules, in one place for this folder.
export {
  NO_REMINDERS,
  readReminderSettings,
  reminderInstant,
  reminderNotificationText,
  reminderRuleKinds,
  upcomingReminders,
  writeReminderSettings,
  type ReminderOccurrence,
  type ReminderRule,
  type ReminderSettings,
} from '@tovik/domain';
