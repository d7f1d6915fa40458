import { sortEventsBySoonest } from '@tovik/domain';

import { asyncProvider } from './async-provider';
import { eventRepositoryProvider } from './binding-providers';
import { dayTickProvider } from './day-tick';
import { deviceClockProvider } from './device-clock';

/**
 * The live days, soonest first for today. A new local date (the day tick) sorts them again.
 */
export const eventsProvider = asyncProvider(
  (get) => {
    const repository = get(eventRepositoryProvider);
    const clock = get(deviceClockProvider);
    get(dayTickProvider);
    return repository.list().then((events) => sortEventsBySoonest(events, clock.today()));
  },
  'eventsProvider',
  (get) => [get(eventRepositoryProvider), get(deviceClockProvider), get(dayTickProvider)],
);
