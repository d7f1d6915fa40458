import type { Category, Event } from '@tovik/domain';
import type { Temporal } from 'temporal-polyfill';
import { categoryContentText, eventContentText } from '../wire/content-text';

/** Whole microseconds, floored: the finest unit the server keeps and orders by. */
function micros(instant: Temporal.Instant): bigint {
  const ns = instant.epochNanoseconds;
  return ns >= 0n ? ns / 1000n : -((-ns + 999n) / 1000n);
}

/**
 * Whether an incoming update time replaces the local one: it does unless it is strictly older.
 * Both sides are compared as the server compares them, to the microsecond. Versions with equal
 * times are settled by `lwwEventPrefersIncoming` / `lwwCategoryPrefersIncoming`.
 */
export function lwwPrefersIncoming(
  incoming: Temporal.Instant,
  local: Temporal.Instant | undefined,
): boolean {
  return local === undefined || micros(incoming) >= micros(local);
}

/** What the tie-break reads of a version: its deletion time, and for a live one its content. */
export interface TiedVersion {
  readonly deletedAt: Temporal.Instant | undefined;
  /** The content members' text as the server stores it (read only for live versions). */
  readonly content: () => string;
  readonly categoryClientId: string | undefined;
}

/** UTF-16 code unit to a weight that orders texts by code point, as UTF-8 bytes sort. */
function weight(unit: number): number {
  if (unit < 0xd800) return unit;
  return unit >= 0xe000 ? unit - 0x800 : unit + 0x2000;
}

/** Orders texts by code point, as SQLite's BINARY and PostgreSQL's "C" collation do. */
export function compareCodePoints(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return weight(x) - weight(y);
  }
  return a.length - b.length;
}

/**
 * Orders two versions stamped in the same microsecond, the same way on every device and on the
 * server, whatever order they arrive in: a live version before a deleted one; of two deleted
 * ones, the later deletion; of two live ones, the greater content text, then the greater
 * category client id (none as empty). Positive when `a` goes first, 0 when neither does.
 */
export function compareTiedVersions(a: TiedVersion, b: TiedVersion): number {
  if (a.deletedAt === undefined && b.deletedAt !== undefined) return 1;
  if (a.deletedAt !== undefined && b.deletedAt === undefined) return -1;
  if (a.deletedAt !== undefined && b.deletedAt !== undefined) {
    const difference = micros(a.deletedAt) - micros(b.deletedAt);
    return difference === 0n ? 0 : difference > 0n ? 1 : -1;
  }
  return (
    compareCodePoints(a.content(), b.content()) ||
    compareCodePoints(a.categoryClientId ?? '', b.categoryClientId ?? '')
  );
}

interface Versioned {
  readonly updatedAt: Temporal.Instant;
}

function prefersIncoming<T extends Versioned>(
  incoming: T,
  local: T | undefined,
  tied: (thing: T) => TiedVersion,
): boolean {
  if (local === undefined) return true;
  const difference = micros(incoming.updatedAt) - micros(local.updatedAt);
  if (difference !== 0n) return difference > 0n;
  // Equal versions are the same version: the incoming one's server fields are kept.
  return compareTiedVersions(tied(incoming), tied(local)) >= 0;
}

function tiedEvent(event: Event): TiedVersion {
  return {
    deletedAt: event.deletedAt,
    content: () => eventContentText(event),
    categoryClientId: event.categoryClientId,
  };
}

function tiedCategory(category: Category): TiedVersion {
  return {
    deletedAt: category.deletedAt,
    content: () => categoryContentText(category),
    categoryClientId: undefined,
  };
}

/** Last-writer-wins of an incoming day over the local one, ties settled as the server does. */
export function lwwEventPrefersIncoming(incoming: Event, local: Event | undefined): boolean {
  return prefersIncoming(incoming, local, tiedEvent);
}

/** Last-writer-wins of an incoming category over the local one, ties as the server does. */
export function lwwCategoryPrefersIncoming(
  incoming: Category,
  local: Category | undefined,
): boolean {
  return prefersIncoming(incoming, local, tiedCategory);
}
