export { editDayReminders } from './edit-day-reminders';
export { openReminderSheet, type SheetOutcome } from './open-reminder-sheet';
export { ReminderRuntime } from './reminder-runtime';
export { RemindersSettingsSection } from './reminders-settings-section';
export { reminderSummary } from './reminder-texts';
export { readReminderSettings } from './reminder-domain';
export {
  reminderDeviceStateAtom,
  reminderEnvironmentAtom,
  type ReminderEnvironment,
} from './reminder-environment';
export type { ReminderDeviceState } from './reminder-device-state';
export { ReminderFormRow } from './reminder-form-row';
