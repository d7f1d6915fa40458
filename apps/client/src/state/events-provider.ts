import { sortEventsBySoonest } from '@tovik/domain';

import { asyncProvider } from './async-provider';
import { eventRepositoryProvider } from './binding-providers';
import { deviceClockProvider } from './device-clock';

/**
 * The live days, soonest first for the date the list was loaded on. A list loaded yesterday
 * keeps yesterday's order until it is invalidated.
 */
export const eventsProvider = asyncProvider((get) => {
  const repository = get(eventRepositoryProvider);
  const clock = get(deviceClockProvider);
  return repository.list().then((events) => sortEventsBySoonest(events, clock.today()));
}, 'eventsProvider');
