import { compareEventsBySoonest, type CivilDate, type Event } from '@tovik/domain';

import { invalidate, settle } from './async-provider';
import { eventRepositoryProvider } from './binding-providers';
import { deviceClockProvider } from './device-clock';
import { eventsProvider } from './events-provider';
import type { ProviderAccess } from './provider-access';

/** The mark left on the performance timeline each time a written day takes its place. */
export const DAY_PLACED_MARK = 'tovik:day-placed';

/**
 * The sorted list with `day` in place of the stored day `clientId` (left out when it is none
 * or deleted). Only that day is placed, by search, so a write costs one pass over the list
 * instead of a read and a sort of every day.
 */
export function listWithDay(
  list: readonly Event[],
  clientId: string,
  day: Event | undefined,
  today: CivilDate,
): Event[] {
  const shown = list.filter((other) => other.clientId !== clientId);
  if (day === undefined || day.deletedAt !== undefined) return shown;
  let low = 0;
  let high = shown.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const other = shown[middle];
    if (other !== undefined && compareEventsBySoonest(other, day, today) <= 0) low = middle + 1;
    else high = middle;
  }
  shown.splice(low, 0, day);
  return shown;
}

/**
 * Brings the loaded day list up to date with one day just written, read back as stored. With
 * no list loaded, or when the day cannot be read, the list is read again as a whole. A read
 * that starts meanwhile began after the write, so it holds the day already and is left alone.
 */
export async function placeStoredDay(access: ProviderAccess, clientId: string): Promise<void> {
  if (access.get(eventsProvider).status !== 'data') {
    invalidate(access, eventsProvider);
    return;
  }
  let stored: Event | undefined;
  try {
    stored = await access.get(eventRepositoryProvider).findByClientId(clientId);
  } catch {
    invalidate(access, eventsProvider);
    return;
  }
  const list = access.get(eventsProvider);
  if (list.status !== 'data') return;
  const today = access.get(deviceClockProvider).today();
  settle(access, eventsProvider, listWithDay(list.value, clientId, stored, today));
  performance.mark(DAY_PLACED_MARK);
}
