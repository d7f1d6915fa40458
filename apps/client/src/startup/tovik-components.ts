import {
  LocalAuthStore,
  LocalCategoryRepository,
  LocalEventRepository,
  LocalSettingsRepository,
  LocalSyncStore,
  LocalWidgetPinStore,
  type TovikDatabase,
} from '@tovik/data';
import {
  HttpSyncTransport,
  SyncCoordinator,
  SyncEngine,
  SYNC_APP_VERSION,
  SYNC_PLATFORM,
  type FetchFunction,
} from '@tovik/sync';
import { DELTA_PAGE_SIZE, PUSH_BATCH_SIZE, SNAPSHOT_PAGE_SIZE } from '@tovik/sync/wire';
import { WidgetBridge, widgetSnapshotCopy, type WidgetHost } from '@tovik/widgets';
import { Temporal } from 'temporal-polyfill';

// The sizes the engine asks the server for, and pushes in: the ones both ends of the wire agree on.
export { DELTA_PAGE_SIZE, PUSH_BATCH_SIZE, SNAPSHOT_PAGE_SIZE };

/** The long-lived parts of the app; built once, never closed. */
export interface TovikComponents {
  readonly database: TovikDatabase;
  readonly categoryRepository: LocalCategoryRepository;
  readonly eventRepository: LocalEventRepository;
  readonly settingsRepository: LocalSettingsRepository;
  readonly widgetPinStore: LocalWidgetPinStore;
  readonly widgetHost: WidgetHost;
  /** Serves only the start-up refresh queue; the screens use the provider's own bridge. */
  readonly widgetBridge: WidgetBridge;
  readonly serverBaseUrl: string;
  readonly transport: HttpSyncTransport;
  readonly syncStore: LocalSyncStore;
  readonly syncEngine: SyncEngine;
  readonly authStore: LocalAuthStore;
  readonly devicePublicId: string;
  readonly syncCoordinator: SyncCoordinator;
}

export interface ComponentSources {
  readonly database: TovikDatabase;
  readonly widgetHost: WidgetHost;
  readonly serverBaseUrl: string;
  /** The day repository on `database`, when start-up made it earlier; a new one otherwise. */
  readonly eventRepository?: LocalEventRepository | undefined;
  /** The HTTP client; the platform's `fetch` unless a test passes its own. */
  readonly fetch?: FetchFunction | undefined;
  readonly uuid?: (() => string) | undefined;
  readonly clock?: (() => Temporal.Instant) | undefined;
}

/**
 * Builds every component on the open database, in dependency order. The one wait is for the
 * device's public identifier, which is read, or made and stored on the first launch, before
 * the coordinator that reports it is built.
 */
export async function buildTovikComponents(sources: ComponentSources): Promise<TovikComponents> {
  const { database, widgetHost, serverBaseUrl } = sources;
  const uuid = sources.uuid ?? (() => crypto.randomUUID());
  const clock = sources.clock ?? (() => Temporal.Now.instant());

  const categoryRepository = new LocalCategoryRepository(database);
  const eventRepository = sources.eventRepository ?? new LocalEventRepository(database);
  const settingsRepository = new LocalSettingsRepository(database, uuid);
  const widgetPinStore = new LocalWidgetPinStore(database);

  const widgetBridge = new WidgetBridge({
    eventRepository,
    widgetPinStore,
    widgetHost,
    categoryRepository,
    captions: (event, today) => widgetSnapshotCopy(event, today, settingsRepository),
  });

  const transport = new HttpSyncTransport(serverBaseUrl, sources.fetch);

  const syncStore = new LocalSyncStore(database, categoryRepository, eventRepository);
  const syncEngine = new SyncEngine({
    transport,
    store: syncStore,
    deltaPageSize: DELTA_PAGE_SIZE,
    snapshotPageSize: SNAPSHOT_PAGE_SIZE,
    pushBatchSize: PUSH_BATCH_SIZE,
    clock,
    uuid,
  });
  const authStore = new LocalAuthStore(database);

  const devicePublicId = await settingsRepository.devicePublicId();

  const syncCoordinator = new SyncCoordinator({
    transport,
    engine: syncEngine,
    authStore,
    devicePublicId,
    platform: SYNC_PLATFORM,
    appVersion: SYNC_APP_VERSION,
    uuid,
  });

  return {
    database,
    categoryRepository,
    eventRepository,
    settingsRepository,
    widgetPinStore,
    widgetHost,
    widgetBridge,
    serverBaseUrl,
    transport,
    syncStore,
    syncEngine,
    authStore,
    devicePublicId,
    syncCoordinator,
  };
}
