import type { Page } from '@playwright/test';

/**
 * Stands in for a native Capacitor shell in a plain browser: the named plugins look native to
 * `registerPlugin` (they appear in `Capacitor.PluginHeaders`), every call is recorded, method
 * results come from `results`, and tests can send plugin events to the app's listeners.
 */
export interface NativePluginShim {
  /** Methods the app calls, by plugin, with what each returns (a value, or `{ error: CODE }`). */
  readonly results?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  /** Plugins that only send events (no methods of their own). */
  readonly eventPlugins?: readonly string[];
}

export interface RecordedNativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

interface ShimWindow {
  __tovikNative: {
    calls: RecordedNativeCall[];
    results: Record<string, Record<string, unknown>>;
    emit(plugin: string, eventName: string, data: unknown): number;
  };
}

/** Installs the shim before any of the app's scripts run. */
export async function installNativePlugins(page: Page, shim: NativePluginShim): Promise<void> {
  await page.addInitScript((config: NativePluginShim) => {
    type Listener = { plugin: string; eventName: string; callback: (data: unknown) => void };
    const results: Record<string, Record<string, unknown>> = {};
    for (const [plugin, methods] of Object.entries(config.results ?? {})) {
      results[plugin] = { ...methods };
    }
    const plugins = [...Object.keys(results), ...(config.eventPlugins ?? [])];
    const calls: RecordedNativeCall[] = [];
    const listeners = new Map<string, Listener>();
    let nextId = 1;
    const header = (name: string) => ({
      name,
      methods: [
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
        ...Object.keys(results[name] ?? {}).map((method) => ({ name: method, rtype: 'promise' })),
      ],
    });
    const capacitor = {
      PluginHeaders: plugins.map(header),
      nativeCallback(
        plugin: string,
        method: string,
        options: { eventName?: string },
        callback: (data: unknown) => void,
      ): string {
        calls.push({ plugin, method, options });
        const id = `cb-${nextId++}`;
        if (method === 'addListener' && options.eventName) {
          listeners.set(id, { plugin, eventName: options.eventName, callback });
        }
        return id;
      },
      nativePromise(plugin: string, method: string, options: unknown): Promise<unknown> {
        calls.push({ plugin, method, options: options ?? null });
        if (method === 'removeListener') {
          listeners.delete((options as { callbackId: string }).callbackId);
          return Promise.resolve(undefined);
        }
        if (method === 'removeAllListeners') {
          for (const [id, listener] of listeners) {
            if (listener.plugin === plugin) listeners.delete(id);
          }
          return Promise.resolve(undefined);
        }
        const result = results[plugin]?.[method];
        if (result && typeof result === 'object' && 'error' in result) {
          const error = Object.assign(new Error(`${plugin}.${method} failed`), {
            code: (result as { error: string }).error,
          });
          return Promise.reject(error);
        }
        return Promise.resolve(result);
      },
    };
    const shimWindow = window as unknown as ShimWindow & { Capacitor: unknown };
    shimWindow.Capacitor = capacitor;
    shimWindow.__tovikNative = {
      calls,
      results,
      emit(plugin, eventName, data) {
        let delivered = 0;
        for (const listener of listeners.values()) {
          if (listener.plugin === plugin && listener.eventName === eventName) {
            listener.callback(data);
            delivered++;
          }
        }
        return delivered;
      },
    };
  }, shim);
}

/** Sends a plugin event to the app; resolves with how many listeners received it. */
export function emitNativeEvent(
  page: Page,
  plugin: string,
  eventName: string,
  data: unknown = {},
): Promise<number> {
  return page.evaluate(
    ([p, e, d]) => (window as unknown as ShimWindow).__tovikNative.emit(p, e, d),
    [plugin, eventName, data] as const,
  );
}

/** Every call the app made to the shimmed plugins, in order. */
export function nativeCalls(page: Page): Promise<RecordedNativeCall[]> {
  return page.evaluate(() => [...(window as unknown as ShimWindow).__tovikNative.calls]);
}

/** Changes what a shimmed method returns from now on. */
export function setNativeResult(
  page: Page,
  plugin: string,
  method: string,
  result: unknown,
): Promise<void> {
  return page.evaluate(
    ([p, m, r]) => {
      const results = (window as unknown as ShimWindow).__tovikNative.results;
      results[p] = { ...results[p], [m]: r };
    },
    [plugin, method, result] as const,
  );
}
