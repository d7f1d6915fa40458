import { Event } from '@tovik/domain';
import type { EventInit } from '@tovik/domain';
import type { StoredValues } from '../schema/one-text-read';
import { valueIndexes } from '../schema/one-text-read';
import { eventsTable } from '../schema/tables';
import { microsWithinSecond, storedInstant, withMicros } from '../schema/values';
import { DAY_ROW_FIELDS } from '../schema/day-columns';
import { dayContentColumns, dayContentFromRow } from './day-row-fields';
import type { DayContentRow } from './day-row-fields';
import type { EventRow, EventRowPatch } from './row-records';

/**
 * A stored day. Fails, rather than repairs, on a row it cannot read: an unknown type or unit, a
 * malformed date, a bad interval, a theme or reminder that is not JSON.
 */
export function eventFromRow(row: EventRow): Event {
  return new Event({
    serverId: row.serverId,
    clientId: row.clientId,
    categoryServerId: row.categoryServerId,
    categoryClientId: row.categoryClientId,
    ...dayContentFromRow(row),
    updatedAt: withMicros(row.updatedAt, row.updatedAtUs),
    deletedAt: row.deletedAt === null ? null : withMicros(row.deletedAt, row.deletedAtUs),
    dirty: row.dirty,
  });
}

const AT = valueIndexes(eventsTable);
/** Each content column with its place among the values. */
const CONTENT_AT = DAY_ROW_FIELDS.map((field) => [field, AT[field]] as const);

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** The same day as `eventFromRow` gives, from the checked values of a one-text read. */
export function eventFromStoredValues(v: StoredValues): Event {
  const content: Record<string, unknown> = {};
  for (const [field, at] of CONTENT_AT) content[field] = v[at];
  // The one-text read has checked each value against its column's kind.
  const init = dayContentFromRow(content as DayContentRow) as Writable<EventInit>;
  // Completed in place rather than spread into another object: a list maps thousands of rows.
  init.serverId = v[AT.serverId] as string | null;
  init.clientId = v[AT.clientId] as string;
  init.categoryServerId = v[AT.categoryServerId] as string | null;
  init.categoryClientId = v[AT.categoryClientId] as string | null;
  init.updatedAt = storedInstant(v[AT.updatedAt] as number, v[AT.updatedAtUs] as number | null);
  const deletedAt = v[AT.deletedAt] as number | null;
  init.deletedAt =
    deletedAt === null ? null : storedInstant(deletedAt, v[AT.deletedAtUs] as number | null);
  init.dirty = v[AT.dirty] as boolean;
  return new Event(init);
}

/**
 * Every column of a day but `createdAt`, which keeps the time of the first insert. Instants are
 * kept to the microsecond: the whole second and the microseconds within it.
 */
export function eventRowPatch(event: Event, dirty: boolean): EventRowPatch {
  return {
    serverId: event.serverId ?? null,
    clientId: event.clientId,
    categoryServerId: event.categoryServerId ?? null,
    categoryClientId: event.categoryClientId ?? null,
    ...dayContentColumns(event),
    updatedAt: event.updatedAt,
    deletedAt: event.deletedAt ?? null,
    dirty,
    updatedAtUs: microsWithinSecond(event.updatedAt),
    deletedAtUs: event.deletedAt === undefined ? null : microsWithinSecond(event.deletedAt),
  };
}
