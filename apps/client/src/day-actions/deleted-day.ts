import type { Event } from '@tovik/domain';
import { atom } from 'jotai';

import type { ProviderAccess } from '../state/provider-access';

/** The day just deleted, as it was before, while its undo notice is up; `key` tells deletes apart. */
export interface DeletedDay {
  readonly day: Event;
  readonly key: number;
}

export const lastDeletedDayProvider = atom<DeletedDay | null>(null);
lastDeletedDayProvider.debugLabel = 'lastDeletedDayProvider';

let deletes = 0;

/** Offers the undo of a delete; a later delete takes the notice over. */
export function offerUndoDelete(access: ProviderAccess, day: Event): void {
  deletes += 1;
  access.set(lastDeletedDayProvider, { day, key: deletes });
}
