import {
  PostgresAdapter,
  sql,
  type Kysely,
  type OnConflictBuilder,
  type OnConflictUpdateBuilder,
  type Transaction,
} from 'kysely';
import { QueryTemplate } from '../db/query-template.ts';
import type { Database, EntityType } from '../db/schema.ts';
import { selectRecords } from './record-documents.ts';

function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Whether the pushed version (`excluded`) beats or equals the stored one of the same
 * microsecond, as every device decides it: a live version beats a deleted one; of two deleted
 * ones the later deletion wins; of two live ones the greater body text, then the greater
 * category client id (none as empty), both by code point (UTF-8 bytes), whatever the
 * database's collation.
 */
function tieGoesToPushed(postgres: boolean) {
  const collate = postgres ? sql.raw(' collate "C"') : sql.raw('');
  const pushedBody = sql`excluded.body${collate}`;
  const storedBody = sql`records.body${collate}`;
  const pushedCategory = sql`coalesce(excluded.category_client_id, '')${collate}`;
  const storedCategory = sql`coalesce(records.category_client_id, '')${collate}`;
  return sql<boolean>`((excluded.deleted_at is null and records.deleted_at is not null)
    or (excluded.deleted_at is not null and records.deleted_at is not null
      and excluded.deleted_at >= records.deleted_at)
    or (excluded.deleted_at is null and records.deleted_at is null
      and (${pushedBody} > ${storedBody}
        or (excluded.body = records.body and ${pushedCategory} >= ${storedCategory}))))`;
}

/**
 * The stored record takes the pushed one unless the stored one is newer (last writer wins);
 * versions of the same microsecond are settled by `tieGoesToPushed`.
 */
function replaceWhenNotOlder(
  conflict: OnConflictBuilder<Database, 'records'>,
  postgres: boolean,
): OnConflictUpdateBuilder<Database, 'records'> {
  return conflict
    .columns(['account_id', 'entity_type', 'client_id'])
    .doUpdateSet((eb) => ({
      server_seq: eb.ref('excluded.server_seq'),
      updated_at: eb.ref('excluded.updated_at'),
      changed_at: eb.ref('excluded.changed_at'),
      deleted_at: eb.ref('excluded.deleted_at'),
      category_client_id: eb.ref('excluded.category_client_id'),
      category_server_id: eb.ref('excluded.category_server_id'),
      body: eb.ref('excluded.body'),
    }))
    .where((eb) =>
      eb.or([
        eb('records.updated_at', '<', eb.ref('excluded.updated_at')),
        eb.and([
          eb('records.updated_at', '=', eb.ref('excluded.updated_at')),
          tieGoesToPushed(postgres),
        ]),
      ]),
    );
}

// The statements of a push, each compiled once per store.

interface RequestKey {
  readonly accountId: string;
  readonly idempotencyKey: string;
}

interface RecordKey {
  readonly accountId: string;
  readonly entityType: EntityType;
  readonly clientId: string;
}

interface Change {
  readonly serverSeq: number;
  readonly updatedAt: string;
  readonly changedAt: number;
  readonly deletedAt: string | null;
}

interface Content extends Change {
  readonly categoryClientId: string | null;
  readonly categoryServerId: string | null;
  readonly body: string;
}

export const storedRequest = new QueryTemplate((db, p: RequestKey) =>
  db
    .selectFrom('push_requests')
    .select(['request_hash', 'response_json', 'created_at'])
    .where('account_id', '=', p.accountId)
    .where('idempotency_key', '=', p.idempotencyKey),
);

export const forgetRequest = new QueryTemplate((db, p: RequestKey) =>
  db
    .deleteFrom('push_requests')
    .where('account_id', '=', p.accountId)
    .where('idempotency_key', '=', p.idempotencyKey),
);

export const rememberRequest = new QueryTemplate(
  (db, p: RequestKey & { requestHash: string; responseJson: string; createdAt: number }) =>
    db.insertInto('push_requests').values({
      account_id: p.accountId,
      idempotency_key: p.idempotencyKey,
      request_hash: p.requestHash,
      response_json: p.responseJson,
      created_at: p.createdAt,
    }),
);

export const setCounters = new QueryTemplate(
  (db, p: { accountId: string; lastSeq: number; liveEntities: number; storedBytes: number }) =>
    db
      .updateTable('accounts')
      .set({ last_seq: p.lastSeq, live_entities: p.liveEntities, stored_bytes: p.storedBytes })
      .where('id', '=', p.accountId),
);

