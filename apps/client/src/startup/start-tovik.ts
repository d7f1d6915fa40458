import { LocalPhotoStore, TovikDatabase, type DatabaseStatus } from '@tovik/data';
import { TovikApi, type FetchFunction } from '@tovik/sync';
import { PlatformWidgetHost, type WidgetHost } from '@tovik/widgets';
import { createStore } from 'jotai';
import type { Temporal } from 'temporal-polyfill';

import { AccountController } from '../account/account-controller';
import { bindPhotoStore } from '../photos/photo-store-binding';
import { eventsProvider } from '../state/events-provider';
import type { TovikStore } from '../state/provider-access';
import { bindProviders } from '../state/tovik-store';
import { showSyncStarting, startSync } from '../sync-status/sync-controller';
import { syncControllerProvider } from '../state/sync-controller-provider';
import { SyncViewKind } from '../state/sync-view';
import { startAutoSync, type AutoSync } from './auto-sync';
import type { EarlyDatabase } from './early-database';
import { buildTovikComponents, type TovikComponents } from './tovik-components';
import { WidgetRefreshQueue } from './widget-refresh-queue';

export interface StartTovikOptions {
  /** Opens the database; the app's file in the origin-private file system by default. */
  readonly openDatabase?: (() => Promise<TovikDatabase>) | undefined;
  /** Told while the default database waits for another tab, opens, or fails. */
  readonly onDatabaseStatus?: ((status: DatabaseStatus) => void) | undefined;
  /** The database the page's first script opened, with the list read it started. */
  readonly early?: EarlyDatabase | undefined;
  readonly widgetHost?: WidgetHost | undefined;
  /** The sync server; the configured one (`TovikApi.staging`) by default. */
  readonly serverBaseUrl?: string | undefined;
  readonly fetch?: FetchFunction | undefined;
  readonly uuid?: (() => string) | undefined;
  readonly clock?: (() => Temporal.Instant) | undefined;
}

/** Everything the running app is made of, as start-up left it. */
export interface StartedTovik {
  readonly components: TovikComponents;
  readonly store: TovikStore;
  readonly widgetRefreshQueue: WidgetRefreshQueue;
  readonly autoSync: AutoSync;
}

/** The longest the launch sync waits for the change stream to open. */
const STREAM_WAIT_MS = 3_000;

/**
 * Starts one sync through the sync status controller, without waiting for it. With a change
 * stream on its way it starts once the stream is open (or has failed), so that this one sync
 * also serves the catch-up the opening asks for, instead of a second one after it.
 */
export function syncOnColdLaunch(
  store: TovikStore,
  autoSync?: Pick<AutoSync, 'changes'>,
  streamWaitMs: number = STREAM_WAIT_MS,
): void {
  const opening = autoSync?.changes?.firstAttempt;
  if (opening === undefined) {
    startSync(store);
    return;
  }
  showSyncStarting(store);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, streamWaitMs)));
  void Promise.race([opening, waited]).then(() => {
    clearTimeout(timer);
    startSync(store);
  });
}

/**
 * The start-up sequence up to the interface: open the database, build the components, bind
 * the six overrides, queue the first widget refresh (offline until a sync view arrives), ask
 * again a log-in's question the app closed on, and start the first sync. Later views each queue one more refresh, in order. From then on the app
 * syncs by itself (after changes, on resume, when back online, now and then).
 */
export async function startTovik(options: StartTovikOptions = {}): Promise<StartedTovik> {
  const { early } = options;
  if (early && options.onDatabaseStatus) early.listen(options.onDatabaseStatus);
  const openDatabase =
    options.openDatabase ??
    (early
      ? () => Promise.resolve(early.database)
      : () => TovikDatabase.openDefault({ onStatus: options.onDatabaseStatus }));
  const database = await openDatabase();

  const components = await buildTovikComponents({
    database,
    eventRepository: early?.eventRepository,
    widgetHost: options.widgetHost ?? new PlatformWidgetHost(),
    serverBaseUrl: options.serverBaseUrl ?? TovikApi.staging,
    fetch: options.fetch,
    uuid: options.uuid,
    clock: options.clock,
  });

  bindPhotoStore(new LocalPhotoStore(database));
  const store = createStore();
  bindProviders(store, {
    eventRepository: components.eventRepository,
    categoryRepository: components.categoryRepository,
    settingsRepository: components.settingsRepository,
    syncCoordinator: components.syncCoordinator,
    widgetPinStore: components.widgetPinStore,
    widgetHost: components.widgetHost,
  });
  // Start reading the list now, so the first rows do not queue behind the launch sync's writes.
  store.get(eventsProvider);

  const widgetRefreshQueue = new WidgetRefreshQueue(components.widgetBridge);
  const enqueueWidgetRefresh = (offline: boolean): void =>
    widgetRefreshQueue.enqueueWidgetRefresh({ offline });

  // Never removed: the widget follows every sync view for the life of the app.
  store.sub(syncControllerProvider, () => {
    enqueueWidgetRefresh(store.get(syncControllerProvider).kind === SyncViewKind.offline);
  });
  enqueueWidgetRefresh(true);

  const autoSync = startAutoSync(store, components);
  // A log-in's question the app closed on is asked again; until then nothing syncs.
  await new AccountController(store).resumeLocalDataQuestion().catch(() => undefined);
  syncOnColdLaunch(store, autoSync);
  return { components, store, widgetRefreshQueue, autoSync };
}
