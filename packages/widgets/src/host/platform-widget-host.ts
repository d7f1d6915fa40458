import type { PluginListenerHandle } from '@capacitor/core';
import type {
  WidgetHost,
  WidgetRouteHandler,
  WidgetRouteRequestListener,
} from '../bridge/widget-host';
import type { WidgetSnapshot } from '../snapshot/widget-snapshot';
import type { OpenRouteEvent, TovikWidgetsPlugin } from './tovik-widgets-plugin';
import {
  DEFAULT_WIDGET_APP_GROUP,
  isUnimplemented,
  TovikWidgets,
  WIDGET_PREFS_NAME,
  WIDGET_STORAGE_KEY,
} from './tovik-widgets-plugin';

export interface PlatformWidgetHostOptions {
  /** The native plugin; the registered `TovikWidgets` unless a test passes its own. */
  readonly plugin?: TovikWidgetsPlugin;
  readonly appGroup?: string;
}

/** The widget host on the Capacitor plugin `TovikWidgets`. */
export class PlatformWidgetHost implements WidgetHost {
  private readonly plugin: TovikWidgetsPlugin;
  private readonly appGroup: string;
  private routeHandler: WidgetRouteHandler | undefined;
  private routeRequestListener: WidgetRouteRequestListener | undefined;
  /** The installed `openRoute` listener, or the pending attempt to install it. */
  private subscription: Promise<PluginListenerHandle | undefined> | undefined;

  constructor(options: PlatformWidgetHostOptions = {}) {
    this.plugin = options.plugin ?? TovikWidgets;
    this.appGroup = options.appGroup ?? DEFAULT_WIDGET_APP_GROUP;
  }

  async publish(snapshot: WidgetSnapshot): Promise<void> {
    const document = snapshot.encode();
    try {
      await this.plugin.publish({
        snapshot: document,
        app_group: this.appGroup,
        storage_key: WIDGET_STORAGE_KEY,
        prefs_name: WIDGET_PREFS_NAME,
      });
    } catch (error) {
      // No widget on this platform: nothing to update.
      if (!isUnimplemented(error)) throw error;
    }
  }

  async takePendingRoute(): Promise<string | undefined> {
    try {
      const result = await this.plugin.takePendingRoute();
      return nonEmptyText(result?.route);
    } catch {
      // Neither a missing plugin nor a native failure should keep the app from opening.
      return undefined;
    }
  }

  setRouteHandler(handler?: WidgetRouteHandler): Promise<void> {
    this.routeHandler = handler;
    return this.rebind();
  }

  setRouteRequestListener(listener?: WidgetRouteRequestListener): Promise<void> {
    this.routeRequestListener = listener;
    return this.rebind();
  }

  /** What an incoming `openRoute` does; the plugin listener forwards here. */
  async handleOpenRoute(event: OpenRouteEvent | null | undefined): Promise<void> {
    this.routeRequestListener?.();
    const handler = this.routeHandler;
    const route = event?.route;
    if (handler !== undefined && typeof route === 'string') await handler(route);
  }

  private async rebind(): Promise<void> {
    const wanted = this.routeHandler !== undefined || this.routeRequestListener !== undefined;
    if (wanted) {
      const attempt = (this.subscription ??= this.subscribe());
      try {
        await attempt;
      } catch (error) {
        // Let the next setter try again.
        if (this.subscription === attempt) this.subscription = undefined;
        throw error;
      }
    } else if (this.subscription !== undefined) {
      const attempt = this.subscription;
      this.subscription = undefined;
      const handle = await attempt.catch(() => undefined);
      await handle?.remove();
    }
  }

  private async subscribe(): Promise<PluginListenerHandle | undefined> {
    try {
      return await this.plugin.addListener('openRoute', (event) => {
        // The native side expects no answer, so a failed navigation has nowhere to go.
        this.handleOpenRoute(event).catch(() => undefined);
      });
    } catch (error) {
      if (isUnimplemented(error)) return undefined;
      throw error;
    }
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
