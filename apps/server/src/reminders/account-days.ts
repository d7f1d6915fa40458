import type { Event } from '@tovik/domain';
import { readReminderSettings } from '@tovik/domain';
import { eventFromJson } from '@tovik/sync/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { wireTimestamp } from '../sync/instant-key.ts';

/**
 * The account's live days that ask for reminders, read from their stored documents. A document
 * this server cannot read is left out rather than failing the others.
 */
export async function daysWithReminders(db: Kysely<Database>, accountId: string): Promise<Event[]> {
  const rows = await db
    .selectFrom('records')
    .select(['client_id', 'id', 'updated_at', 'body'])
    .where('account_id', '=', accountId)
    .where('entity_type', '=', 'event')
    .where('deleted_at', 'is', null)
    // Cheap first cut on the stored text; the reader below decides.
    .where('body', 'like', '%"rules"%')
    .execute();
  const days: Event[] = [];
  for (const row of rows) {
    try {
      const body = JSON.parse(row.body) as Record<string, unknown>;
      const event = eventFromJson({
        ...body,
        id: row.id,
        client_id: row.client_id,
        updated_at: wireTimestamp(row.updated_at),
        deleted_at: null,
      });
      if (readReminderSettings(event.reminder).rules.length > 0) days.push(event);
    } catch {
      // unreadable: schedules nothing
    }
  }
  return days;
}
