import { atom } from 'jotai';

import { deviceTimeZone } from './device-time-zone';
import { nativeRemindersAvailable } from './native-reminders';
import {
  browserPushPlatform,
  localRegistrationMemory,
  type PushPlatform,
  type RegistrationMemory,
} from './push-registration';
import type { ReminderDeviceState } from './reminder-device-state';

/** What the reminders reach of the device; tests put their own in. */
export interface ReminderEnvironment {
  readonly platform: PushPlatform;
  readonly memory: RegistrationMemory;
  /** A native shell schedules them on the device instead of web push. */
  readonly native: boolean;
  readonly timeZone: () => string;
  readonly requestPermission: () => Promise<NotificationPermission>;
}

export const browserReminderEnvironment = (): ReminderEnvironment => ({
  platform: browserPushPlatform,
  memory: localRegistrationMemory,
  native: nativeRemindersAvailable(),
  timeZone: deviceTimeZone,
  requestPermission: () => Notification.requestPermission(),
});

export const reminderEnvironmentAtom = atom<ReminderEnvironment | null>(null);
reminderEnvironmentAtom.debugLabel = 'reminderEnvironmentAtom';

/** Unknown until the first check after start-up. */
export const reminderDeviceStateAtom = atom<ReminderDeviceState | undefined>(undefined);
reminderDeviceStateAtom.debugLabel = 'reminderDeviceStateAtom';

/** Moved to ask for a fresh check, e.g. right after the user allowed notifications. */
export const reminderRecheckAtom = atom(0);
reminderRecheckAtom.debugLabel = 'reminderRecheckAtom';
