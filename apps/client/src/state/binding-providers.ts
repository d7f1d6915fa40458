import type { CategoryRepository, EventRepository, SettingsRepository } from '@tovik/domain';
import type { SyncCoordinator } from '@tovik/sync';
import type { WidgetHost, WidgetPinStore } from '@tovik/widgets';
import { atom } from 'jotai';

import { bindingProvider } from './binding-provider';

// Start-up binds these; reading one it never bound is a programming error with a fixed text.

export const eventRepositoryProvider = bindingProvider<EventRepository>(
  'EventRepository is not bound',
  'eventRepositoryProvider',
);

export const categoryRepositoryProvider = bindingProvider<CategoryRepository>(
  'CategoryRepository is not bound',
  'categoryRepositoryProvider',
);

export const settingsRepositoryProvider = bindingProvider<SettingsRepository>(
  'SettingsRepository is not bound',
  'settingsRepositoryProvider',
);

export const widgetPinStoreProvider = bindingProvider<WidgetPinStore>(
  'WidgetPinStore is not bound',
  'widgetPinStoreProvider',
);

export const widgetHostProvider = bindingProvider<WidgetHost>(
  'WidgetHost is not bound',
  'widgetHostProvider',
);

/** Unbound, there is no coordinator: the app then works on local data only and never syncs. */
export const syncCoordinatorProvider = atom<SyncCoordinator | null>(null);
syncCoordinatorProvider.debugLabel = 'syncCoordinatorProvider';
