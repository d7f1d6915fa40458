import type { Category, Event } from '@tovik/domain';
import type { Temporal } from 'temporal-polyfill';
import { categoryFromJson, eventFromJson, writeDayFields } from './entity-json';
import type { JsonObject, JsonValue } from './json';
import { jsonMap } from './json';
import { field } from './json-fields';
import { isoTimestamp, parseTimestamp } from './timestamps';

/**
 * What the outbox stores for an upserted day and later sends unchanged. The day's own
 * identifiers stay out: the change object carries the client id, and the server owns its id.
 */
export function eventPushPayload(event: Event): JsonObject {
  const json: Record<string, JsonValue> = {};
  if (event.categoryClientId !== undefined) json['category_client_id'] = event.categoryClientId;
  if (event.categoryServerId !== undefined) json['category_id'] = event.categoryServerId;
  writeDayFields(json, event);
  if (event.deletedAt !== undefined) json['deleted_at'] = isoTimestamp(event.deletedAt);
  return json;
}

export function categoryPushPayload(category: Category): JsonObject {
  const json: Record<string, JsonValue> = {
    name: category.name,
    color: category.color ?? null,
    sort_order: category.sortOrder,
    updated_at: isoTimestamp(category.updatedAt),
  };
  if (category.deletedAt !== undefined) json['deleted_at'] = isoTimestamp(category.deletedAt);
  return json;
}

/** A deletion sends only its time; the entity is named by the change object. */
export function deletePayload(updatedAt: Temporal.Instant): JsonObject {
  return { updated_at: isoTimestamp(updatedAt) };
}

/** Entity fields of a payload with the change's client id; the payload cannot name another. */
function withClientId(payload: unknown, clientId: string): Record<string, unknown> {
  // jsonMap already hands back a copy of its own, free to change.
  const map = jsonMap(payload) as Record<string, unknown>;
  delete map['id'];
  map['client_id'] = clientId;
  return map;
}

/**
 * The server's reading of an upserted day. A payload says nothing about a category by leaving
 * the key out, so here a missing `category_client_id` means "no category".
 */
export function eventFromPushPayload(clientId: string, payload: unknown): Event {
  const map = withClientId(payload, clientId);
  map['category_client_id'] ??= null;
  return eventFromJson(map);
}

export function categoryFromPushPayload(clientId: string, payload: unknown): Category {
  return categoryFromJson(withClientId(payload, clientId));
}

/** The update time of a deletion. */
export function deletePayloadUpdatedAt(payload: unknown): Temporal.Instant {
  return parseTimestamp(field(jsonMap(payload), 'updated_at'));
}
