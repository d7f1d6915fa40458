import type { SyncCoordinator } from '@tovik/sync';
import { atom } from 'jotai';

import { asyncProvider } from '../state/async-provider';
import { asyncData, type AsyncValue } from '../state/async-value';
import { syncCoordinatorProvider } from '../state/binding-providers';
import { AccountView } from './account-view';

interface SettledAccount {
  /** The coordinator the view was reached with; another one rebuilds from storage. */
  readonly coordinator: SyncCoordinator | null;
  readonly view: AccountView;
}

/** @internal The view an account operation left; only the controller writes it. */
export const settledAccountAtom = atom<SettledAccount | null>(null);
settledAccountAtom.debugLabel = 'accountControllerProvider.settled';

/** The account as stored: signed out without a coordinator, else from the stored session. */
const storedAccountProvider = asyncProvider((get) => {
  const coordinator = get(syncCoordinatorProvider);
  if (coordinator === null) return Promise.resolve(AccountView.signedOut);
  return coordinator.authStore.read().then((session) => AccountView.fromSession(session));
}, 'accountControllerProvider.stored');

/**
 * The account state: loading, then the stored account, then whatever link, log-in and log-out
 * made of it. A change of coordinator builds it again from the stored session.
 */
export const accountControllerProvider = atom((get): AsyncValue<AccountView> => {
  const coordinator = get(syncCoordinatorProvider);
  const settled = get(settledAccountAtom);
  if (settled !== null && settled.coordinator === coordinator) return asyncData(settled.view);
  return get(storedAccountProvider);
});
accountControllerProvider.debugLabel = 'accountControllerProvider';
