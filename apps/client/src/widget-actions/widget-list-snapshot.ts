import type { Event } from '@tovik/domain';
import type { WidgetSnapshot } from '@tovik/widgets';

import type { AsyncValue } from '../state/async-value';
import type { ProviderAccess } from '../state/provider-access';
import { publishWidgetError, refreshWidgetSelection } from './widget-selection';

/**
 * Keeps the widget in step with the home list: a loaded list republishes the chosen day, a
 * failed one publishes the error snapshot, and a list still (re)loading does nothing. Returns
 * the started publication, if any, for callers that want to wait for it.
 */
export function publishWidgetListSnapshot(
  access: ProviderAccess,
  events: AsyncValue<readonly Event[]>,
): Promise<WidgetSnapshot> | undefined {
  if (events.status === 'data') return refreshWidgetSelection(access);
  if (events.status === 'error') return publishWidgetError(access);
  return undefined;
}

/**
 * The same for the day detail page of `clientId`: only a loaded list that no longer holds the
 * day republishes, since the widget may be showing it.
 */
export function publishWidgetDetailSnapshot(
  access: ProviderAccess,
  clientId: string,
  events: AsyncValue<readonly Event[]>,
): Promise<WidgetSnapshot> | undefined {
  if (events.status === 'data') {
    if (events.value.some((event) => event.clientId === clientId)) return undefined;
    return refreshWidgetSelection(access);
  }
  if (events.status === 'error') return publishWidgetError(access);
  return undefined;
}
