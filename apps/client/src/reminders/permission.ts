import type { ReminderEnvironment } from './reminder-environment';

/**
 * Asks the browser to show notifications, only when it has never been asked; called from the
 * user's own tap that turns a reminder on, since browsers refuse prompts without one.
 */
export async function askNotificationsOnce(
  environment: ReminderEnvironment,
): Promise<NotificationPermission | 'unsupported'> {
  // A native shell asks through its own plugin when it schedules.
  if (environment.native) return 'granted';
  if (!environment.platform.supported()) return 'unsupported';
  const current = environment.platform.permission();
  if (current !== 'default') return current;
  try {
    return await environment.requestPermission();
  } catch {
    return environment.platform.permission();
  }
}
