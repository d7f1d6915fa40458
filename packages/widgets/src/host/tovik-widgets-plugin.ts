import type { PluginListenerHandle } from '@capacitor/core';
import { ExceptionCode, registerPlugin } from '@capacitor/core';

/** Where the native side files the snapshot: the same names on every platform. */
export const WIDGET_STORAGE_KEY = 'tovik.widget.snapshot';
export const WIDGET_PREFS_NAME = 'tovik_widget';
/** The app group shared by the app and its widget extension on Apple platforms. */
export const DEFAULT_WIDGET_APP_GROUP = 'group.app.tovik.vantro';

export interface PublishOptions {
  /** The snapshot document as JSON text. */
  readonly snapshot: string;
  readonly app_group: string;
  readonly storage_key: string;
  readonly prefs_name: string;
}

export interface PendingRouteResult {
  /** A route or link the widget asked to open and the app has not taken yet. */
  readonly route?: string | null;
}

export interface OpenRouteEvent {
  readonly route?: string | null;
}

/** The native `TovikWidgets` plugin; see the package README for the full contract. */
export interface TovikWidgetsPlugin {
  publish(options: PublishOptions): Promise<void>;
  takePendingRoute(): Promise<PendingRouteResult | null | undefined>;
  addListener(
    eventName: 'openRoute',
    listener: (event: OpenRouteEvent | null | undefined) => void,
  ): Promise<PluginListenerHandle>;
}

export const TOVIK_WIDGETS_PLUGIN_NAME = 'TovikWidgets';

/**
 * No web implementation on purpose: in a plain browser every call rejects with `UNIMPLEMENTED`,
 * which the host reads as "no widget on this platform".
 */
export const TovikWidgets = registerPlugin<TovikWidgetsPlugin>(TOVIK_WIDGETS_PLUGIN_NAME);

/** Capacitor's rejection for a plugin or method the platform does not provide. */
export function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code?: unknown }).code === ExceptionCode.Unimplemented
  );
}
