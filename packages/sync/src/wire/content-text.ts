import type { Category, Event } from '@tovik/domain';
import { dayContentJson } from './day-wire-fields';
import type { JsonObject } from './json';

/** A category's content alone, as the server keeps it for the category's body. */
export function categoryContentJson(category: Category): JsonObject {
  return { name: category.name, color: category.color ?? null, sort_order: category.sortOrder };
}

/**
 * The text of a day's content members exactly as the server stores it as the day's body. Both
 * sides compare it to settle two versions stamped in the same microsecond.
 */
export function eventContentText(event: Event): string {
  return JSON.stringify(dayContentJson(event));
}

/** The text of a category's content members exactly as the server stores it. */
export function categoryContentText(category: Category): string {
  return JSON.stringify(categoryContentJson(category));
}
