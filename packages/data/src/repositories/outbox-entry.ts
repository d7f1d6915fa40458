import type { JsonObject } from '@tovik/sync/wire';
import { deletePayload, isoTimestamp } from '@tovik/sync/wire';
import type { Temporal } from 'temporal-polyfill';
import type { OutboxRowPatch } from '../rows/row-records';

export type OutboxEntityType = 'event' | 'category';

interface Syncable {
  readonly clientId: string;
  readonly updatedAt: Temporal.Instant;
  readonly deletedAt: Temporal.Instant | undefined;
}

/**
 * The outbox entry of one user change. A thing that carries a deletion time is sent as a
 * "delete" with only its update time; anything else as an "upsert" with its full payload. The
 * key stays NULL (the sync store assigns one before the first push) and the status 'pending'.
 * `replaced` is the update time of the version the change replaced, which a change stamped by a
 * clock that ran ahead must stay later than when it is stamped again.
 */
export function outboxEntryPatch<T extends Syncable>(
  entityType: OutboxEntityType,
  thing: T,
  upsertPayload: (thing: T) => JsonObject,
  enqueuedAt: Temporal.Instant,
  replaced?: Temporal.Instant,
): OutboxRowPatch {
  const deleted = thing.deletedAt !== undefined;
  const payload = deleted ? deletePayload(thing.updatedAt) : upsertPayload(thing);
  return {
    entityType,
    op: deleted ? 'delete' : 'upsert',
    clientId: thing.clientId,
    payloadJson: JSON.stringify(payload),
    enqueuedAt,
    replacesUpdatedAt: replaced === undefined ? null : isoTimestamp(replaced),
  };
}
