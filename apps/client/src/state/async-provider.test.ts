import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';

import { asyncProvider, invalidate, settle } from './async-provider';
import type { AsyncValue } from './async-value';
import { bindingProvider } from './binding-provider';
import { StateError } from './state-error';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A provider whose every computation waits for the test to answer it. */
function scripted() {
  const calls: Deferred<string>[] = [];
  const provider = asyncProvider(() => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  });
  return { provider, calls };
}

describe('asyncProvider', () => {
  it('is loading, then holds the data, and computes once however often it is read', async () => {
    const store = createStore();
    const { provider, calls } = scripted();
    expect(store.get(provider)).toEqual({ status: 'loading', hasValue: false });
    calls[0]?.resolve('a');
    await flush();
    expect(store.get(provider)).toEqual({ status: 'data', hasValue: true, value: 'a' });
    store.get(provider);
    store.get(provider);
    expect(calls).toHaveLength(1);
  });

  it('keeps the previous data while an invalidated provider reloads', async () => {
    const store = createStore();
    const { provider, calls } = scripted();
    const seen: AsyncValue<string>[] = [];
    store.sub(provider, () => seen.push(store.get(provider)));
    calls[0]?.resolve('a');
    await flush();
    invalidate(store, provider);
    expect(store.get(provider)).toEqual({ status: 'loading', hasValue: true, value: 'a' });
    calls[1]?.resolve('b');
    await flush();
    expect(seen).toEqual([
      { status: 'data', hasValue: true, value: 'a' },
      { status: 'loading', hasValue: true, value: 'a' },
      { status: 'data', hasValue: true, value: 'b' },
    ]);
    expect(calls).toHaveLength(2);
  });

  it('reports a failure as its error state and recovers on invalidation', async () => {
    const store = createStore();
    const { provider, calls } = scripted();
    store.get(provider);
    const failure = new Error('disk');
    calls[0]?.reject(failure);
    await flush();
    expect(store.get(provider)).toEqual({ status: 'error', hasValue: false, error: failure });
    await expect(store.get(provider.future)).rejects.toBe(failure);
    invalidate(store, provider);
    expect(store.get(provider).status).toBe('loading');
    calls[1]?.resolve('ok');
    await flush();
    expect(store.get(provider)).toEqual({ status: 'data', hasValue: true, value: 'ok' });
  });

  it('fails with the state error of an unbound provider it reads, and computes once bound', async () => {
    const store = createStore();
    const source = bindingProvider<string>('Source is not bound');
    const provider = asyncProvider((get) => Promise.resolve(get(source).toUpperCase()));
    store.sub(provider, () => {});
    await flush();
    const failed = store.get(provider);
    expect(failed.status).toBe('error');
    expect(failed.status === 'error' && failed.error).toBeInstanceOf(StateError);
    expect(failed.status === 'error' && (failed.error as Error).message).toBe(
      'Source is not bound',
    );
    store.set(source, 'bound');
    await flush();
    expect(store.get(provider)).toEqual({ status: 'data', hasValue: true, value: 'BOUND' });
  });

  it('takes a settled value at once, and a computation still running does not overwrite it', async () => {
    const store = createStore();
    const { provider, calls } = scripted();
    store.get(provider);
    settle(store, provider, 'chosen');
    expect(store.get(provider)).toEqual({ status: 'data', hasValue: true, value: 'chosen' });
    calls[0]?.resolve('stored');
    await flush();
    expect(store.get(provider)).toEqual({ status: 'data', hasValue: true, value: 'chosen' });
    await expect(store.get(provider.future)).resolves.toBe('chosen');
  });

  it('computes again over a settled value once a provider it stands on changes', async () => {
    const store = createStore();
    const day = atom(1);
    const provider = asyncProvider(
      (get) => Promise.resolve(`computed on day ${get(day)}`),
      'dated',
      (get) => [get(day)],
    );
    await store.get(provider.future);
    settle(store, provider, 'chosen');
    expect(store.get(provider)).toEqual({ status: 'data', hasValue: true, value: 'chosen' });
    store.set(day, 2);
    await expect(store.get(provider.future)).resolves.toBe('computed on day 2');
  });

  it('future resolves with the value being computed', async () => {
    const store = createStore();
    const { provider, calls } = scripted();
    const future = store.get(provider.future);
    calls[0]?.resolve('later');
    await expect(future).resolves.toBe('later');
  });
});

describe('bindingProvider', () => {
  it('fails with its text until bound', () => {
    const store = createStore();
    const binding = bindingProvider<number>('Thing is not bound');
    expect(() => store.get(binding)).toThrow(new StateError('Thing is not bound'));
    store.set(binding, 7);
    expect(store.get(binding)).toBe(7);
  });
});
