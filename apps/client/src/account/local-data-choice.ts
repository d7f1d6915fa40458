import { atom } from 'jotai';

/** What a log-in found on this device that the account does not hold. */
export class LocalDataChoice {
  constructor(
    readonly days: number,
    readonly categories: number,
  ) {
    Object.freeze(this);
  }
}

/** @internal Set while the user has not yet chosen; only the account controller writes it. */
export const localDataChoiceAtom = atom<LocalDataChoice | null>(null);
localDataChoiceAtom.debugLabel = 'accountControllerProvider.localDataChoice';

/**
 * @internal True while no account sheet asks the question in `localDataChoiceAtom` (restored at
 * start-up, or its sheet gone), so the app root asks it.
 */
export const localDataAskedByRootAtom = atom(false);
localDataAskedByRootAtom.debugLabel = 'accountControllerProvider.localDataAskedByRoot';
