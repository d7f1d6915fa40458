import type { Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { PushSender } from './push-sender.ts';
import { ReminderScheduler } from './reminder-scheduler.ts';
import type { ReminderServerSettings } from './reminder-settings.ts';
import { SubscriptionStore } from './subscription-store.ts';
import { loadVapidKeys, type VapidKeys } from './vapid-keys.ts';

/** Everything the push endpoints and the scheduler share. Without `keys` reminders are off. */
export interface Reminders {
  readonly settings: ReminderServerSettings;
  readonly keys: VapidKeys | undefined;
  readonly subscriptions: SubscriptionStore;
  readonly sender: PushSender | undefined;
  readonly scheduler: ReminderScheduler | undefined;
}

export async function setUpReminders(
  db: Kysely<Database>,
  clock: ServerClock,
  settings: ReminderServerSettings,
): Promise<Reminders> {
  const subscriptions = new SubscriptionStore(db, settings.pushMaxSubscriptions);
  if (!settings.reminders) {
    return { settings, keys: undefined, subscriptions, sender: undefined, scheduler: undefined };
  }
  const keys = await loadVapidKeys(db, settings, clock.nowMs());
  const sender = new PushSender(keys, settings);
  const scheduler = new ReminderScheduler({ db, clock, settings, subscriptions, sender });
  return { settings, keys, subscriptions, sender, scheduler };
}
