import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { SignalNotice } from '../db/account-signals.ts';
import { QueryTemplate } from '../db/query-template.ts';
import type { Database } from '../db/schema.ts';

// A push's answer kept under its Idempotency-Key, and the account's counters, each statement
// compiled once per store.

interface RequestKey {
  readonly accountId: string;
  readonly idempotencyKey: string;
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

const rememberRequest = new QueryTemplate(
  (db, p: RequestKey & { requestHash: string; responseJson: string; createdAt: number }) =>
    db.insertInto('push_requests').values({
      account_id: p.accountId,
      idempotency_key: p.idempotencyKey,
      request_hash: p.requestHash,
      response_json: p.responseJson,
      created_at: p.createdAt,
    }),
);

const setCounters = new QueryTemplate(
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

// The same, also sending the push's change notice, which PostgreSQL delivers at the commit:
// no statement after it, and no connection taken again to send it.
const countersRequestAndNotice = new QueryTemplate((db, p: PushEnd & SignalNotice) =>
  db
    .with('counters', (qc) =>
      qc
        .updateTable('accounts')
        .set({ last_seq: p.lastSeq, live_entities: p.liveEntities, stored_bytes: p.storedBytes })
        .where('id', '=', p.accountId),
    )
    .with('notice', (qc) =>
      qc.selectNoFrom(sql<string>`pg_notify(${p.channel}::text, ${p.payload}::text)`.as('sent')),
    )
    .insertInto('push_requests')
    .columns(['account_id', 'idempotency_key', 'request_hash', 'response_json', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('notice')
        .select([
          sql<string>`${p.accountId}::text`.as('account_id'),
          sql<string>`${p.idempotencyKey}::text`.as('idempotency_key'),
          sql<string>`${p.requestHash}::text`.as('request_hash'),
          sql<string>`${p.responseJson}::text`.as('response_json'),
          sql<number>`${p.createdAt}::bigint`.as('created_at'),
        ]),
    ),
);

/**
 * Stores the account's new counters (when they changed) and the answer under its key; on
 * PostgreSQL with the change notice when one is given, which then needs no publishing.
 */
export async function finishPush(
  trx: Transaction<Database>,
  end: PushEnd,
  countersChanged: boolean,
  notice?: SignalNotice,
): Promise<void> {
  if (countersChanged && trx.getExecutor().adapter instanceof PostgresAdapter) {
    if (notice !== undefined) {
      await countersRequestAndNotice.execute(trx, { ...end, ...notice });
      return;
    }
    await countersAndRequest.execute(trx, end);
    return;
  }
  if (countersChanged) await setCounters.execute(trx, end);
  await rememberRequest.execute(trx, end);
}
