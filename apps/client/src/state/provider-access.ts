import type { createStore, Getter, Setter } from 'jotai';

/** The state container of the running app. */
export type TovikStore = ReturnType<typeof createStore>;

/**
 * What controllers and actions need to read and change providers: a store, or the `get` and
 * `set` a Jotai write function receives.
 */
export interface ProviderAccess {
  readonly get: Getter;
  readonly set: Setter;
}
