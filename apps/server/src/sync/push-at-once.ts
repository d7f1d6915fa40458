import type { JsonValue } from '@tovik/sync/wire';
import type { Applied, BatchWork } from './push-batch.ts';
import { planBatch } from './push-plan.ts';
import { appliedResult, refusedByNewer } from './push-results.ts';
import { usageKey } from './record-usage-statements.ts';
import { markDeleted, upsertRecords } from './record-write-statements.ts';
import { resultItem } from './result-items.ts';

/**
 * The same outcome as one change after another for a batch naming each record once, with the
 * upserts in one statement. Who wins is known before writing; the write keeps its own
 * last-writer-wins test all the same.
 */
export async function applyAtOnce(work: BatchWork, lastSeq: number): Promise<Applied> {
  const { trx, batch, now, documents } = work;
  const accountId = batch.accountId;
  const plan = planBatch(work, lastSeq);
  const { results } = plan;
  const ids = new Map<string, string>();
  for (const row of await upsertRecords(trx, accountId, now, plan.upserts)) {
    ids.set(usageKey(row.entity_type, row.client_id), row.id);
  }
  for (const { change, serverSeq } of plan.deletes) {
    const row = await markDeleted.first(trx, {
      accountId,
      entityType: change.entityType,
      clientId: change.clientId,
      serverSeq,
      updatedAt: change.updatedAtKey,
      changedAt: now,
      deletedAt: change.deletedAtKey ?? change.updatedAtKey,
    });
    if (row !== undefined) ids.set(usageKey(change.entityType, change.clientId), row.id);
  }
  for (const [key, { index, change, serverSeq }] of plan.written) {
    const id = ids.get(key);
    // Only a writer that ignored the account's row lock could make this happen.
    if (id === undefined) throw new Error(`record ${key} changed during a push`);
    results[index] = resultItem(appliedResult(change, id, serverSeq));
  }
  for (const { index, change } of plan.losers) {
    results[index] = resultItem(await refusedByNewer(trx, accountId, change, documents));
  }
  return { results: results as JsonValue[], lastSeq: plan.lastSeq };
}
