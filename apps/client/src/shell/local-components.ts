import {
  LocalCategoryRepository,
  LocalEventRepository,
  LocalSettingsRepository,
  LocalWidgetPinStore,
  TovikDatabase,
  type DatabaseStatus,
} from '@tovik/data';
import { PlatformWidgetHost } from '@tovik/widgets';

/** The components that live on this device, built once at start-up and never closed. */
export interface LocalComponents {
  readonly database: TovikDatabase;
  readonly categoryRepository: LocalCategoryRepository;
  readonly eventRepository: LocalEventRepository;
  readonly settingsRepository: LocalSettingsRepository;
  readonly widgetPinStore: LocalWidgetPinStore;
  readonly widgetHost: PlatformWidgetHost;
}

export interface OpenLocalComponentsOptions {
  /** Told when this tab waits for another tab's database, opens it, or fails. */
  readonly onDatabaseStatus?: (status: DatabaseStatus) => void;
}

/** Opens "tovik.sqlite" and builds the stores on it, in start-up's order. */
export async function openLocalComponents(
  options: OpenLocalComponentsOptions = {},
): Promise<LocalComponents> {
  const database = await TovikDatabase.openDefault({ onStatus: options.onDatabaseStatus });
  const categoryRepository = new LocalCategoryRepository(database);
  const eventRepository = new LocalEventRepository(database);
  const settingsRepository = new LocalSettingsRepository(database, () => crypto.randomUUID());
  const widgetPinStore = new LocalWidgetPinStore(database);
  const widgetHost = new PlatformWidgetHost();
  return {
    database,
    categoryRepository,
    eventRepository,
    settingsRepository,
    widgetPinStore,
    widgetHost,
  };
}
