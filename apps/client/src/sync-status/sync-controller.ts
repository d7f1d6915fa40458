import { SyncException } from '@tovik/sync';
import { refreshPublishedWidgets } from '@tovik/widgets';
import { Temporal } from 'temporal-polyfill';

import { invalidate } from '../state/async-provider';
import {
  settingsRepositoryProvider,
  syncCoordinatorProvider,
  widgetHostProvider,
} from '../state/binding-providers';
import { categoriesProvider } from '../state/categories-provider';
import { eventsProvider } from '../state/events-provider';
import type { ProviderAccess } from '../state/provider-access';
import { widgetBridgeProvider } from '../state/widget-bridge-provider';
import { syncControllerProvider, syncStateAtom } from './sync-controller-provider';
import { SyncView, SyncViewKind } from './sync-view';

export interface SyncControllerOptions {
  /** The device clock that stamps a successful sync. */
  readonly now?: () => Temporal.Instant;
}

/**
 * Starts syncs for the interface and turns their outcome into the sync view. Screens call
 * `retry` and watch `syncControllerProvider`; they never run the coordinator themselves.
 */
export class SyncController {
  private readonly now: () => Temporal.Instant;

  constructor(
    private readonly access: ProviderAccess,
    options: SyncControllerOptions = {},
  ) {
    this.now = options.now ?? (() => Temporal.Now.instant());
  }

  get view(): SyncView {
    return this.access.get(syncControllerProvider);
  }

  /**
   * Runs one sync now. Never fails: every failure becomes the error kind. Completes once the
   * view is final and, after a success, the lists are reloading and the widget is republished.
   * A call while a sync runs starts another; the coordinator runs them one after the other.
   */
  async retry(): Promise<void> {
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
      return;
    }
    show(new SyncView(SyncViewKind.syncing, false, lastSyncedAt));
    let clockSkew: boolean;
    try {
      clockSkew = (await coordinator.pushThenPull()).clockSkew;
    } catch (error) {
      const skewed = error instanceof SyncException && error.isClockSkew;
      show(new SyncView(SyncViewKind.error, skewed, lastSyncedAt));
      return;
    }
    show(new SyncView(SyncViewKind.idle, clockSkew, this.now()));
    invalidate(this.access, eventsProvider);
    invalidate(this.access, categoriesProvider);
    await this._republishSyncedWidgets();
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

/** Starts a sync without waiting for it, as the account flows and cold launch do. */
export function startSync(access: ProviderAccess): void {
  void new SyncController(access).retry();
}

/** Discards the sync view, as log-out does. */
export function invalidateSyncController(access: Pick<ProviderAccess, 'set'>): void {
  access.set(syncControllerProvider, { type: 'invalidate' });
}