interface PushEnd extends RequestKey {
  readonly lastSeq: number;
  readonly liveEntities: number;
  readonly storedBytes: number;
  readonly requestHash: string;
  readonly responseJson: string;
  readonly createdAt: number;
}

// PostgreSQL takes both writes of a push's end in one statement, one round trip less.
const countersAndRequest = new QueryTemplate((db, p: PushEnd) =>
  db
    .with('counters', (qc) =>
      qc
        .updateTable('accounts')
        .set({ last_seq: p.lastSeq, live_entities: p.liveEntities, stored_bytes: p.storedBytes })
        .where('id', '=', p.accountId),
    )
    .insertInto('push_requests')
    .values({
      account_id: p.accountId,
      idempotency_key: p.idempotencyKey,
      request_hash: p.requestHash,
      response_json: p.responseJson,
      created_at: p.createdAt,
    }),
);

/** Stores the account's new counters (when they changed) and the answer under its key. */
export async function finishPush(
  trx: Transaction<Database>,
  end: PushEnd,
  countersChanged: boolean,
): Promise<void> {
  if (countersChanged && trx.getExecutor().adapter instanceof PostgresAdapter) {
    await countersAndRequest.execute(trx, end);
    return;
  }
  if (countersChanged) await setCounters.execute(trx, end);
  await rememberRequest.execute(trx, end);
}

/** A stored record with its category links resolved, ready to be sent as a document. */
export const storedRecord = new QueryTemplate((db, p: RecordKey) =>
  selectRecords(db, p.accountId)
    .where('r.entity_type', '=', p.entityType)
    .where('r.client_id', '=', p.clientId),
);

/** What a stored record counts for in the account's usage. */
export interface RecordUsage {
  readonly bytes: number;
  readonly live: boolean;
  readonly updatedAt: string;
}

export const usageKey = (entityType: string, clientId: string): string =>
  `${entityType}:${clientId}`;

type RowParams = Record<string, unknown>;

// Statements over a batch's records take at most this many at once, which keeps the kinds of
// statement, and their cached compilations, few.
const CHUNK = 64;

interface UsageRow {
  readonly entity_type: EntityType;
  readonly client_id: string;
  readonly deleted_at: string | null;
  readonly updated_at: string;
  readonly bytes: number;
}

const usageTemplates = new Map<number, QueryTemplate<RowParams, UsageRow>>();

function usageTemplate(count: number): QueryTemplate<RowParams, UsageRow> {
  let template = usageTemplates.get(count);
  if (template !== undefined) return template;
  template = new QueryTemplate((db, p: RowParams) =>
    db
      .selectFrom('records')
      .select([
        'entity_type',
        'client_id',
        'deleted_at',
        'updated_at',
        sql<number>`octet_length(body)`.as('bytes'),
      ])
      .where('account_id', '=', p['accountId'] as string)
      .where(
        'client_id',
        'in',
        Array.from({ length: count }, (_, i) => p[`c${i}`] as string),
      ),
  );
  usageTemplates.set(count, template);
  return template;
}

/** The usage of the stored records a batch names, by `usageKey`. */
export async function storedUsage(
  trx: Transaction<Database>,
  accountId: string,
  clientIds: readonly string[],
): Promise<Map<string, RecordUsage>> {
  const usage = new Map<string, RecordUsage>();
  const distinct = [...new Set(clientIds)];
  for (let start = 0; start < distinct.length; start += CHUNK) {
    const chunk = distinct.slice(start, start + CHUNK);
    const params: RowParams = { accountId };
    chunk.forEach((clientId, i) => {
      params[`c${i}`] = clientId;
    });
    for (const row of (await usageTemplate(chunk.length).execute(trx, params)).rows) {
      usage.set(usageKey(row.entity_type, row.client_id), {
        bytes: Number(row.bytes),
        live: row.deleted_at === null,
        updatedAt: row.updated_at,
      });
    }
  }
  return usage;
}

/**
 * Writes an upserted record unless the stored one is newer (an equal time goes to the
 * newcomer). Answers the record's id when it wrote, nothing when last-writer-wins refused.
 */
export const upsertRecord = new QueryTemplate((db, p: RecordKey & Content & { newId: string }) =>
  db
    .insertInto('records')
    .values({
      account_id: p.accountId,
      entity_type: p.entityType,
      client_id: p.clientId,
      server_seq: p.serverSeq,
      updated_at: p.updatedAt,
      changed_at: p.changedAt,
      id: p.newId,
      deleted_at: p.deletedAt,
      category_client_id: p.categoryClientId,
      category_server_id: p.categoryServerId,
      body: p.body,
    })
    .onConflict((conflict) => replaceWhenNotOlder(conflict, isPostgres(db)))
    .returning('id'),
);

