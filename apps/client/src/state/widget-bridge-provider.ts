import { WidgetBridge, widgetSnapshotCopy } from '@tovik/widgets';
import { atom } from 'jotai';

import {
  categoryRepositoryProvider,
  eventRepositoryProvider,
  settingsRepositoryProvider,
  widgetHostProvider,
  widgetPinStoreProvider,
} from './binding-providers';

/**
 * The widget bridge the screens and controllers use. Its parts are fixed at start-up, so it is
 * built once.
 */
export const widgetBridgeProvider = atom((get) => {
  const settings = get(settingsRepositoryProvider);
  const eventRepository = get(eventRepositoryProvider);
  const widgetPinStore = get(widgetPinStoreProvider);
  const widgetHost = get(widgetHostProvider);
  const categoryRepository = get(categoryRepositoryProvider);
  return new WidgetBridge({
    eventRepository,
    widgetPinStore,
    widgetHost,
    categoryRepository,
    captions: (event, today) => widgetSnapshotCopy(event, today, settings),
  });
});
widgetBridgeProvider.debugLabel = 'widgetBridgeProvider';
