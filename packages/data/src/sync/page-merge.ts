import type { Temporal } from 'temporal-polyfill';
import type { SqlStatement } from '../driver/sql-driver';
import type { EntityRepository, Incoming, Syncable } from './store-parts';
import { inSlices, unique } from './store-parts';

export type Merge<T> = (
  incoming: T,
  op: string,
  local: T | undefined,
  localTime: Temporal.Instant | undefined,
) => T | undefined;

/** The statements that store what wins of `incoming`; each entity is written once, finally. */
export async function planMerges<T extends Syncable<T>>(
  repository: EntityRepository<T>,
  incoming: readonly Incoming<T>[],
  merge: Merge<T>,
): Promise<SqlStatement[]> {
  if (incoming.length === 0) return [];
  const locals = await inSlices(unique(incoming.map((i) => i.thing.clientId)), (slice) =>
    repository.findManyByClientId(slice),
  );
  // Rows keep their times to the microsecond, so the row's own time is the one to beat.
  const state = new Map<string, { thing: T; time: Temporal.Instant }>();
  for (const local of locals) state.set(local.clientId, { thing: local, time: local.updatedAt });
  const written = new Map<string, T>();
  for (const { thing, op } of incoming) {
    const current = state.get(thing.clientId);
    const merged = merge(thing, op, current?.thing, current?.time);
    if (merged === undefined) continue;
    state.set(thing.clientId, { thing: merged, time: merged.updatedAt });
    written.set(thing.clientId, merged);
  }
  return repository.upsertManyStatements([...written.values()], { enqueueSync: false });
}
