import { ArgumentError, type Event } from '@tovik/domain';
import { buildWidgetErrorSnapshot, type WidgetSnapshot } from '@tovik/widgets';

import { invalidate } from '../state/async-provider';
import { settingsRepositoryProvider, widgetHostProvider } from '../state/binding-providers';
import type { ProviderAccess } from '../state/provider-access';
import { isStateError } from '../state/state-error';
import { widgetBridgeProvider } from '../state/widget-bridge-provider';
import { widgetOfflineFlagAtom } from '../state/widget-offline-flag';
import { widgetSelectionProvider } from '../state/widget-selection-provider';

// An unbound provider is a programming error: it is passed on, never dressed up as an error
// snapshot. Every other failure ends in one attempt to publish the error snapshot.

/** Republishes the widget's chosen day as it is stored now. */
export async function refreshWidgetSelection(access: ProviderAccess): Promise<WidgetSnapshot> {
  let snapshot: WidgetSnapshot;
  try {
    const bridge = access.get(widgetBridgeProvider);
    snapshot = await bridge.refreshWidgets(access.get(widgetOfflineFlagAtom));
  } catch (error) {
    if (isStateError(error)) throw error;
    return publishWidgetError(access);
  }
  invalidate(access, widgetSelectionProvider);
  return snapshot;
}

/** Tells the widget that its snapshot could not be built; returns the error snapshot. */
export async function publishWidgetError(
  access: Pick<ProviderAccess, 'get'>,
): Promise<WidgetSnapshot> {
  let settings;
  try {
    settings = access.get(settingsRepositoryProvider);
  } catch {
    // Without settings the error snapshot simply carries no language or appearance.
    settings = undefined;
  }
  const snapshot = await buildWidgetErrorSnapshot(settings);
  try {
    await access.get(widgetHostProvider).publish(snapshot);
  } catch (error) {
    if (isStateError(error)) throw error;
  }
  return snapshot;
}

/**
 * Chooses the day for the widget and publishes it. A day that is no longer live (deleted on
 * another device meanwhile) changes nothing; the widget then shows whatever is still chosen.
 */
export async function showOnWidget(
  access: ProviderAccess,
  day: Pick<Event, 'clientId'>,
): Promise<WidgetSnapshot> {
  let snapshot: WidgetSnapshot;
  try {
    const bridge = access.get(widgetBridgeProvider);
    snapshot = await bridge.setWidgetEvent(day.clientId, access.get(widgetOfflineFlagAtom));
  } catch (error) {
    if (error instanceof ArgumentError) return refreshWidgetSelection(access);
    if (isStateError(error)) throw error;
    return publishWidgetError(access);
  }
  invalidate(access, widgetSelectionProvider);
  return snapshot;
}
