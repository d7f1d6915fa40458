import type { Event } from '@tovik/domain';
import { eventFromJson } from '@tovik/sync/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { wireTimestamp } from './instant-key.ts';

export interface StoredDaysFilter {
  /** A cheap first cut on the stored text (SQL LIKE pattern); the reader still decides. */
  readonly bodyLike?: string;
}

/**
 * The account's live days, read from their stored documents in client id order. A document this
 * server cannot read is left out rather than failing the others.
 */
export async function readLiveDays(
  db: Kysely<Database>,
  accountId: string,
  filter: StoredDaysFilter = {},
): Promise<Event[]> {
  let query = db
    .selectFrom('records')
    .select(['client_id', 'id', 'updated_at', 'body'])
    .where('account_id', '=', accountId)
    .where('entity_type', '=', 'event')
    .where('deleted_at', 'is', null);
  if (filter.bodyLike !== undefined) query = query.where('body', 'like', filter.bodyLike);
  const rows = await query.orderBy('client_id').execute();
  const days: Event[] = [];
  for (const row of rows) {
    const day = storedDay(row);
    if (day !== undefined) days.push(day);
  }
  return days;
}

export interface StoredDayRow {
  readonly client_id: string;
  readonly id: string;
  readonly updated_at: string;
  readonly body: string;
}

/** A live day from its stored row; undefined for a document this server cannot read. */
export function storedDay(row: StoredDayRow): Event | undefined {
  try {
    const body = JSON.parse(row.body) as Record<string, unknown>;
    return eventFromJson({
      ...body,
      id: row.id,
      client_id: row.client_id,
      updated_at: wireTimestamp(row.updated_at),
      deleted_at: null,
    });
  } catch {
    return undefined;
  }
}
