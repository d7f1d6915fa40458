import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async-value';
import type { ProviderAccess } from './provider-access';

export type AsyncProviderAction<T> =
  { readonly type: 'invalidate' } | { readonly type: 'set'; readonly value: T };

/**
 * An asynchronous provider: computes lazily on first read, caches the result for the life of
 * the store, and computes again when invalidated or when a provider it read changes.
 */
export interface AsyncProvider<T> extends WritableAtom<
  AsyncValue<T>,
  [AsyncProviderAction<T>],
  void
> {
  /** The value being computed, or the current one when it has loaded. */
  readonly future: Atom<Promise<T>>;
}

interface Box<T> {
  readonly value: T;
}

interface Settled<T> extends Box<T> {
  /** What `dependsOn` gave when the value was set. */
  readonly inputs: readonly unknown[] | undefined;
}

class Pending<T> {
  constructor(readonly previous: Box<T> | undefined) {}
}

/**
 * `compute` must read the providers it depends on before its first `await`, so that they are
 * tracked. `dependsOn` reads those of them a value set by a controller stands on: when one of
 * them changes, the provider computes again.
 */
export function asyncProvider<T>(
  compute: (get: Getter) => Promise<T>,
  debugLabel?: string,
  dependsOn: (get: Getter) => readonly unknown[] = () => [],
): AsyncProvider<T> {
  // An input that cannot be read (an unbound binding) leaves nothing to stand on.
  const inputsOf = (get: Getter): readonly unknown[] | undefined => {
    try {
      return dependsOn(get);
    } catch {
      return undefined;
    }
  };
  const epochAtom = atom(0);
  // A value set by a controller; it stands until the next invalidation.
  const settledAtom = atom<Settled<T> | null>(null);

  const sourceAtom = atom<Box<T> | Promise<Box<T>>>((get) => {
    get(epochAtom);
    const settled = get(settledAtom);
    if (settled && sameInputs(settled.inputs, inputsOf(get))) return settled;
    try {
      return compute(get).then((value) => ({ value }));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  });

  const unwrapped = unwrap(sourceAtom, (previous?: Box<T>) => new Pending<T>(previous));

  const provider = atom(
    (get): AsyncValue<T> => {
      try {
        const current = get(unwrapped);
        if (current instanceof Pending) return asyncLoading(current.previous);
        return asyncData(current.value);
      } catch (error) {
        return asyncError(error);
      }
    },
    (get, set, action: AsyncProviderAction<T>) => {
      if (action.type === 'invalidate') {
        set(settledAtom, null);
        set(epochAtom, (epoch) => epoch + 1);
      } else {
        set(settledAtom, { value: action.value, inputs: inputsOf(get) });
      }
    },
  );

  const future = atom((get) => {
    const source = get(sourceAtom);
    return source instanceof Promise
      ? source.then((box) => box.value)
      : Promise.resolve(source.value);
  });

  if (debugLabel) {
    provider.debugLabel = debugLabel;
    sourceAtom.debugLabel = `${debugLabel}.source`;
  }
  return Object.assign(provider, { future });
}

function sameInputs(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** Makes the provider compute again on its next read; until then it keeps its previous value. */
export function invalidate<T>(
  access: Pick<ProviderAccess, 'set'>,
  provider: AsyncProvider<T>,
): void {
  access.set(provider, { type: 'invalidate' });
}

/** Replaces the provider's state with a loaded value, as a controller does after a change. */
export function settle<T>(
  access: Pick<ProviderAccess, 'set'>,
  provider: AsyncProvider<T>,
  value: T,
): void {
  access.set(provider, { type: 'set', value });
}
