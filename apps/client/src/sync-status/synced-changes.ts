import type { StoredChange } from '@tovik/domain';

import { categoryRepositoryProvider, eventRepositoryProvider } from '../state/binding-providers';
import type { ProviderAccess } from '../state/provider-access';

/** What the sync layer wrote while it was watched. */
export interface SyncedChanges {
  /** The days written or deleted, each once. */
  readonly dayIds: readonly string[];
  readonly categories: boolean;
  /** Stops listening; the flags keep what was heard. */
  stop(): void;
}

/**
 * Listens, for the length of one sync, for what the sync layer stores: the store announces
 * only rows it actually wrote, so after a sync that changed nothing the lists need not be read
 * again, and after one that changed a few days only those are.
 */
export function watchSyncedChanges(access: Pick<ProviderAccess, 'get'>): SyncedChanges {
  const days = new Set<string>();
  const heard = { categories: false };
  const fromSync = (changes: readonly StoredChange[]): readonly StoredChange[] =>
    changes.filter((change) => change.source === 'sync' && change.clientIds.length > 0);
  const stops = [
    access.get(eventRepositoryProvider).onCommit((changes) => {
      for (const change of fromSync(changes)) for (const id of change.clientIds) days.add(id);
    }),
    access.get(categoryRepositoryProvider).onCommit((changes) => {
      if (fromSync(changes).length > 0) heard.categories = true;
    }),
  ];
  return {
    get dayIds() {
      return [...days];
    },
    get categories() {
      return heard.categories;
    },
    stop() {
      for (const stop of stops.splice(0)) stop();
    },
  };
}
