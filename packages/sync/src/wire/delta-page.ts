import type { Category, Event } from '@tovik/domain';
import type { Temporal } from 'temporal-polyfill';
import { categoryFromJson, categoryToJson, eventFromJson, eventToJson } from './entity-json';
import type { JsonObject, JsonValue } from './json';
import { jsonMap } from './json';
import { arrayOrEmpty, booleanOr, field, requiredInt, requiredString } from './json-fields';
import { isoTimestamp, parseTimestamp } from './timestamps';

export interface RemoteChangeFields {
  readonly serverSeq: number;
  readonly entityType: string;
  /** Only "delete" means something of its own. */
  readonly op: string;
  /** Present when `entityType` is "category". */
  readonly category?: Category | undefined;
  /** Present when `entityType` is "event". */
  readonly event?: Event | undefined;
}

/** One remote change; one of another entity type carries neither entity and is skipped. */
export class RemoteChange implements RemoteChangeFields {
  readonly serverSeq: number;
  readonly entityType: string;
  readonly op: string;
  readonly category: Category | undefined;
  readonly event: Event | undefined;

  constructor(fields: RemoteChangeFields) {
    this.serverSeq = fields.serverSeq;
    this.entityType = fields.entityType;
    this.op = fields.op;
    this.category = fields.category;
    this.event = fields.event;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): RemoteChange {
    const map = jsonMap(value);
    const entityType = requiredString(map, 'entity_type');
    const serverSeq = requiredInt(map, 'server_seq');
    const op = requiredString(map, 'op');
    const entity = field(map, 'entity');
    return new RemoteChange({
      serverSeq,
      entityType,
      op,
      category: entityType === 'category' ? categoryFromJson(entity) : undefined,
      event: entityType === 'event' ? eventFromJson(entity) : undefined,
    });
  }

  toJson(): JsonObject {
    let entity: JsonValue = null;
    if (this.event !== undefined) entity = eventToJson(this.event);
    else if (this.category !== undefined) entity = categoryToJson(this.category);
    return { entity_type: this.entityType, entity, server_seq: this.serverSeq, op: this.op };
  }
}

export interface DeltaPageFields {
  readonly cursor: string;
  readonly serverTime: Temporal.Instant;
  readonly hasMore: boolean;
  /** In the order sent; the engine sorts by `serverSeq` before applying. */
  readonly changes: readonly RemoteChange[];
}

export class DeltaPage implements DeltaPageFields {
  readonly cursor: string;
  readonly serverTime: Temporal.Instant;
  readonly hasMore: boolean;
  readonly changes: readonly RemoteChange[];

  constructor(fields: DeltaPageFields) {
    this.cursor = fields.cursor;
    this.serverTime = fields.serverTime;
    this.hasMore = fields.hasMore;
    this.changes = Object.freeze([...fields.changes]);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      changes: this.changes.map((change) => change.toJson()),
      cursor: this.cursor,
      server_time: isoTimestamp(this.serverTime),
      has_more: this.hasMore,
    };
  }
}

/** Reads a delta answer; the list comes first, and one bad change fails the whole page. */
export function deltaFromJson(value: unknown): DeltaPage {
  const map = jsonMap(value);
  const changes = arrayOrEmpty(map, 'changes').map((change) => RemoteChange.fromJson(change));
  const cursor = requiredString(map, 'cursor');
  const serverTime = parseTimestamp(field(map, 'server_time'));
  const hasMore = booleanOr(map, 'has_more', false);
  return new DeltaPage({ cursor, serverTime, hasMore, changes });
}

export function deltaToJson(page: DeltaPage): JsonObject {
  return page.toJson();
}
