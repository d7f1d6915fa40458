import type { Category, Event } from '@tovik/domain';
import type { Temporal } from 'temporal-polyfill';
import { categoryFromJson, categoryToJson, eventFromJson, eventToJson } from './entity-json';
import type { JsonObject } from './json';
import { jsonMap } from './json';
import { arrayOrEmpty, booleanOr, field, optionalString, requiredString } from './json-fields';
import { isoTimestamp, parseTimestamp } from './timestamps';

export interface SnapshotPageFields {
  readonly cursor: string;
  readonly serverTime: Temporal.Instant;
  readonly hasMore: boolean;
  readonly nextPage?: string | undefined;
  readonly categories: readonly Category[];
  /** Tombstones included. */
  readonly events: readonly Event[];
}

export class SnapshotPage implements SnapshotPageFields {
  readonly cursor: string;
  readonly serverTime: Temporal.Instant;
  readonly hasMore: boolean;
  readonly nextPage: string | undefined;
  readonly categories: readonly Category[];
  readonly events: readonly Event[];

  constructor(fields: SnapshotPageFields) {
    this.cursor = fields.cursor;
    this.serverTime = fields.serverTime;
    this.hasMore = fields.hasMore;
    this.nextPage = fields.nextPage;
    this.categories = Object.freeze([...fields.categories]);
    this.events = Object.freeze([...fields.events]);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      categories: this.categories.map(categoryToJson),
      events: this.events.map(eventToJson),
      cursor: this.cursor,
      server_time: isoTimestamp(this.serverTime),
      has_more: this.hasMore,
      next_page: this.nextPage ?? null,
    };
  }
}

/** Reads a snapshot answer; the lists come first, and one bad entity fails the whole page. */
export function snapshotFromJson(value: unknown): SnapshotPage {
  const map = jsonMap(value);
  const categories = arrayOrEmpty(map, 'categories').map(categoryFromJson);
  const events = arrayOrEmpty(map, 'events').map(eventFromJson);
  const cursor = requiredString(map, 'cursor');
  const serverTime = parseTimestamp(field(map, 'server_time'));
  const hasMore = booleanOr(map, 'has_more', false);
  const nextPage = optionalString(map, 'next_page');
  return new SnapshotPage({ cursor, serverTime, hasMore, nextPage, categories, events });
}

export function snapshotToJson(page: SnapshotPage): JsonObject {
  return page.toJson();
}
