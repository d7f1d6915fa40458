import type { Event } from '@tovik/domain';
import { atom } from 'jotai';

import { invalidate } from './async-provider';
import { eventsProvider } from './events-provider';
import type { ProviderAccess } from './provider-access';
import { placeStoredDays } from './stored-day-placement';

/**
 * A day this device just wrote, held until the day list holds it. `before` is the list
 * that was current when it was written (null when none had loaded): while that list is still
 * the one on screen it lacks the write, and any later list already holds it.
 */
export interface DayWrite {
  /** The day as written; null when it was deleted. */
  readonly day: Event | null;
  readonly before: readonly Event[] | null;
}

/** Days written here whose list has not been read back yet, by client id. */
export const dayWritesProvider = atom<ReadonlyMap<string, DayWrite>>(new Map());
dayWritesProvider.debugLabel = 'dayWritesProvider';

export interface NoteDayOptions {
  /**
   * When the day list takes the write: at once by default. A page that opens on the written
   * day passes `afterNextPaint`, so the update does not hold up its first frame.
   */
  readonly rereadList?: (read: () => void) => void;
}

/**
 * Notes a day just stored (or deleted, with `day` null) and has the loaded day list take it
 * in place, read back as stored. Pages of the day show it at once instead of waiting.
 */
export function noteDayWritten(
  access: ProviderAccess,
  clientId: string,
  day: Event | null,
  { rereadList = (read) => read() }: NoteDayOptions = {},
): void {
  const list = access.get(eventsProvider);
  const before = list.hasValue ? list.value : null;
  const writes = new Map<string, DayWrite>();
  // Writes made against an older list are in the current one already.
  for (const [id, write] of access.get(dayWritesProvider)) {
    if (write.before === before) writes.set(id, write);
  }
  writes.set(clientId, { day, before });
  access.set(dayWritesProvider, writes);
  // A read already under way may predate the write: it is replaced at once, never shown.
  if (list.status === 'loading') invalidate(access, eventsProvider);
  else rereadList(() => void placeStoredDays(access, [clientId]));
}

/** What a page of one day shows. */
export type ShownDay =
  | { readonly kind: 'day'; readonly day: Event }
  | { readonly kind: 'missing' }
  | { readonly kind: 'waiting' };

export interface ShownDaySources {
  /** The day list's current (or previous, while it is read again) value, if any. */
  readonly list: readonly Event[] | null;
  readonly write: DayWrite | undefined;
  /** The day read alone, for when no list has loaded: undefined until read, null if absent. */
  readonly single: Event | null | undefined;
}

/**
 * The freshest view of one day. A list read after this device's last write wins; until it
 * arrives the write stands; with no list yet the day read alone stands in.
 */
export function shownDay(clientId: string, sources: ShownDaySources): ShownDay {
  const { list, write, single } = sources;
  if (write !== undefined && write.before === list) {
    return write.day === null ? { kind: 'missing' } : { kind: 'day', day: write.day };
  }
  if (list !== null) {
    const day = list.find((candidate) => candidate.clientId === clientId);
    return day === undefined ? { kind: 'missing' } : { kind: 'day', day };
  }
  if (single === undefined) return { kind: 'waiting' };
  return single === null || single.deletedAt !== undefined
    ? { kind: 'missing' }
    : { kind: 'day', day: single };
}
