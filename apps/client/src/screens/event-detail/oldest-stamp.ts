import { CivilDate, type Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

const keyPrefix = 'tovik.day-oldest-stamp.';

/**
 * The earliest write time this device has seen for a day, as a local date. A day's first write
 * time is kept nowhere, so this stands in for it: never later than the day's creation is known
 * to be wrong, and the progress label names the date so the user sees what is measured.
 */
export function oldestStampDate(
  event: Event,
  storage: Storage | undefined = localStorageOrNone(),
): CivilDate {
  let oldest = event.updatedAt;
  try {
    const stored = storage?.getItem(keyPrefix + event.clientId);
    if (stored != null) {
      const seen = Temporal.Instant.from(stored);
      if (Temporal.Instant.compare(seen, oldest) < 0) oldest = seen;
    }
    storage?.setItem(keyPrefix + event.clientId, oldest.toString());
  } catch {
    // A full or refused store, or a broken entry: the day's own stamp still serves.
  }
  return CivilDate.today(oldest);
}

function localStorageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
