/**
 * The state of an asynchronous provider. A reload keeps the previous value: it reports
 * `loading` with `hasValue` true until the new value arrives.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly hasValue: false }
  | { readonly status: 'loading'; readonly hasValue: true; readonly value: T }
  | { readonly status: 'data'; readonly hasValue: true; readonly value: T }
  | { readonly status: 'error'; readonly hasValue: false; readonly error: unknown };

const LOADING = Object.freeze({ status: 'loading', hasValue: false } as const);

export function asyncLoading<T>(previous?: { readonly value: T }): AsyncValue<T> {
  return previous ? { status: 'loading', hasValue: true, value: previous.value } : LOADING;
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', hasValue: true, value };
}

export function asyncError<T>(error: unknown): AsyncValue<T> {
  return { status: 'error', hasValue: false, error };
}

/** The value to show: the loaded or previous value, else the fallback. */
export function valueOr<T, F>(state: AsyncValue<T>, fallback: F): T | F {
  return state.hasValue ? state.value : fallback;
}

/** The value only when it has finished loading (not while a reload runs), else the fallback. */
export function loadedValueOr<T, F>(state: AsyncValue<T>, fallback: F): T | F {
  return state.status === 'data' ? state.value : fallback;
}
