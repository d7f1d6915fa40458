import type { Transaction } from 'kysely';
import { QueryTemplate } from '../db/query-template.ts';
import type { Database, EntityType } from '../db/schema.ts';
import { isPostgres, replaceWhenNotOlder } from './record-conflict.ts';
import { selectRecords } from './record-documents.ts';
import { CHUNK, type RowParams } from './statement-chunks.ts';

// The statements that write a push's records, each compiled once per store.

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

/** A stored record with its category links resolved, ready to be sent as a document. */
export const storedRecord = new QueryTemplate((db, p: RecordKey) =>
  selectRecords(db, p.accountId)
    .where('r.entity_type', '=', p.entityType)
    .where('r.client_id', '=', p.clientId),
);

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
