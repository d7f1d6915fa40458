import { jsonMap, parseTimestamp, PendingMutation } from '@tovik/sync/wire';
import type { Temporal } from 'temporal-polyfill';
import type { OutboxRow } from '../rows/row-records';

/** One pending outbox row as the engine sends it; a payload that is not an object fails. */
export function pendingMutationFromRow(row: OutboxRow): PendingMutation {
  return new PendingMutation({
    id: row.id,
    entityType: row.entityType,
    op: row.op,
    clientId: row.clientId,
    payload: jsonMap(JSON.parse(row.payloadJson)),
    enqueuedAt: row.enqueuedAt,
    idempotencyKey: row.idempotencyKey ?? undefined,
  });
}

/** The exact update time an outbox payload carries, or undefined when it cannot be read. */
export function payloadUpdatedAt(payloadJson: string): Temporal.Instant | undefined {
  try {
    const payload: unknown = JSON.parse(payloadJson);
    const value = jsonMap(payload)['updated_at'];
    return parseTimestamp(value);
  } catch {
    return undefined;
  }
}

/** Per client id, the update time of the newest (highest id) of the given entries. */
export function newestPayloadTimes(rows: readonly OutboxRow[]): Map<string, Temporal.Instant> {
  const newest = new Map<string, OutboxRow>();
  for (const row of rows) {
    const seen = newest.get(row.clientId);
    if (seen === undefined || row.id > seen.id) newest.set(row.clientId, row);
  }
  const times = new Map<string, Temporal.Instant>();
  for (const [clientId, row] of newest) {
    const time = payloadUpdatedAt(row.payloadJson);
    if (time !== undefined) times.set(clientId, time);
  }
  return times;
}
