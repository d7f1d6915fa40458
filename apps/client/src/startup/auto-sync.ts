import type { StoredChange } from '@tovik/domain';

import { runPhotoSyncSoon } from '../photos/photo-sync-runner';
import { eventRepositoryProvider, syncCoordinatorProvider } from '../state/binding-providers';
import { DayTicker } from '../state/day-tick';
import type { TovikStore } from '../state/provider-access';
import { SyncController } from '../sync-status/sync-controller';
import { SyncScheduler, type SyncSchedulerOptions } from '../sync-status/sync-scheduler';
import { syncSchedulerProvider } from '../sync-status/sync-scheduler-provider';
import type { TovikComponents } from './tovik-components';

/** The app's own syncing and its watch on the date, for as long as it runs. */
export interface AutoSync {
  readonly scheduler: SyncScheduler;
  readonly dayTicker: DayTicker;
  /** Stops every timer and listener (tests; the app never stops). */
  stop(): void;
}

export interface AutoSyncOptions {
  readonly scheduler?: SyncSchedulerOptions;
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
    });
  }
  if (typeof window !== 'undefined') {
    listen(window, 'online', () => scheduler.networkBack());
    listen(window, 'offline', () => controller.noteNoNetwork());
  }

  return {
    scheduler,
    dayTicker,
    stop() {
      for (const stop of stops.splice(0)) stop();
      dayTicker.stop();
      scheduler.dispose();
      store.set(syncSchedulerProvider, null);
    },
  };
}
