import { randomUUID } from 'node:crypto';
import type { JsonValue } from '@tovik/sync/wire';
import type { AcceptableChange, RawChange } from './change-reader.ts';
import type { BatchWork } from './push-batch.ts';
import { usageAfter, winsByTime } from './push-quota.ts';
import { named, refused } from './push-results.ts';
import { usageKey } from './record-usage-statements.ts';
import type { UpsertRow } from './record-write-statements.ts';
import { resultItem } from './result-items.ts';

/** A change of the batch that is to be written, at its place in the batch. */
export interface PlannedWrite {
  readonly index: number;
  readonly change: AcceptableChange;
  readonly serverSeq: number;
}

/**
 * What a batch naming each record once will do, decided before anything is written: the
 * answers known already (a gap where the write or the winner's document is still to come),
 * the writes, and the changes an existing newer record beats.
 */
export interface BatchPlan {
  readonly results: (JsonValue | undefined)[];
  readonly upserts: UpsertRow[];
  readonly deletes: PlannedWrite[];
  /** Every write, by `usageKey`. */
  readonly written: Map<string, PlannedWrite>;
  readonly losers: { index: number; change: AcceptableChange }[];
  readonly lastSeq: number;
}

/**
 * Decides each change against the stored update times read for the batch (the account's row
 * lock keeps them current), counting the winners against the quota.
 */
export function planBatch(work: BatchWork, lastSeq: number): BatchPlan {
  const { batch, stored, usage, now } = work;
  let seq = lastSeq;
  const plan: Omit<BatchPlan, 'lastSeq'> = {
    results: [],
    upserts: [],
    deletes: [],
    written: new Map(),
    losers: [],
  };
  const { results } = plan;
  for (const [index, reading] of batch.readings.entries()) {
    if (!reading.ok) {
      const raw = batch.changes[index] as RawChange;
      results.push(refused(raw.client_id, raw.entity_type, reading.reason));
      continue;
    }
    const change = reading.change;
    const key = usageKey(change.entityType, change.clientId);
    const before = stored.get(key);
    if (change.content === undefined && before === undefined) {
      results.push(resultItem({ ...named(change), status: 'rejected_not_found' }));
      continue;
    }
    const after = usageAfter(change, before);
    if (!winsByTime(change, before)) {
      results.push(undefined);
      plan.losers.push({ index, change });
      continue;
    }
    if (after !== undefined && usage.wouldExceed(before, after)) {
      results.push(refused(change.clientId, change.entityType, 'quota_exceeded'));
      continue;
    }
    seq += 1;
    if (after !== undefined) usage.replace(before, after);
    results.push(undefined);
    const entry = { index, change, serverSeq: seq };
    plan.written.set(key, entry);
    const content = change.content;
    if (content === undefined) {
      plan.deletes.push(entry);
    } else {
      plan.upserts.push({
        entityType: change.entityType,
        clientId: change.clientId,
        serverSeq: seq,
        updatedAt: change.updatedAtKey,
        changedAt: now,
        deletedAt: content.deletedAtKey,
        categoryClientId: content.categoryClientId,
        categoryServerId: content.categoryServerId,
        body: content.body,
        newId: randomUUID(),
      });
    }
  }
  return { ...plan, lastSeq: seq };
}
