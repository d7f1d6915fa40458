import type { JsonObject, JsonValue } from '@tovik/sync/wire';
import { sql, type Kysely } from 'kysely';
import type { Database, EntityType } from '../db/schema.ts';
import { wireTimestamp } from './instant-key.ts';

/** A stored record with what its day needs to name its category both ways. */
export interface RecordRow {
  readonly entity_type: EntityType;
  readonly client_id: string;
  readonly id: string;
  readonly server_seq: number;
  readonly updated_at: string;
  readonly deleted_at: string | null;
  readonly category_client_id: string | null;
  readonly category_server_id: string | null;
  readonly body: string;
  /** Server id of the category named by client id, when the server has it. */
  readonly linked_category_id: string | null;
  /** Client id of the category named only by server id, when the server has it. */
  readonly linked_category_client_id: string | null;
}

/** Records of one account joined to the categories they name; callers choose the columns. */
export function recordsWithLinks(db: Kysely<Database>, accountId: string) {
  return db
    .selectFrom('records as r')
    .leftJoin('records as by_client', (join) =>
      join
        .onRef('by_client.account_id', '=', 'r.account_id')
        .on('by_client.entity_type', '=', 'category')
        .onRef('by_client.client_id', '=', 'r.category_client_id'),
    )
    .leftJoin('records as by_server', (join) =>
      join
        .onRef('by_server.account_id', '=', 'r.account_id')
        .on('by_server.entity_type', '=', 'category')
        .onRef('by_server.id', '=', 'r.category_server_id'),
    )
    .where('r.account_id', '=', accountId);
}

/** Records of one account with their category links resolved; callers add filters and order. */
export function selectRecords(db: Kysely<Database>, accountId: string) {
  return recordsWithLinks(db, accountId).select([
    'r.entity_type',
    'r.client_id',
    'r.id',
    'r.server_seq',
    'r.updated_at',
    'r.deleted_at',
    'r.category_client_id',
    'r.category_server_id',
    'r.body',
    sql<string | null>`by_client.id`.as('linked_category_id'),
    sql<string | null>`by_server.client_id`.as('linked_category_client_id'),
  ]);
}

function parsedBody(row: RecordRow): JsonObject {
  return JSON.parse(row.body) as JsonObject;
}

/**
 * A day as the server sends it, keys in the wire order. The category is named by both ids when
 * the server can tell them; a day linked only by a server id the server does not know leaves
 * `category_client_id` out, which tells devices to keep the link they have.
 */
export function eventDocument(row: RecordRow): JsonObject {
  const document: Record<string, JsonValue> = {
    id: row.id,
    client_id: row.client_id,
    category_id: row.linked_category_id ?? row.category_server_id,
  };
  if (row.category_client_id !== null) {
    document['category_client_id'] = row.category_client_id;
  } else if (row.category_server_id === null) {
    document['category_client_id'] = null;
  } else if (row.linked_category_client_id !== null) {
    document['category_client_id'] = row.linked_category_client_id;
  }
  Object.assign(document, parsedBody(row));
  document['updated_at'] = wireTimestamp(row.updated_at);
  document['deleted_at'] = row.deleted_at === null ? null : wireTimestamp(row.deleted_at);
  return document;
}

export function categoryDocument(row: RecordRow): JsonObject {
  return {
    id: row.id,
    client_id: row.client_id,
    ...parsedBody(row),
    updated_at: wireTimestamp(row.updated_at),
    deleted_at: row.deleted_at === null ? null : wireTimestamp(row.deleted_at),
  };
}

export function recordDocument(row: RecordRow): JsonObject {
  return row.entity_type === 'event' ? eventDocument(row) : categoryDocument(row);
}
