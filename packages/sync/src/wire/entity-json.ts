import {
  AnniversaryFreq,
  Category,
  CivilDate,
  Event,
  EventType,
  readAnniversaryInterval,
} from '@tovik/domain';
import type { JsonObject, JsonValue } from './json';
import { jsonMap } from './json';
import {
  booleanOr,
  field,
  hasKey,
  objectOrEmpty,
  optionalInt,
  optionalString,
  requiredString,
} from './json-fields';
import { isoTimestamp, parseTimestamp, parseTimestampOrNull } from './timestamps';

/**
 * Reads a day as the server sends it. The unit is read before everything else because the
 * interval is read against it; whether `category_client_id` was sent at all is kept, since the
 * merge treats a missing key (keep the local category) unlike an explicit null (clear it).
 */
export function eventFromJson(value: unknown): Event {
  const map = jsonMap(value);
  const freqText = optionalString(map, 'anniversary_freq');
  const anniversaryFreq = freqText === undefined ? undefined : AnniversaryFreq.parse(freqText);
  const serverId = optionalString(map, 'id');
  const clientId = requiredString(map, 'client_id');
  const categoryServerId = optionalString(map, 'category_id');
  const categoryClientIdSpecified = hasKey(map, 'category_client_id');
  const categoryClientId = optionalString(map, 'category_client_id');
  const title = optionalString(map, 'title') ?? '';
  const type = EventType.parse(requiredString(map, 'type'));
  const targetDate = CivilDate.parse(requiredString(map, 'target_date'));
  const includeEndDate = booleanOr(map, 'include_end_date', true);
  const anniversaryInterval = readAnniversaryInterval(
    field(map, 'anniversary_interval') ?? undefined,
    anniversaryFreq,
  );
  const pinned = booleanOr(map, 'pinned', false);
  const theme = objectOrEmpty(map, 'theme');
  const reminder = objectOrEmpty(map, 'reminder');
  const note = optionalString(map, 'note');
  const updatedAt = parseTimestamp(field(map, 'updated_at'));
  const deletedAt = parseTimestampOrNull(field(map, 'deleted_at'));
  return new Event({
    serverId,
    clientId,
    categoryServerId,
    categoryClientId,
    categoryClientIdSpecified,
    title,
    type,
    targetDate,
    includeEndDate,
    anniversaryFreq,
    anniversaryInterval,
    pinned,
    theme,
    reminder,
    note,
    updatedAt,
    deletedAt,
    dirty: false,
  });
}

/** The day's own fields, in wire order; shared by the entity document and the outbox payload. */
export function writeDayFields(json: Record<string, JsonValue>, event: Event): void {
  json['title'] = event.title;
  json['type'] = event.type;
  json['target_date'] = event.targetDate.toIso();
  json['include_end_date'] = event.includeEndDate;
  json['anniversary_freq'] = event.anniversaryFreq ?? null;
  json['anniversary_interval'] = event.anniversaryInterval ?? null;
  json['pinned'] = event.pinned;
  json['theme'] = event.theme;
  json['reminder'] = event.reminder;
  json['note'] = event.note ?? null;
  json['updated_at'] = isoTimestamp(event.updatedAt);
}

/**
 * The server's form of a day: every key, absent values as null. The one exception is
 * `category_client_id`, left out for a day that was read without it, so it reads back the same.
 */
export function eventToJson(event: Event): JsonObject {
  const json: Record<string, JsonValue> = {
    id: event.serverId ?? null,
    client_id: event.clientId,
    category_id: event.categoryServerId ?? null,
  };
  if (event.categoryClientIdSpecified || event.categoryClientId !== undefined) {
    json['category_client_id'] = event.categoryClientId ?? null;
  }
  writeDayFields(json, event);
  json['deleted_at'] = event.deletedAt === undefined ? null : isoTimestamp(event.deletedAt);
  return json;
}

export function categoryFromJson(value: unknown): Category {
  const map = jsonMap(value);
  return new Category({
    serverId: optionalString(map, 'id'),
    clientId: requiredString(map, 'client_id'),
    name: optionalString(map, 'name') ?? '',
    color: optionalString(map, 'color'),
    sortOrder: optionalInt(map, 'sort_order') ?? 0,
    updatedAt: parseTimestamp(field(map, 'updated_at')),
    deletedAt: parseTimestampOrNull(field(map, 'deleted_at')),
    dirty: false,
  });
}

export function categoryToJson(category: Category): JsonObject {
  return {
    id: category.serverId ?? null,
    client_id: category.clientId,
    name: category.name,
    color: category.color ?? null,
    sort_order: category.sortOrder,
    updated_at: isoTimestamp(category.updatedAt),
    deleted_at: category.deletedAt === undefined ? null : isoTimestamp(category.deletedAt),
  };
}
