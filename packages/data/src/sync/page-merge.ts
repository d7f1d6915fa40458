import type { SqlStatement } from '../driver/sql-driver';
import type { EntityRepository, Incoming, Syncable } from './store-parts';
import { inSlices, unique } from './store-parts';

export type Merge<T> = (incoming: T, op: string, local: T | undefined) => T | undefined;

/** What a page stores of one kind of thing, and the statements that store it. */
export interface PlannedMerges<T> {
  readonly statements: SqlStatement[];
  readonly written: readonly T[];
}

/** The statements that store what wins of `incoming`; each entity is written once, finally. */
export async function planMerges<T extends Syncable<T>>(
  repository: EntityRepository<T>,
  incoming: readonly Incoming<T>[],
  merge: Merge<T>,
): Promise<PlannedMerges<T>> {
  if (incoming.length === 0) return { statements: [], written: [] };
  const locals = await inSlices(unique(incoming.map((i) => i.thing.clientId)), (slice) =>
    repository.findManyByClientId(slice),
  );
  // Rows keep their times to the microsecond, so the row itself is the version to beat.
  const state = new Map<string, T>();
  for (const local of locals) state.set(local.clientId, local);
  const written = new Map<string, T>();
  for (const { thing, op } of incoming) {
    const merged = merge(thing, op, state.get(thing.clientId));
    if (merged === undefined) continue;
    state.set(thing.clientId, merged);
    written.set(thing.clientId, merged);
  }
  const things = [...written.values()];
  return {
    statements: repository.upsertManyStatements(things, { enqueueSync: false }),
    written: things,
  };
}
