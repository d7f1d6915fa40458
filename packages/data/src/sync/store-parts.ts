import type { Temporal } from 'temporal-polyfill';
import type { SqlStatement } from '../driver/sql-driver';

export const PENDING = 'pending';
/** Keys per lookup, far below SQLite's limit on bound parameters. */
const LOOKUP_SLICE = 1000;

export interface Incoming<T> {
  readonly thing: T;
  readonly op: string;
}

/** The changes of `copyWith` that days and categories share. */
export interface SyncChanges {
  readonly serverId?: string | null;
  readonly updatedAt?: Temporal.Instant;
  readonly deletedAt?: Temporal.Instant | null;
  readonly dirty?: boolean;
}

/** What the store handles of a day or a category. */
export interface Syncable<T> {
  readonly clientId: string;
  readonly serverId: string | undefined;
  readonly updatedAt: Temporal.Instant;
  readonly deletedAt: Temporal.Instant | undefined;
  readonly dirty: boolean;
  copyWith(changes: SyncChanges): T;
}

/** What the store needs of either repository, on a given session. */
export interface EntityRepository<T extends Syncable<T>> {
  findManyByClientId(clientIds: readonly string[]): Promise<T[]>;
  upsertStatements(thing: T, options: { enqueueSync: boolean }): SqlStatement[];
  upsertManyStatements(things: readonly T[], options: { enqueueSync: boolean }): SqlStatement[];
}

/** A lookup by a list of keys, slice by slice. */
export async function inSlices<K, R>(
  keys: readonly K[],
  lookup: (slice: K[]) => Promise<R[]>,
): Promise<R[]> {
  const found: R[] = [];
  for (const slice of slices(keys)) found.push(...(await lookup(slice)));
  return found;
}

export function slices<K>(keys: readonly K[]): K[][] {
  const result: K[][] = [];
  for (let start = 0; start < keys.length; start += LOOKUP_SLICE) {
    result.push(keys.slice(start, start + LOOKUP_SLICE));
  }
  return result;
}

export function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

export function byClientId<T extends { clientId: string }>(things: readonly T[]): Map<string, T> {
  return new Map(things.map((thing) => [thing.clientId, thing]));
}
