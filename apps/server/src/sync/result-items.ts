import type { JsonObject, PushItemStatus } from '@tovik/sync/wire';
import { wireTimestamp } from './instant-key.ts';

export interface ResultItemFields {
  readonly clientId: string;
  readonly entityType: string;
  readonly status: PushItemStatus;
  readonly id?: string;
  readonly serverSeq?: number;
  /** The stored key of the update time the server now holds. */
  readonly updatedAtKey?: string;
  readonly reason?: string;
}

/**
 * One push result as `PushResultItem.toJson` writes it, keys in its order, with the time taken
 * from the stored key instead of formatted again from an instant.
 */
export function resultItem(fields: ResultItemFields): JsonObject {
  return {
    client_id: fields.clientId,
    entity_type: fields.entityType,
    status: fields.status,
    id: fields.id ?? null,
    server_seq: fields.serverSeq ?? null,
    updated_at: fields.updatedAtKey === undefined ? null : wireTimestamp(fields.updatedAtKey),
    reason: fields.reason ?? null,
  };
}
