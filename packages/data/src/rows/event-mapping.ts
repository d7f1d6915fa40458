import { Event } from '@tovik/domain';
import type { StoredRowOf, StoredValues } from '../schema/one-text-read';
import { valueIndexes } from '../schema/one-text-read';
import { eventsTable } from '../schema/tables';
import type { EventsTable } from '../schema/tables';
import { microsWithinSecond, storedInstant, withMicros } from '../schema/values';
import { dayContentColumns, dayContentFromRow } from './day-row-fields';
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

/** The same day as `eventFromRow` gives, from the checked values of a one-text read. */
export function eventFromStoredValues(v: StoredValues): Event {
  // One literal, so every row object has the same shape.
  return eventFromStoredRow({
    serverId: v[AT.serverId] as string | null,
    clientId: v[AT.clientId] as string,
    categoryServerId: v[AT.categoryServerId] as string | null,
    categoryClientId: v[AT.categoryClientId] as string | null,
    title: v[AT.title] as string,
    type: v[AT.type] as string,
    targetDate: v[AT.targetDate] as string,
    includeEndDate: v[AT.includeEndDate] as boolean,
    anniversaryFreq: v[AT.anniversaryFreq] as string | null,
    anniversaryInterval: v[AT.anniversaryInterval] as number | null,
    pinned: v[AT.pinned] as boolean,
    themeJson: v[AT.themeJson] as string,
    reminderJson: v[AT.reminderJson] as string,
    note: v[AT.note] as string | null,
    updatedAt: v[AT.updatedAt] as number,
    deletedAt: v[AT.deletedAt] as number | null,
    createdAt: v[AT.createdAt] as number,
    dirty: v[AT.dirty] as boolean,
    updatedAtUs: v[AT.updatedAtUs] as number | null,
    deletedAtUs: v[AT.deletedAtUs] as number | null,
    calendar: v[AT.calendar] as string,
    lunarYear: v[AT.lunarYear] as number | null,
    lunarMonth: v[AT.lunarMonth] as number | null,
    lunarLeapMonth: v[AT.lunarLeapMonth] as boolean | null,
    lunarDay: v[AT.lunarDay] as number | null,
  });
}

/** The same day as `eventFromRow` gives, from a row of the one-text read. */
export function eventFromStoredRow(row: StoredRowOf<EventsTable>): Event {
  return new Event({
    serverId: row.serverId,
    clientId: row.clientId,
    categoryServerId: row.categoryServerId,
    categoryClientId: row.categoryClientId,
    ...dayContentFromRow(row),
    updatedAt: storedInstant(row.updatedAt, row.updatedAtUs),
    deletedAt: row.deletedAt === null ? null : storedInstant(row.deletedAt, row.deletedAtUs),
    dirty: row.dirty,
  });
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
