import type { SettingsRepository } from '@tovik/domain';
import { buildWidgetErrorSnapshot } from '../snapshot/widget-error-snapshot';
import type { WidgetSnapshot } from '../snapshot/widget-snapshot';
import { isStateError } from './state-error';
import type { WidgetBridge } from './widget-bridge';
import type { WidgetHost } from './widget-host';

export interface RefreshPublishedWidgetsOptions {
  readonly widgetHost: WidgetHost;
  readonly offline: boolean;
  /** Gives the error snapshot the user's language and appearance; optional. */
  readonly settingsRepository?: SettingsRepository;
  readonly widgetBridge: WidgetBridge;
}

/**
 * Republishes the chosen day. When that fails, one attempt is made to publish the error
 * snapshot instead, so the widget does not keep showing a count that may be stale. Returns the
 * snapshot that was (or was meant to be) published.
 */
export async function refreshPublishedWidgets(
  options: RefreshPublishedWidgetsOptions,
): Promise<WidgetSnapshot> {
  try {
    return await options.widgetBridge.refreshWidgets(options.offline);
  } catch (error) {
    if (isStateError(error)) throw error;
  }
  const snapshot = await buildWidgetErrorSnapshot(options.settingsRepository);
  try {
    await options.widgetHost.publish(snapshot);
  } catch {
    // Nothing more can be done for the widget now; the next refresh tries again.
  }
  return snapshot;
}
