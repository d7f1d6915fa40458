import type { SyncCoordinator } from '@tovik/sync';

import { coordinatorPushApi } from './push-api';
import type { ReminderEnvironment } from './reminder-environment';

/** Asks the server to push a test reminder to this browser; true once it was handed over. */
export async function sendTestReminder(
  coordinator: SyncCoordinator | null,
  environment: ReminderEnvironment,
): Promise<boolean> {
  if (coordinator === null) return false;
  try {
    const subscription = await environment.platform.current();
    if (subscription === null) return false;
    const api = coordinatorPushApi(coordinator);
    if (api === null) return false;
    await api.sendTest(subscription.endpoint);
    return true;
  } catch {
    return false;
  }
}
