import { isoTimestamp, jsonMap, parseTimestamp } from '@tovik/sync/wire';
import { Temporal } from 'temporal-polyfill';
import type { DatabaseSession } from '../database/database-session';
import type { SqlStatement } from '../driver/sql-driver';
import type { OutboxRow } from '../rows/row-records';
import { toMicrosecond } from '../schema/values';
import { updateStatement } from '../schema/table-statements';
import type { PlannedMerges } from './page-merge';
import type { EntityRepository, Syncable } from './store-parts';
import { byClientId, slices } from './store-parts';

/** An outbox entry whose stamp moves, with its payload as it is to be sent now. */
interface Moved {
  readonly row: OutboxRow;
  readonly from: Temporal.Instant;
  readonly to: Temporal.Instant;
  readonly payloadJson: string;
}

function later(a: Temporal.Instant, b: Temporal.Instant): Temporal.Instant {
  return Temporal.Instant.compare(a, b) >= 0 ? a : b;
}

function sameMicrosecond(a: Temporal.Instant | undefined, b: Temporal.Instant): boolean {
  return a !== undefined && toMicrosecond(a).equals(toMicrosecond(b));
}

function readTime(value: unknown): Temporal.Instant | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return parseTimestamp(value);
  } catch {
    return undefined;
  }
}

/**
 * The entries stamped later than `now`, each stamped again at `now` but never before the version
 * it replaced: the one before it in the outbox (as stamped again), or for an entity's first entry
 * the time the entry recorded. A deletion time equal to the old stamp moves with it. Entries
 * whose payload has no readable time are left to the server's verdict.
 */
export function futureEntries(pending: readonly OutboxRow[], now: Temporal.Instant): Moved[] {
  const present = toMicrosecond(now);
  const previous = new Map<string, Temporal.Instant>();
  const moved: Moved[] = [];
  for (const row of pending) {
    const key = `${row.entityType}:${row.clientId}`;
    let payload: Record<string, unknown>;
    try {
      payload = { ...jsonMap(JSON.parse(row.payloadJson)) };
    } catch {
      continue;
    }
    const stamp = readTime(payload['updated_at']);
    if (stamp === undefined) continue;
    const floor = previous.get(key) ?? readTime(row.replacesUpdatedAt);
    if (Temporal.Instant.compare(toMicrosecond(stamp), present) <= 0) {
      previous.set(key, stamp);
      continue;
    }
    const to =
      floor === undefined ? present : later(present, toMicrosecond(floor).add({ microseconds: 1 }));
    previous.set(key, to);
    if (Temporal.Instant.compare(to, toMicrosecond(stamp)) >= 0) continue;
    payload['updated_at'] = isoTimestamp(to);
    if (sameMicrosecond(readTime(payload['deleted_at']), stamp)) {
      payload['deleted_at'] = isoTimestamp(to);
    }
    moved.push({ row, from: stamp, to, payloadJson: JSON.stringify(payload) });
  }
  return moved;
}

/**
 * The outbox writes for moved entries. Their contents changed, so every batch key one of them
 * held is released, for all the entries that share it.
 */
export function movedEntryStatements(tx: DatabaseSession, moved: readonly Moved[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const { row, payloadJson } of moved) {
    const update = updateStatement(tx.outboxEntries, { payloadJson }, { id: row.id });
    if (update !== undefined) statements.push(update);
  }
  const keys = [...new Set(moved.flatMap(({ row }) => row.idempotencyKey ?? []))];
  for (const slice of slices(keys)) {
    const release = updateStatement(
      tx.outboxEntries,
      { idempotencyKey: null },
      { idempotencyKey: slice },
    );
    if (release !== undefined) statements.push(release);
  }
  return statements;
}

/**
 * The local rows that still hold the moved stamp of their entity's last entry take its new one,
 * so the row and what is pushed agree; a row that took a pulled version since stays as it is.
 */
export async function movedRowStatements<T extends Syncable<T>>(
  repository: EntityRepository<T>,
  entityType: string,
  moved: readonly Moved[],
): Promise<PlannedMerges<T>> {
  const last = new Map<string, Moved>();
  for (const entry of moved) {
    if (entry.row.entityType === entityType) last.set(entry.row.clientId, entry);
  }
  if (last.size === 0) return { statements: [], written: [] };
  const rows = byClientId(await repository.findManyByClientId([...last.keys()]));
  const restamped: T[] = [];
  for (const [clientId, { from, to }] of last) {
    const row = rows.get(clientId);
    if (row === undefined || !sameMicrosecond(row.updatedAt, from)) continue;
    const deletedToo = sameMicrosecond(row.deletedAt, from);
    restamped.push(row.copyWith({ updatedAt: to, ...(deletedToo ? { deletedAt: to } : {}) }));
  }
  return {
    statements: repository.upsertManyStatements(restamped, { enqueueSync: false }),
    written: restamped,
  };
}
