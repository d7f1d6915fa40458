import { CivilDate, DAY_FIELD_NAMES, LunarDate } from '@tovik/domain';
import type { Category, Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

// Dates hold their value in private fields, which toEqual cannot see; compare their texts.
function comparable(value: unknown): unknown {
  if (value instanceof CivilDate) return value.toIso();
  if (value instanceof LunarDate) return value.toString();
  if (value instanceof Temporal.Instant) return value.toString();
  return value;
}

/** Every field a user owns of a day, for field-by-field comparison. */
export function dayProjection(event: Event): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    clientId: event.clientId,
    categoryClientId: event.categoryClientId,
    updatedAt: comparable(event.updatedAt),
    deletedAt: event.deletedAt,
  };
  for (const name of DAY_FIELD_NAMES) fields[name] = comparable(event[name]);
  return fields;
}

export function categoryProjection(category: Category): Record<string, unknown> {
  return {
    clientId: category.clientId,
    name: category.name,
    color: category.color,
    sortOrder: category.sortOrder,
    updatedAt: comparable(category.updatedAt),
    deletedAt: category.deletedAt,
  };
}

export function byId<T extends { clientId: string }>(things: readonly T[]): T[] {
  return [...things].sort((a, b) => a.clientId.localeCompare(b.clientId));
}
