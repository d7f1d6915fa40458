import { lwwPrefersIncoming } from '@tovik/sync';
import { PushItemStatus } from '@tovik/sync/wire';
import type { PushResultItem } from '@tovik/sync/wire';
import type { Temporal } from 'temporal-polyfill';
import type { DatabaseSession } from '../database/database-session';
import type { OutboxRow } from '../rows/row-records';
import { rowFromSql, selectStatement } from '../schema/table-statements';
import type { PlannedMerges } from './page-merge';
import type { EntityRepository, Syncable } from './store-parts';
import { byClientId, PENDING, unique } from './store-parts';

/** The row writes for the verdicts on one repository's entities, applied in order. */
export async function planAcks<T extends Syncable<T>>(
  repository: EntityRepository<T>,
  items: readonly PushResultItem[],
  entries: readonly OutboxRow[],
  newerThan: number | undefined,
  serverVersion: ServerVersion<T>,
): Promise<PlannedMerges<T>> {
  if (items.length === 0) return { statements: [], written: [] };
  const state = byClientId(
    await repository.findManyByClientId(unique(items.map((item) => item.clientId))),
  );
  const written = new Map<string, T>();
  for (const item of items) {
    const local = state.get(item.clientId);
    if (local === undefined) continue;
    const newerEdit =
      newerThan !== undefined &&
      entries.some((e) => e.id > newerThan && e.status === PENDING && names(item, e));
    const updated = acknowledged(local, item, newerEdit, serverVersion);
    if (updated === undefined) continue;
    state.set(item.clientId, updated);
    written.set(item.clientId, updated);
  }
  const things = [...written.values()];
  return {
    statements: repository.upsertManyStatements(things, { enqueueSync: false }),
    written: things,
  };
}

/** The version a "rejected_lww" item carries, settled against the local row; none without one. */
export type ServerVersion<T> = (local: T, item: PushResultItem) => T | undefined;

/**
 * Whether the row already holds a version newer than the one a verdict names: one pulled after
 * the push went out, before its answer came (a retry after a lost answer gets the stored one).
 */
function holdsNewer<T extends Syncable<T>>(local: T, named: Temporal.Instant | undefined): boolean {
  return named !== undefined && !lwwPrefersIncoming(named, local.updatedAt);
}

/**
 * The verdict on one pushed change, applied to the local row: adopt the server's id and time, or
 * yield to the server's version. Undefined when the row stays as it is. A verdict never takes a
 * row back to an older version: that would lose the newer one at the next comparison.
 */
function acknowledged<T extends Syncable<T>>(
  local: T,
  item: PushResultItem,
  newerEdit: boolean,
  serverVersion: ServerVersion<T>,
): T | undefined {
  switch (item.status) {
    case PushItemStatus.applied:
    case PushItemStatus.appliedIdempotent:
      if (newerEdit || holdsNewer(local, item.updatedAt)) {
        // The newer version stays (an edit still to be pushed, or one pulled meanwhile); only
        // the server id is learnt.
        if (item.id === undefined || item.id === local.serverId) return undefined;
        return local.copyWith({ serverId: item.id });
      }
      return local.copyWith({ serverId: item.id, updatedAt: item.updatedAt, dirty: false });
    case PushItemStatus.rejectedLww: {
      // A newer edit is pushed next and must stay on screen; its own verdict settles it.
      if (newerEdit) return undefined;
      // The server's winner, content and all, whatever the clocks say: the rejected version
      // must not stay. Without it the row keeps its own time, which is not later than the
      // winner's; the engine then fetches the truth, which beats it, or wins the tie the server
      // decided. Taking the winner's time with the loser's content could win that tie instead.
      const winner = serverVersion(local, item);
      if (holdsNewer(local, winner?.updatedAt ?? item.updatedAt)) return undefined;
      if (winner !== undefined) return winner;
      if (item.updatedAt === undefined) return undefined;
      return local.copyWith({ dirty: false });
    }
    default:
      return undefined;
  }
}

/**
 * The rows a push carried, and the rows of the same entities written after it was read: those
 * have higher ids, and the id range keeps the lookup off a scan of the whole outbox.
 */
export async function pushedAndNewerRows(
  tx: DatabaseSession,
  pushed: ReadonlySet<number>,
  clientIds: readonly string[],
): Promise<OutboxRow[]> {
  const table = tx.outboxEntries;
  const carried = await tx.select(table, { id: [...pushed] });
  const select = selectStatement(table, { clientId: clientIds });
  const newer = await tx.rawSelect(`${select.sql} AND "id" > ?`, [
    ...(select.params ?? []),
    maxOf(pushed),
  ]);
  return [...carried, ...newer.map((row) => rowFromSql(table, row))];
}

export function maxOf(ids: ReadonlySet<number>): number {
  let max = 0;
  for (const id of ids) if (id > max) max = id;
  return max;
}

/** Whether a verdict is about the entity of an outbox entry. */
export function names(item: PushResultItem, entry: OutboxRow): boolean {
  return entry.entityType === item.entityType && entry.clientId === item.clientId;
}

export function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of items) (test(item) ? yes : no).push(item);
  return [yes, no];
}
