import type { StoredChange } from '@tovik/domain';

import { runPhotoSyncSoon } from '../photos/photo-sync-runner';
import { eventRepositoryProvider, syncCoordinatorProvider } from '../state/binding-providers';
import { DayTicker } from '../state/day-tick';
import type { TovikStore } from '../state/provider-access';
import type { ChangeListener } from '../sync-status/change-listener';
import { openChangeListener } from '../sync-status/change-stream-reading';
import { SyncController } from '../sync-status/sync-controller';
import { SyncScheduler, type SyncSchedulerOptions } from '../sync-status/sync-scheduler';
import { syncSchedulerProvider } from '../sync-status/sync-scheduler-provider';
import type { TovikComponents } from './tovik-components';

/** The app's own syncing and its watch on the date, for as long as it runs. */
export interface AutoSync {
  readonly scheduler: SyncScheduler;
  readonly dayTicker: DayTicker;
  /** The server's change stream, when the app syncs over HTTP. */
  readonly changes: ChangeListener | undefined;
  /** Stops every timer and listener (tests; the app never stops). */
  stop(): void;
}

export interface AutoSyncOptions {
  readonly scheduler?: SyncSchedulerOptions;
  /** Whether to hold the server's change stream; true unless told otherwise. */
  readonly liveChanges?: boolean;
}

/**
 * Binds the scheduler that every sync goes through, and feeds it the app's events: local
 * writes, the page coming back on screen, the network coming and going. A return to the screen
 * also checks whether the date turned meanwhile.
 */
export function startAutoSync(
  store: TovikStore,
  components: Pick<TovikComponents, 'database'>,
  options: AutoSyncOptions = {},
): AutoSync {
  const hasDocument = typeof document !== 'undefined';
  const controller = new SyncController(store);
  const scheduler = new SyncScheduler(
    async (trigger) => {
      const outcome = await controller._syncOnce(trigger);
      // Photo bytes follow each successful run without holding it up.
      if (outcome.ok) {
        // A first session, a sign-in or a log-out: the stream follows the session.
        void changes?.followSession();
        runPhotoSyncSoon(() => ({
          coordinator: store.get(syncCoordinatorProvider),
          events: store.get(eventRepositoryProvider),
        }));
      }
      return outcome;
    },
    {
      visible: hasDocument ? !document.hidden : true,
      ...options.scheduler,
    },
  );
  store.set(syncSchedulerProvider, scheduler);
  // Only the tab that opened the database runs this, so one stream serves every open tab.
  const changes =
    options.liveChanges === false
      ? undefined
      : openChangeListener(store.get(syncCoordinatorProvider), scheduler, {
          visible: hasDocument ? !document.hidden : true,
          online: typeof navigator === 'undefined' ? true : navigator.onLine,
        });
  changes?.start();

  const stops: (() => void)[] = [];
  // The user's own writes sync soon; what the sync layer stores came from the server.
  stops.push(
    components.database.onCommit((changes: readonly StoredChange[]) => {
      if (changes.some((change) => change.source === 'local')) scheduler.localChange();
    }),
  );

  const dayTicker = new DayTicker(store);
  dayTicker.start();

  const listen = (target: EventTarget, type: string, handler: () => void): void => {
    target.addEventListener(type, handler);
    stops.push(() => target.removeEventListener(type, handler));
  };
  if (hasDocument) {
    listen(document, 'visibilitychange', () => {
      const visible = !document.hidden;
      if (visible) dayTicker.check();
      scheduler.setVisible(visible);
      changes?.setVisible(visible);
    });
  }
  if (typeof window !== 'undefined') {
    listen(window, 'online', () => {
      scheduler.networkBack();
      changes?.setOnline(true);
    });
    listen(window, 'offline', () => {
      controller.noteNoNetwork();
      changes?.setOnline(false);
    });
  }

  return {
    scheduler,
    dayTicker,
    changes,
    stop() {
      for (const stop of stops.splice(0)) stop();
      changes?.stop();
      dayTicker.stop();
      scheduler.dispose();
      store.set(syncSchedulerProvider, null);
    },
  };
}
