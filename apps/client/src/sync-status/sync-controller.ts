import { ERROR_CODES, SyncException } from '@tovik/sync';
import { refreshPublishedWidgets } from '@tovik/widgets';
import { Temporal } from 'temporal-polyfill';

import { invalidate } from '../state/async-provider';
import {
  settingsRepositoryProvider,
  syncCoordinatorProvider,
  widgetHostProvider,
} from '../state/binding-providers';
import { categoriesProvider } from '../state/categories-provider';
import type { ProviderAccess } from '../state/provider-access';
import { placeStoredDays } from '../state/stored-day-placement';
import { widgetBridgeProvider } from '../state/widget-bridge-provider';
import { syncControllerProvider, syncStateAtom } from '../state/sync-controller-provider';
import type { SyncOutcome, SyncTrigger } from './sync-scheduler';
import { syncSchedulerProvider } from './sync-scheduler-provider';
import { watchSyncedChanges } from './synced-changes';
import { SyncView, SyncViewKind } from '../state/sync-view';

export interface SyncControllerOptions {
  /** The device clock that stamps a successful sync. */
  readonly now?: () => Temporal.Instant;
  /** Whether the device has a network; the browser's own flag by default. */
  readonly isOnline?: () => boolean;
}

/** The push verdict's reason when the account holds all the server allows. */
const QUOTA_EXCEEDED = 'quota_exceeded';

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Gateways answer these when the server behind them is down or slow. */
const GATEWAY_AWAY = new Set([502, 504]);

function serverUnreachable(error: SyncException): boolean {
  return error.statusCode === 0 || GATEWAY_AWAY.has(error.statusCode);
}

/**
 * Starts syncs for the interface and turns their outcome into the sync view. Screens call
 * `retry` and watch `syncControllerProvider`; they never run the coordinator themselves.
 */
export class SyncController {
  private readonly now: () => Temporal.Instant;
  private readonly isOnline: () => boolean;

  constructor(
    private readonly access: ProviderAccess,
    options: SyncControllerOptions = {},
  ) {
    this.now = options.now ?? (() => Temporal.Now.instant());
    this.isOnline = options.isOnline ?? browserOnline;
  }

  get view(): SyncView {
    return this.access.get(syncControllerProvider);
  }

  /**
   * Runs one sync now. Never fails: every failure becomes the error kind (or offline when the
   * device has no network). Completes once the view is final, the days the sync wrote are in
   * the list (or it is reloading) and, after a success, the widget is republished. With the
   * app's scheduler bound, the sync waits for one already running instead of running beside it.
   */
  async retry(): Promise<void> {
    const scheduler = this.access.get(syncSchedulerProvider);
    if (scheduler === null) await this._syncOnce();
    else await scheduler.runNow();
  }

  /**
   * One sync, whatever else runs; what the scheduler runs. An automatic sync after a success,
   * or while the device has no network, runs quietly: the view keeps what it shows until the
   * outcome, so the page does not flash a notice every minute.
   */
  async _syncOnce(trigger: SyncTrigger = 'user'): Promise<SyncOutcome> {
    const { generation, view } = this.access.get(syncStateAtom);
    const lastSyncedAt = view.lastSyncedAt;
    const show = (next: SyncView): void => {
      this.access.set(syncStateAtom, (state) =>
        state.generation === generation ? { generation, view: next } : state,
      );
    };

    const coordinator = this.access.get(syncCoordinatorProvider);
    if (coordinator === null) {
      show(new SyncView(SyncViewKind.offline, false, lastSyncedAt));
      return { ok: false };
    }
    const quiet =
      trigger === 'automatic' &&
      (view.kind === SyncViewKind.idle || view.noNetwork || view.serverAway);
    // A launch already showing "Syncing…" for this sync is not shown it again.
    if (!quiet && !startingViews.has(view)) {
      show(new SyncView(SyncViewKind.syncing, false, lastSyncedAt));
    }
    let clockSkew: boolean;
    let quotaExceeded: boolean;
    const changed = watchSyncedChanges(this.access);
    // Only what the sync wrote is read again (the days it wrote, placed in the list), also after
    // the completed pages of a failed run.
    const reloadChanged = async (): Promise<void> => {
      changed.stop();
      if (changed.categories) invalidate(this.access, categoriesProvider);
      if (changed.dayIds.length > 0) await placeStoredDays(this.access, changed.dayIds);
    };
    try {
      const report = await coordinator.pushThenPull();
      clockSkew = report.clockSkew;
      quotaExceeded = report.pushResults.some((item) => item.reason === QUOTA_EXCEEDED);
    } catch (error) {
      show(this.failedView(error, lastSyncedAt));
      await reloadChanged();
      const wait = error instanceof SyncException ? error.retryAfter : undefined;
      return { ok: false, retryAfterMs: wait?.total('milliseconds') };
    }
    show(new SyncView(SyncViewKind.idle, clockSkew, this.now(), { quotaExceeded }));
    await reloadChanged();
    await this._republishSyncedWidgets();
    return { ok: true };
  }