/**
 * Marks a stored record deleted, keeping its content, unless it is newer. Of the same
 * microsecond, only a deleted record deleted no later gives way (a live one wins the tie, as
 * for an upsert). Answers its id when it wrote; nothing when the record is unknown or newer.
 */
export const markDeleted = new QueryTemplate((db, p: RecordKey & Change) =>
  db
    .updateTable('records')
    .set({
      server_seq: p.serverSeq,
      updated_at: p.updatedAt,
      changed_at: p.changedAt,
      deleted_at: p.deletedAt,
    })
    .where('account_id', '=', p.accountId)
    .where('entity_type', '=', p.entityType)
    .where('client_id', '=', p.clientId)
    .where((eb) =>
      eb.or([
        eb('updated_at', '<', p.updatedAt),
        eb.and([
          eb('updated_at', '=', p.updatedAt),
          eb('deleted_at', 'is not', null),
          eb('deleted_at', '<=', p.deletedAt),
        ]),
      ]),
    )
    .returning('id'),
);

/**
 * Counts the account's stored bytes again from its records, after records were removed (old
 * tombstones), so its quota frees what they took.
 */
export async function recountStoredBytes(
  trx: Transaction<Database>,
  accountId: string,
): Promise<void> {
  await trx
    .updateTable('accounts')
    .set({
      stored_bytes: sql<number>`(select coalesce(sum(octet_length(body)), 0) from records
        where records.account_id = ${accountId})`,
    })
    .where('id', '=', accountId)
    .execute();
}

/** One upserted record of a batch, as `upsertRecords` writes it. */
export interface UpsertRow extends Content {
  readonly entityType: EntityType;
  readonly clientId: string;
  readonly newId: string;
}

const upsertTemplates = new Map<
  number,
  QueryTemplate<RowParams, { entity_type: EntityType; client_id: string; id: string }>
>();

function upsertTemplate(count: number) {
  let template = upsertTemplates.get(count);
  if (template !== undefined) return template;
  template = new QueryTemplate((db, p: RowParams) =>
    db
      .insertInto('records')
      .values(
        Array.from({ length: count }, (_, i) => ({
          account_id: p['accountId'] as string,
          entity_type: p[`t${i}`] as EntityType,
          client_id: p[`c${i}`] as string,
          server_seq: p[`s${i}`] as number,
          updated_at: p[`u${i}`] as string,
          changed_at: p['changedAt'] as number,
          id: p[`n${i}`] as string,
          deleted_at: p[`d${i}`] as string | null,
          category_client_id: p[`cc${i}`] as string | null,
          category_server_id: p[`cs${i}`] as string | null,
          body: p[`b${i}`] as string,
        })),
      )
      .onConflict((conflict) => replaceWhenNotOlder(conflict, isPostgres(db)))
      .returning(['entity_type', 'client_id', 'id']),
  );
  upsertTemplates.set(count, template);
  return template;
}

/**
 * Writes several records of one account in one statement, each unless the stored one is newer,
 * as `upsertRecord` does one. The rows must name distinct records. Answers the written ones.
 */
export async function upsertRecords(
  trx: Transaction<Database>,
  accountId: string,
  changedAt: number,
  rows: readonly UpsertRow[],
): Promise<{ entity_type: EntityType; client_id: string; id: string }[]> {
  const written = [];
  for (let start = 0; start < rows.length; start += CHUNK) {
    written.push(
      ...(await upsertChunk(trx, accountId, changedAt, rows.slice(start, start + CHUNK))),
    );
  }
  return written;
}

async function upsertChunk(
  trx: Transaction<Database>,
  accountId: string,
  changedAt: number,
  rows: readonly UpsertRow[],
): Promise<{ entity_type: EntityType; client_id: string; id: string }[]> {
  const params: RowParams = { accountId, changedAt };
  rows.forEach((row, i) => {
    params[`t${i}`] = row.entityType;
    params[`c${i}`] = row.clientId;
    params[`s${i}`] = row.serverSeq;
    params[`u${i}`] = row.updatedAt;
    params[`n${i}`] = row.newId;
    params[`d${i}`] = row.deletedAt;
    params[`cc${i}`] = row.categoryClientId;
    params[`cs${i}`] = row.categoryServerId;
    params[`b${i}`] = row.body;
  });
  return (await upsertTemplate(rows.length).execute(trx, params)).rows;
}
