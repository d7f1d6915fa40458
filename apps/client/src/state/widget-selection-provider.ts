import { asyncProvider } from './async-provider';
import { widgetPinStoreProvider } from './binding-providers';

/** The client id of the day chosen for the home-screen widget, or null when none is. */
export const widgetSelectionProvider = asyncProvider((get) => {
  const pins = get(widgetPinStoreProvider);
  return pins.selectedEventId().then((id) => id ?? null);
}, 'widgetSelectionProvider');
