import { QueryTemplate } from '../db/query-template.ts';
import type { EntityType } from '../db/schema.ts';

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

export const setLastSeq = new QueryTemplate((db, p: { accountId: string; lastSeq: number }) =>
  db.updateTable('accounts').set({ last_seq: p.lastSeq }).where('id', '=', p.accountId),
);

export const storedRecord = new QueryTemplate((db, p: RecordKey) =>
  db
    .selectFrom('records')
    .select(['id', 'server_seq', 'updated_at'])
    .where('account_id', '=', p.accountId)
    .where('entity_type', '=', p.entityType)
    .where('client_id', '=', p.clientId),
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
    .onConflict((conflict) =>
      conflict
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
        .whereRef('records.updated_at', '<=', 'excluded.updated_at'),
    )
    .returning('id'),
);

/**
 * Marks a stored record deleted, keeping its content, unless it is newer. Answers its id when
 * it wrote; nothing when the record is unknown or newer.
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
    .where('updated_at', '<=', p.updatedAt)
    .returning('id'),
);
