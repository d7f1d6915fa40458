import { atom } from 'jotai';

import { asyncProvider } from '../../state/async-provider';
import { asyncData, type AsyncValue } from '../../state/async-value';
import { eventRepositoryProvider } from '../../state/binding-providers';
import { eventsProvider } from '../../state/events-provider';

/**
 * The days' client ids, the one added to this device last first; read again whenever the day
 * list is, so a day just added leads at once.
 */
export const addedOrderProvider = asyncProvider((get) => {
  get(eventsProvider);
  const repository = get(eventRepositoryProvider);
  return repository.addedOrder?.() ?? Promise.resolve([]);
}, 'addedOrderProvider');

/** What the home list reads instead while another order is chosen: nothing to read. */
export const noAddedOrder = atom<AsyncValue<string[]>>(asyncData<string[]>([]));
