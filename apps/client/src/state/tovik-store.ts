import type { CategoryRepository, EventRepository, SettingsRepository } from '@tovik/domain';
import type { SyncCoordinator } from '@tovik/sync';
import type { WidgetHost, WidgetPinStore } from '@tovik/widgets';
import { createStore } from 'jotai';

import {
  categoryRepositoryProvider,
  eventRepositoryProvider,
  settingsRepositoryProvider,
  syncCoordinatorProvider,
  widgetHostProvider,
  widgetPinStoreProvider,
} from './binding-providers';
import type { TovikStore } from './provider-access';

/** The components start-up hands to the providers. */
export interface ProviderOverrides {
  readonly eventRepository: EventRepository;
  readonly categoryRepository: CategoryRepository;
  readonly settingsRepository: SettingsRepository;
  /** None: the app works on local data only. */
  readonly syncCoordinator: SyncCoordinator | null;
  readonly widgetPinStore: WidgetPinStore;
  readonly widgetHost: WidgetHost;
}

/** Binds the six overrides, in this order, on a store. */
export function bindProviders(store: TovikStore, overrides: ProviderOverrides): void {
  store.set(eventRepositoryProvider, overrides.eventRepository);
  store.set(categoryRepositoryProvider, overrides.categoryRepository);
  store.set(settingsRepositoryProvider, overrides.settingsRepository);
  store.set(syncCoordinatorProvider, overrides.syncCoordinator);
  store.set(widgetPinStoreProvider, overrides.widgetPinStore);
  store.set(widgetHostProvider, overrides.widgetHost);
}

/** The app's one state container, with the overrides bound. */
export function createTovikStore(overrides: ProviderOverrides): TovikStore {
  const store = createStore();
  bindProviders(store, overrides);
  return store;
}
