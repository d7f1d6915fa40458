import { compareEventsBySoonest, type CivilDate, type Event } from '@tovik/domain';

import { invalidate, settle } from './async-provider';
import { eventRepositoryProvider } from './binding-providers';
import { deviceClockProvider } from './device-clock';
import { eventsProvider } from './events-provider';
import type { ProviderAccess } from './provider-access';

/** The mark left on the performance timeline each time a written day takes its place. */
export const DAY_PLACED_MARK = 'tovik:day-placed';

/**
 * The sorted list with the stored days in place of those of `clientIds` (left out when one is
 * not stored or deleted). Only those days are placed, by search, so a write costs one pass
 * over the list instead of a read and a sort of every day.
 */
export function listWithDays(
  list: readonly Event[],
  clientIds: readonly string[],
  stored: readonly Event[],
  today: CivilDate,
): Event[] {
  const replaced = new Set(clientIds);
  const shown = list.filter((other) => !replaced.has(other.clientId));
  for (const day of stored) {
    if (!replaced.has(day.clientId) || day.deletedAt !== undefined) continue;
    let low = 0;
    let high = shown.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = shown[middle];
      if (other !== undefined && compareEventsBySoonest(other, day, today) <= 0) low = middle + 1;
      else high = middle;
    }
    shown.splice(low, 0, day);
  }
  return shown;
}

/** Past this many days, reading the whole list again costs less than placing each. */
export const MOST_DAYS_PLACED = 500;

/**
 * Brings the loaded day list up to date with days just written, read back as stored (one
 * statement for all). With no list loaded, too many days, a day that cannot be read, or a read
 * of the list that started meanwhile, the list is read again as a whole instead.
 */
export async function placeStoredDays(
  access: ProviderAccess,
  clientIds: readonly string[],
): Promise<void> {
  if (access.get(eventsProvider).status !== 'data' || clientIds.length > MOST_DAYS_PLACED) {
    invalidate(access, eventsProvider);
    return;
  }
  let stored: Event[];
  try {
    stored = await access.get(eventRepositoryProvider).findManyByClientId(clientIds);
  } catch {
    invalidate(access, eventsProvider);
    return;
  }
  const list = access.get(eventsProvider);
  // That read may have begun before the write committed.
  if (list.status !== 'data') {
    invalidate(access, eventsProvider);
    return;
  }
  const today = access.get(deviceClockProvider).today();
  settle(access, eventsProvider, listWithDays(list.value, clientIds, stored, today));
  performance.mark(DAY_PLACED_MARK);
}
