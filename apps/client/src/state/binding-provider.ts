import { atom, type WritableAtom } from 'jotai';

import { StateError } from './state-error';

/** A provider that exists to be bound at start-up; reading it unbound fails with a state error. */
export type BindingProvider<T> = WritableAtom<T, [T], void>;

const UNBOUND = Symbol('unbound');

export function bindingProvider<T>(
  unboundMessage: string,
  debugLabel?: string,
): BindingProvider<T> {
  const slot = atom<T | typeof UNBOUND>(UNBOUND);
  const provider = atom(
    (get) => {
      const value = get(slot);
      if (value === UNBOUND) throw new StateError(unboundMessage);
      return value;
    },
    (_get, set, value: T) => set(slot, value),
  );
  if (debugLabel) provider.debugLabel = debugLabel;
  return provider;
}
