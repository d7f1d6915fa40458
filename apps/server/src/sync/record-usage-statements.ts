import { sql, type Transaction } from 'kysely';
import { QueryTemplate } from '../db/query-template.ts';
import type { Database, EntityType } from '../db/schema.ts';
import { CHUNK, type RowParams } from './statement-chunks.ts';

/** What a stored record counts for in the account's usage. */
export interface RecordUsage {
  readonly bytes: number;
  readonly live: boolean;
  readonly updatedAt: string;
}

export const usageKey = (entityType: string, clientId: string): string =>
  `${entityType}:${clientId}`;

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
