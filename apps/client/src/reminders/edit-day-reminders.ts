import { Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

import { upsertEvent, type PagePlace } from '../day-actions';
import type { ProviderAccess } from '../state';
import { openReminderSheet } from './open-reminder-sheet';

/** The detail page's "Reminder settings": the sheet, then the day saved through the usual path. */
export async function editDayReminders(
  place: PagePlace,
  access: ProviderAccess,
  event: Event,
  now: () => Temporal.Instant = () => Temporal.Now.instant(),
): Promise<void> {
  const outcome = await openReminderSheet(place, access, event.type, event.reminder);
  if (outcome === undefined) return;
  try {
    await upsertEvent(
      access,
      new Event({ ...event, reminder: outcome.reminder, updatedAt: now(), dirty: true }),
    );
  } catch {
    if (place.isShown()) place.showMessage('无法保存，请重试', 'Couldn’t save — try again');
    return;
  }
  if (!place.isShown()) return;
  const [chinese, english] = outcome.notice ?? ['提醒已保存', 'Reminders saved'];
  place.showMessage(chinese, english);
}
