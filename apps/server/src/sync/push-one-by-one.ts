import { randomUUID } from 'node:crypto';
import type { JsonValue } from '@tovik/sync/wire';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AcceptableChange, RawChange } from './change-reader.ts';
import type { Applied, BatchWork, DocumentBudget } from './push-batch.ts';
import { usageAfter, winsByTime } from './push-quota.ts';
import { appliedResult, refused, refusedByNewer } from './push-results.ts';
import { usageKey } from './record-usage-statements.ts';
import { markDeleted, upsertRecord } from './record-write-statements.ts';
import { resultItem, type ResultItemFields } from './result-items.ts';

/**
 * Applies the batch's changes in order, each in its own statement, which decides
 * last-writer-wins against what the earlier ones wrote.
 */
export async function applyOneByOne(work: BatchWork, lastSeq: number): Promise<Applied> {
  const { trx, batch, stored, usage, now, documents } = work;
  let seq = lastSeq;
  const results: JsonValue[] = [];
  for (const [index, reading] of batch.readings.entries()) {
    if (!reading.ok) {
      const raw = batch.changes[index] as RawChange;
      results.push(refused(raw.client_id, raw.entity_type, reading.reason));
      continue;
    }
    const change = reading.change;
    const key = usageKey(change.entityType, change.clientId);
    const before = stored.get(key);
    const after = usageAfter(change, before);
    // A change last-writer-wins refuses grows nothing, so only a winner is held to the quota.
    const wins = winsByTime(change, before);
    if (wins && after !== undefined && usage.wouldExceed(before, after)) {
      results.push(refused(change.clientId, change.entityType, 'quota_exceeded'));
      continue;
    }
    const outcome = await applyChange(trx, batch.accountId, change, seq + 1, now, documents);
    if (outcome.status === 'applied') {
      seq += 1;
      if (after !== undefined) {
        usage.replace(before, after);
        stored.set(key, after);
      }
    }
    results.push(resultItem(outcome));
  }
  return { results, lastSeq: seq };
}

/**
 * One change in one statement: the write itself decides last-writer-wins. Only a refused
 * change reads the stored record, to tell the client what the server holds.
 */
async function applyChange(
  trx: Transaction<Database>,
  accountId: string,
  change: AcceptableChange,
  nextSeq: number,
  now: number,
  documents: DocumentBudget,
): Promise<ResultItemFields> {
  const key = { accountId, entityType: change.entityType, clientId: change.clientId };
  const written = { ...key, serverSeq: nextSeq, updatedAt: change.updatedAtKey, changedAt: now };
  const content = change.content;
  const row =
    content === undefined
      ? await markDeleted.first(trx, {
          ...written,
          deletedAt: change.deletedAtKey ?? change.updatedAtKey,
        })
      : await upsertRecord.first(trx, {
          ...written,
          ...content,
          deletedAt: content.deletedAtKey,
          newId: randomUUID(),
        });
  if (row !== undefined) return appliedResult(change, row.id, nextSeq);
  return refusedByNewer(trx, accountId, change, documents);
}
