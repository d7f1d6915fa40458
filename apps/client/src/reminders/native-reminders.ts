import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

import type { PlannedReminder } from './plan-reminders';

/** The platform keeps at most this many pending notifications per app (iOS: 64). */
export const NATIVE_WINDOW = 60;

export function nativeRemindersAvailable(): boolean {
  // The plugin also has a web implementation, so only a native shell counts.
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('LocalNotifications');
}

/** A stable 31-bit id for a reminder's tag, so a re-plan replaces rather than duplicates. */
export function notificationId(tag: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < tag.length; i += 1) {
    hash ^= tag.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

/**
 * Replaces whatever was pending with the given window. Asks for permission only when `ask` is
 * set (the user just turned a reminder on); answers whether the device may show them.
 */
export async function scheduleNativeReminders(
  planned: readonly PlannedReminder[],
  ask: boolean,
): Promise<boolean> {
  let permission = (await LocalNotifications.checkPermissions()).display;
  if (permission !== 'granted' && ask && planned.length > 0) {
    permission = (await LocalNotifications.requestPermissions()).display;
  }
  const pending = (await LocalNotifications.getPending()).notifications;
  if (pending.length > 0) {
    await LocalNotifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
  }
  if (permission !== 'granted' || planned.length === 0) return permission === 'granted';
  await LocalNotifications.schedule({
    notifications: planned.slice(0, NATIVE_WINDOW).map((reminder) => ({
      id: notificationId(reminder.tag),
      title: reminder.title,
      body: reminder.body,
      schedule: { at: new Date(reminder.at.epochMilliseconds), allowWhileIdle: true },
      extra: { url: reminder.url, tag: reminder.tag },
    })),
  });
  return true;
}

/** Calls `open` with the day's path when a reminder is tapped. */
export function onNativeReminderTap(open: (url: string) => void): Promise<PluginListenerHandle> {
  return LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
    const extra: unknown = action.notification.extra;
    const url =
      typeof extra === 'object' && extra !== null ? (extra as { url?: unknown }).url : undefined;
    if (typeof url === 'string' && url.startsWith('/events/')) open(url);
  });
}
