import { sql, type Transaction } from 'kysely';
import { QueryTemplate } from '../db/query-template.ts';
import type { Database, EntityType } from '../db/schema.ts';
import { storedRequest } from './push-request-statements.ts';
import { storedUsage, usageKey, type RecordUsage } from './record-usage-statements.ts';
import { CHUNK, type RowParams } from './statement-chunks.ts';

/** The answer kept under a push's Idempotency-Key. */
export interface StoredRequest {
  readonly request_hash: string;
  readonly response_json: string;
  readonly created_at: number;
}

/** What a push reads once it holds the account: its kept answer and its records' usage. */
export interface PushReads {
  readonly request: StoredRequest | undefined;
  readonly usage: Map<string, RecordUsage>;
}

interface ReadRow {
  readonly entity_type: EntityType | null;
  readonly client_id: string | null;
  readonly deleted_at: string | null;
  readonly updated_at: string | null;
  readonly bytes: number | null;
  readonly request_hash: string | null;
  readonly response_json: string | null;
  readonly created_at: number | null;
}

const templates = new Map<number, QueryTemplate<RowParams, ReadRow>>();

// Both reads in one statement, a round trip less on PostgreSQL; typed nulls fill the columns
// of the other read, in a form both stores take.
function readTemplate(count: number): QueryTemplate<RowParams, ReadRow> {
  let template = templates.get(count);
  if (template !== undefined) return template;
  template = new QueryTemplate((db, p: RowParams) =>
    db
      .selectFrom('records')
      .select([
        sql<EntityType | null>`entity_type`.as('entity_type'),
        sql<string | null>`client_id`.as('client_id'),
        'deleted_at',
        sql<string | null>`updated_at`.as('updated_at'),
        sql<number | null>`octet_length(body)`.as('bytes'),
        sql<string | null>`cast(null as text)`.as('request_hash'),
        sql<string | null>`cast(null as text)`.as('response_json'),
        sql<number | null>`cast(null as bigint)`.as('created_at'),
      ])
      .where('account_id', '=', p['accountId'] as string)
      .where(
        'client_id',
        'in',
        Array.from({ length: count }, (_, i) => p[`c${i}`] as string),
      )
      .unionAll((eb) =>
        eb
          .selectFrom('push_requests')
          .select([
            sql<EntityType | null>`cast(null as text)`.as('entity_type'),
            sql<string | null>`cast(null as text)`.as('client_id'),
            sql<string | null>`cast(null as text)`.as('deleted_at'),
            sql<string | null>`cast(null as text)`.as('updated_at'),
            sql<number | null>`cast(null as integer)`.as('bytes'),
            'request_hash',
            'response_json',
            'created_at',
          ])
          .where('account_id', '=', p['accountId'] as string)
          .where('idempotency_key', '=', p['idempotencyKey'] as string),
      ),
  );
  templates.set(count, template);
  return template;
}

/**
 * Reads, after the account's lock, the answer kept under the push's key and the usage of the
 * stored records it names (by `usageKey`). Read after the lock: on PostgreSQL the statement's
 * snapshot then holds what the account's previous push committed.
 */
export async function readForPush(
  trx: Transaction<Database>,
  key: { accountId: string; idempotencyKey: string },
  clientIds: readonly string[],
): Promise<PushReads> {
  const distinct = [...new Set(clientIds)];
  if (distinct.length === 0) {
    return { request: await storedRequest.first(trx, key), usage: new Map() };
  }
  const first = distinct.slice(0, CHUNK);
  const params: RowParams = { ...key };
  first.forEach((clientId, i) => {
    params[`c${i}`] = clientId;
  });
  const rest = distinct.slice(CHUNK);
  const usage =
    rest.length === 0
      ? new Map<string, RecordUsage>()
      : await storedUsage(trx, key.accountId, rest);
  let request: StoredRequest | undefined;
  for (const row of (await readTemplate(first.length).execute(trx, params)).rows) {
    if (row.request_hash !== null && row.response_json !== null && row.created_at !== null) {
      request = {
        request_hash: row.request_hash,
        response_json: row.response_json,
        created_at: Number(row.created_at),
      };
    } else if (row.entity_type !== null && row.client_id !== null && row.updated_at !== null) {
      usage.set(usageKey(row.entity_type, row.client_id), {
        bytes: Number(row.bytes),
        live: row.deleted_at === null,
        updatedAt: row.updated_at,
      });
    }
  }
  return { request, usage };
}
