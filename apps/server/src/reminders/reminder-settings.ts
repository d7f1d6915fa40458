/*
 * Narrows the server's settings to the ones the reminders read; a single list of names drives both
 * the type and the defaults, so a key added there reaches both.
 */
import { defaultSettings, type ServerSettings } from '../config/settings.ts';

export { DEFAULT_PUSH_HOSTS } from '../config/setting-lists.ts';

const REMINDER_KEYS = [
  'reminders',
  'remindersIntervalSeconds',
  'remindersCatchUpSeconds',
  'pushMaxSubscriptions',
  'remindersAccountShare',
  'pushConcurrency',
  'pushSendTimeoutSeconds',
  'pushAllowedHosts',
  'pushAllowHttpForTests',
  'vapidPublicKey',
  'vapidPrivateKey',
  'vapidSubject',
] as const;

/** The part of the server's settings the reminders read. */
export type ReminderServerSettings = Pick<ServerSettings, (typeof REMINDER_KEYS)[number]>;

/**
 * `Object.fromEntries` loses which key holds which type, hence the cast.
 */
export const defaultReminderSettings: ReminderServerSettings = Object.fromEntries(
  REMINDER_KEYS.map((key) => [key, defaultSettings[key]]),
) as ReminderServerSettings;