  /** The device lost its network: say so at once, unless a sync is running and will tell. */
  noteNoNetwork(): void {
    this.access.set(syncStateAtom, (state) =>
      state.view.kind === SyncViewKind.syncing
        ? state
        : {
            generation: state.generation,
            view: new SyncView(SyncViewKind.offline, false, state.view.lastSyncedAt, {
              noNetwork: true,
            }),
          },
    );
  }

  private failedView(error: unknown, lastSyncedAt: Temporal.Instant | undefined): SyncView {
    if (!(error instanceof SyncException)) {
      return new SyncView(SyncViewKind.error, false, lastSyncedAt);
    }
    // No answer at all while the device says it has no network is being offline, not a fault.
    if (error.statusCode === 0 && !this.isOnline()) {
      return new SyncView(SyncViewKind.offline, false, lastSyncedAt, { noNetwork: true });
    }
    // A server that does not answer (stopped, refused, timed out, or a gateway saying so) is
    // away for now; the scheduler tries again. Answers with a refusal stay errors.
    if (serverUnreachable(error)) {
      return new SyncView(SyncViewKind.offline, false, lastSyncedAt, { serverAway: true });
    }
    return new SyncView(SyncViewKind.error, error.isClockSkew, lastSyncedAt, {
      sessionExpired: error.code === ERROR_CODES.sessionExpired,
    });
  }

  /** The widget shows the synced data; if that fails the view stays idle all the same. */
  async _republishSyncedWidgets(): Promise<void> {
    try {
      await refreshPublishedWidgets({
        widgetHost: this.access.get(widgetHostProvider),
        offline: false,
        settingsRepository: this.access.get(settingsRepositoryProvider),
        widgetBridge: this.access.get(widgetBridgeProvider),
      });
    } catch {
      // Nothing to tell the user: the next refresh publishes again.
    }
  }
}

/**
 * Shows a sync as running before it starts, as the launch sync does while it waits for the
 * change stream: the page goes straight to "Syncing…", never through the offline notice.
 */
export function showSyncStarting(access: ProviderAccess): void {
  const starting = new SyncView(SyncViewKind.syncing, false, undefined);
  startingViews.add(starting);
  access.set(syncStateAtom, (state) =>
    state.view.kind === SyncViewKind.offline && state.view.lastSyncedAt === undefined
      ? { generation: state.generation, view: starting }
      : state,
  );
}

/** The views `showSyncStarting` put up, which the sync they announce takes as its own. */
const startingViews = new WeakSet<SyncView>();

/** Starts a sync without waiting for it, as the account flows and cold launch do. */
export function startSync(access: ProviderAccess): void {
  void new SyncController(access).retry();
}

/** Discards the sync view, as log-out does. */
export function invalidateSyncController(access: Pick<ProviderAccess, 'set'>): void {
  access.set(syncControllerProvider, { type: 'invalidate' });
}
