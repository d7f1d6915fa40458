/*
 * Checks how `PlatformWidgetHost` translates between the app and the Capacitor plugin: publishing,
 * taking a pending route, and receiving `openRoute` events. One group runs on the registered
 * plugin without a native side; the others use `FakePlugin`, whose fields script failures and
 * answers and record what the host did. The binding cases follow a single plugin listener that the
 * route handler and the request listener share, so the order in which setters are called matters
 * there.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { makeDay, TODAY } from '../../test/days';
import { WidgetSnapshot } from '../snapshot/widget-snapshot';
import { PlatformWidgetHost } from './platform-widget-host';
import type {
  OpenRouteEvent,
  PendingRouteResult,
  PublishOptions,
  TovikWidgetsPlugin,
} from './tovik-widgets-plugin';

/** Stands in for a native plugin where a test needs answers a browser cannot give. */
class FakePlugin implements TovikWidgetsPlugin {
  readonly published: PublishOptions[] = [];
  /**
   * While set, `publish` rejects with it and records nothing.
   */
  publishFailure: Error | undefined;
  /**
   * Swapped by a test to script the native answer, including results that break the declared type.
   */
  pending: () => Promise<PendingRouteResult | null | undefined> = () => Promise.resolve({});
  listenFailure: Error | undefined;
  listeners: ((event: OpenRouteEvent | null | undefined) => void)[] = [];
  /**
   * Counts successful bindings and never goes down on removal, so a kept binding can be told from
   * one removed and made again.
   */
  subscriptions = 0;

  publish(options: PublishOptions): Promise<void> {
    if (this.publishFailure !== undefined) return Promise.reject(this.publishFailure);
    this.published.push(options);
    return Promise.resolve();
  }

  takePendingRoute(): Promise<PendingRouteResult | null | undefined> {
    return this.pending();
  }

  addListener(
    _eventName: 'openRoute',
    listener: (event: OpenRouteEvent | null | undefined) => void,
  ): Promise<PluginListenerHandle> {
    if (this.listenFailure !== undefined) return Promise.reject(this.listenFailure);
    this.subscriptions += 1;
    this.listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        // Builds a new array instead of changing the old one, so a removal during `emit` does not
        // disturb its loop.
        this.listeners = this.listeners.filter((l) => l !== listener);
        return Promise.resolve();
      },
    });
  }

  emit(event: OpenRouteEvent | null | undefined): void {
    // The host's callback returns nothing, so `emit` cannot wait for the handler or see it fail.
    for (const listener of this.listeners) listener(event);
  }
}

/**
 * The host recognises this by its `code`; the message plays no part.
 */
const unimplemented = () =>
  new CapacitorException('not implemented on web', ExceptionCode.Unimplemented);
const snapshot = WidgetSnapshot.forEvent(makeDay(), { today: TODAY, offline: false });

describe('PlatformWidgetHost in a plain browser (the real Capacitor runtime, no native plugin)', () => {
  it('drops publishes, has no pending route and binds nothing', async () => {
    const host = new PlatformWidgetHost();
    await expect(host.publish(snapshot)).resolves.toBeUndefined();
    await expect(host.takePendingRoute()).resolves.toBeUndefined();
    await expect(host.setRouteHandler(() => Promise.resolve())).resolves.toBeUndefined();
    await expect(host.setRouteRequestListener(() => undefined)).resolves.toBeUndefined();
    // The request listener is still set at this point, so the host stays bound; the next call
    // clears the last one. The binding then holds no handle, and there is nothing to remove.
    await expect(host.setRouteHandler()).resolves.toBeUndefined();
    await expect(host.setRouteRequestListener()).resolves.toBeUndefined();
  });
});

describe('PlatformWidgetHost.publish', () => {
  it('sends the document with where the widget reads it', async () => {
    const plugin = new FakePlugin();
    await new PlatformWidgetHost({ plugin }).publish(snapshot);
    // Only the app group can be overridden; the storage key and preferences name stay the same for
    // both hosts.
    await new PlatformWidgetHost({ plugin, appGroup: 'group.example.widgets' }).publish(
      WidgetSnapshot.empty(),
    );
    expect(plugin.published).toEqual([
      {
        snapshot: snapshot.encode(),
        app_group: 'group.app.tovik.vantro',
        storage_key: 'tovik.widget.snapshot',
        prefs_name: 'tovik_widget',
      },
      {
        snapshot: WidgetSnapshot.empty().encode(),
        app_group: 'group.example.widgets',
        storage_key: 'tovik.widget.snapshot',
        prefs_name: 'tovik_widget',
      },
    ]);
  });

  it('passes every failure but a missing plugin to the caller', async () => {
    const plugin = new FakePlugin();
    const host = new PlatformWidgetHost({ plugin });
    plugin.publishFailure = unimplemented();
    await expect(host.publish(snapshot)).resolves.toBeUndefined();
    // Same exception class as the swallowed one but another code, which shows that the code
    // decides and not the type.
    plugin.publishFailure = new CapacitorException('widget store full', ExceptionCode.Unavailable);
    await expect(host.publish(snapshot)).rejects.toThrow('widget store full');
    plugin.publishFailure = new Error('bridge gone');
    await expect(host.publish(snapshot)).rejects.toThrow('bridge gone');
  });
});

