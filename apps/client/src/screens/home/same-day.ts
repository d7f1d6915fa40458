import { DAY_FIELD_NAMES } from '@tovik/domain';
import type { DayFieldName, Event, EventInit } from '@tovik/domain';

interface Comparable {
  equals(other: unknown): boolean;
}

function comparable(value: object): value is Comparable {
  return typeof (value as Partial<Comparable>).equals === 'function';
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (comparable(a)) return a.equals(b);
  // Plain data such as the theme or the reminder settings.
  return JSON.stringify(a) === JSON.stringify(b);
}

// Every field of a day but its content, which `DAY_FIELDS` lists; a new one makes the compiler
// ask for it here.
const frameFields: { readonly [K in Exclude<keyof Required<EventInit>, DayFieldName>]: true } = {
  serverId: true,
  clientId: true,
  categoryServerId: true,
  categoryClientId: true,
  categoryClientIdSpecified: true,
  updatedAt: true,
  deletedAt: true,
  dirty: true,
};
const fieldNames = [
  ...(Object.keys(frameFields) as (keyof EventInit & keyof Event)[]),
  ...DAY_FIELD_NAMES,
];

/**
 * Whether two reads of a day hold the same day in every field, so a row drawn from one need
 * not be drawn again for the other. Every field counts, not only those a tile shows: the row's
 * actions write back the day it holds.
 */
export function sameDay(a: Event, b: Event): boolean {
  return a === b || fieldNames.every((field) => sameValue(a[field], b[field]));
}
