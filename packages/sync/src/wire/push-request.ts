import type { Temporal } from 'temporal-polyfill';
import type { JsonObject, JsonValue } from './json';
import { jsonMap, jsonTypeName } from './json';
import { readDocument } from './document-schema';
import { field, requiredObject, requiredString } from './json-fields';
import { pushRequestSchema, type PushRequestDocument } from './request-schemas';

/** One change as it travels in a push request. */
export interface PushChange {
  /** "event" or "category". */
  readonly entityType: string;
  /** "upsert" or "delete". */
  readonly op: string;
  readonly clientId: string;
  readonly payload: JsonObject;
}

export interface PendingMutationFields extends PushChange {
  /** The outbox row; never sent. */
  readonly id: number;
  /** When the entry was written; never sent. */
  readonly enqueuedAt: Temporal.Instant;
  /** The key of the push batch that last carried this entry. */
  readonly idempotencyKey?: string | undefined;
}

/** One outbox entry, ready to be pushed. */
export class PendingMutation implements PendingMutationFields {
  readonly id: number;
  readonly entityType: string;
  readonly op: string;
  readonly clientId: string;
  readonly payload: JsonObject;
  readonly enqueuedAt: Temporal.Instant;
  readonly idempotencyKey: string | undefined;

  constructor(fields: PendingMutationFields) {
    this.id = fields.id;
    this.entityType = fields.entityType;
    this.op = fields.op;
    this.clientId = fields.clientId;
    this.payload = fields.payload;
    this.enqueuedAt = fields.enqueuedAt;
    this.idempotencyKey = fields.idempotencyKey;
    Object.freeze(this);
  }

  /** The change object of the push body; the key goes in a header, not here. */
  toPushJson(): JsonObject {
    return pushChangeToJson(this);
  }

  withKey(key: string): PendingMutation {
    return new PendingMutation({ ...this, idempotencyKey: key });
  }
}

export function pushChangeToJson(change: PushChange): JsonObject {
  return {
    entity_type: change.entityType,
    op: change.op,
    client_id: change.clientId,
    payload: change.payload,
  } satisfies PushRequestDocument['changes'][number];
}

/** The push body, changes in the order given. */
export function pushRequestToJson(changes: readonly PushChange[]): JsonObject {
  const list: JsonValue[] = changes.map(pushChangeToJson);
  return { changes: list };
}

function pushChangeFromJson(value: unknown): PushChange {
  const map = jsonMap(value);
  return {
    entityType: requiredString(map, 'entity_type'),
    op: requiredString(map, 'op'),
    clientId: requiredString(map, 'client_id'),
    payload: requiredObject(map, 'payload'),
  };
}

/**
 * The server's reader of a push body. Entity types and ops stay as sent, so that one unknown
 * change can be refused on its own instead of failing the whole batch.
 */
export function pushRequestFromJson(value: unknown): readonly PushChange[] {
  const map = jsonMap(value);
  const changes = field(map, 'changes');
  if (!Array.isArray(changes)) {
    throw new TypeError(`Expected "changes" to be an array, got ${jsonTypeName(changes)}`);
  }
  const read = (changes as readonly unknown[]).map(pushChangeFromJson);
  // Then the bounds the server's validation puts on the same document.
  readDocument(pushRequestSchema, value);
  return Object.freeze(read);
}