describe('PlatformWidgetHost.takePendingRoute', () => {
  // Anything but non-empty text becomes undefined: `nonEmptyText` filters the odd values, such as
  // the number 7, and the catch absorbs both rejections. Start-up can therefore await this call
  // without handling errors.
  it.each([
    ['a link', () => Promise.resolve({ route: 'tovik://events/abc' }), 'tovik://events/abc'],
    ['a path', () => Promise.resolve({ route: '/' }), '/'],
    ['empty text', () => Promise.resolve({ route: '' }), undefined],
    ['null', () => Promise.resolve({ route: null }), undefined],
    ['no route key', () => Promise.resolve({}), undefined],
    ['no result at all', () => Promise.resolve(undefined), undefined],
    ['a number', () => Promise.resolve({ route: 7 } as unknown as PendingRouteResult), undefined],
    ['a native failure', () => Promise.reject(new Error('boom')), undefined],
    ['a missing plugin', () => Promise.reject(unimplemented()), undefined],
  ])('gives %s as %j', async (_name, pending, route) => {
    const plugin = new FakePlugin();
    plugin.pending = pending;
    await expect(new PlatformWidgetHost({ plugin }).takePendingRoute()).resolves.toBe(route);
  });
});

describe('PlatformWidgetHost incoming openRoute', () => {
  it('tells the listener first, then awaits the handler with the route', async () => {
    const plugin = new FakePlugin();
    const host = new PlatformWidgetHost({ plugin });
    const calls: string[] = [];
    // Replaced as soon as the handler runs, because a promise executor runs synchronously. Calling
    // it later lets the handler complete.
    let finish = (): void => undefined;
    await host.setRouteHandler((route) => {
      calls.push(`open ${route}`);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await host.setRouteRequestListener(() => calls.push('pull'));
    // The second setter reuses the binding made by the first. Two bindings would deliver each
    // route twice.
    expect(plugin.subscriptions).toBe(1);

    const handled = host.handleOpenRoute({ route: 'tovik://events/abc' });
    // Checked without awaiting, since `handleOpenRoute` runs synchronously up to its await of the
    // handler.
    expect(calls).toEqual(['pull', 'open tovik://events/abc']);
    let settled = false;
    void handled.then(() => (settled = true));
    // One microtask is enough for `settled` to turn true if the handler's promise were not
    // awaited.
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await handled;

    // Events without a route still reach the request listener, hence three more pulls, but the
    // handler needs a string.
    plugin.emit({});
    plugin.emit(null);
    plugin.emit({ route: null });
    expect(calls).toEqual(['pull', 'open tovik://events/abc', 'pull', 'pull', 'pull']);
  });

  it('keeps a failing handler from escaping the plugin callback', async () => {
    const plugin = new FakePlugin();
    const host = new PlatformWidgetHost({ plugin });
    const handler = vi.fn(() => Promise.reject(new Error('navigation failed')));
    await host.setRouteHandler(handler);
    plugin.emit({ route: '/' });
    // Waits for a timer so that the rejection has passed through the host's catch; one that
    // escaped would surface as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler).toHaveBeenCalledWith('/');
  });

  it('unbinds when both are cleared and binds again when one is set', async () => {
    const plugin = new FakePlugin();
    const host = new PlatformWidgetHost({ plugin });
    const listener = vi.fn();
    await host.setRouteRequestListener(listener);
    await host.setRouteHandler(() => Promise.resolve());
    // Clears one of two, so the plugin listener has to stay for the other.
    await host.setRouteHandler();
    expect(plugin.listeners).toHaveLength(1);
    await host.setRouteRequestListener();
    // Can be checked at once because the setter awaits the handle's `remove`.
    expect(plugin.listeners).toHaveLength(0);
    plugin.emit({ route: '/' });
    expect(listener).not.toHaveBeenCalled();

    await host.setRouteRequestListener(listener);
    plugin.emit({ route: '/' });
    expect(listener).toHaveBeenCalledTimes(1);
    // Clearing both forgot the old subscription, so setting one again made a second.
    expect(plugin.subscriptions).toBe(2);
  });

  it('reports a failure to bind and tries again at the next setter', async () => {
    const plugin = new FakePlugin();
    const host = new PlatformWidgetHost({ plugin });
    plugin.listenFailure = new Error('no bridge yet');
    await expect(host.setRouteHandler(() => Promise.resolve())).rejects.toThrow('no bridge yet');
    // The failed attempt was forgotten, so the next setter calls `addListener` again. A remembered
    // rejection would fail every later setter.
    plugin.listenFailure = undefined;
    await host.setRouteRequestListener(() => undefined);
    expect(plugin.listeners).toHaveLength(1);
  });

  it('treats a missing plugin as nothing to bind', async () => {
    const plugin = new FakePlugin();
    // The host stores a binding without a handle in this case, so setting resolves and clearing
    // skips `remove`.
    plugin.listenFailure = unimplemented();
    const host = new PlatformWidgetHost({ plugin });
    await expect(host.setRouteHandler(() => Promise.resolve())).resolves.toBeUndefined();
    await expect(host.setRouteHandler()).resolves.toBeUndefined();
  });
});
