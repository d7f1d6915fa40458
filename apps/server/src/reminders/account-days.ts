import type { Event } from '@tovik/domain';
import { readReminderSettings } from '@tovik/domain';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { readLiveDays } from '../sync/stored-days.ts';

/**
 * The account's live days that ask for reminders, read from their stored documents. A document
 * this server cannot read is left out rather than failing the others.
 */
export async function daysWithReminders(db: Kysely<Database>, accountId: string): Promise<Event[]> {
  const days = await readLiveDays(db, accountId, { bodyLike: '%"rules"%' });
  return days.filter((event) => readReminderSettings(event.reminder).rules.length > 0);
}
