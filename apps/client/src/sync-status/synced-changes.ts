import type { StoredChange } from '@tovik/domain';

import { categoryRepositoryProvider, eventRepositoryProvider } from '../state/binding-providers';
import type { ProviderAccess } from '../state/provider-access';

/** Which lists the sync layer wrote to while it was watched. */
export interface SyncedChanges {
  readonly days: boolean;
  readonly categories: boolean;
  /** Stops listening; the flags keep what was heard. */
  stop(): void;
}

/**
 * Listens, for the length of one sync, for what the sync layer stores: the store announces
 * only rows it actually wrote, so a sync that changed nothing leaves both flags off and the
 * lists need not be read again.
 */
export function watchSyncedChanges(access: Pick<ProviderAccess, 'get'>): SyncedChanges {
  const heard = { days: false, categories: false };
  const fromSync = (changes: readonly StoredChange[]): boolean =>
    changes.some((change) => change.source === 'sync' && change.clientIds.length > 0);
  const stops = [
    access.get(eventRepositoryProvider).onCommit((changes) => {
      if (fromSync(changes)) heard.days = true;
    }),
    access.get(categoryRepositoryProvider).onCommit((changes) => {
      if (fromSync(changes)) heard.categories = true;
    }),
  ];
  return {
    get days() {
      return heard.days;
    },
    get categories() {
      return heard.categories;
    },
    stop() {
      for (const stop of stops.splice(0)) stop();
    },
  };
}
