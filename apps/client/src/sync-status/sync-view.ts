import type { Temporal } from 'temporal-polyfill';

/** What the sync notices show about the last or the running sync. */
export type SyncViewKind = 'offline' | 'syncing' | 'idle' | 'error';

const KINDS: readonly SyncViewKind[] = Object.freeze(['offline', 'syncing', 'idle', 'error']);

export const SyncViewKind = Object.freeze({
  /** No sync has succeeded since the app started, or there is nothing to sync with. */
  offline: 'offline',
  syncing: 'syncing',
  /** The last sync succeeded. */
  idle: 'idle',
  /** The last sync failed. */
  error: 'error',
  values: KINDS,
} as const);

/** The state every sync notice shows. Immutable; each step of a sync replaces it as a whole. */
export class SyncView {
  /** Before any sync: offline, no clock problem, never synced. */
  static readonly initial: SyncView = new SyncView(SyncViewKind.offline, false, undefined);

  constructor(
    readonly kind: SyncViewKind,
    /** The device clock and the server's were found too far apart by the last outcome. */
    readonly clockSkew: boolean,
    /** When the last successful sync finished, on the device clock. */
    readonly lastSyncedAt: Temporal.Instant | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: SyncView): boolean {
    return (
      this.kind === other.kind &&
      this.clockSkew === other.clockSkew &&
      (this.lastSyncedAt === undefined
        ? other.lastSyncedAt === undefined
        : other.lastSyncedAt !== undefined && this.lastSyncedAt.equals(other.lastSyncedAt))
    );
  }

  toString(): string {
    const at = this.lastSyncedAt?.toString() ?? 'never';
    return `SyncView(${this.kind}, clockSkew: ${String(this.clockSkew)}, lastSyncedAt: ${at})`;
  }
}
