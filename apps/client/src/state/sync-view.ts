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

/** What else the last outcome found, beyond its kind; every note is off unless said. */
export interface SyncViewNotes {
  /** The device has no network: the offline notice shows even after an earlier success. */
  readonly noNetwork?: boolean;
  /** The network is there but the server gave no answer: it is away for now, not refusing. */
  readonly serverAway?: boolean;
  /** The server refused some changes because the account is full. */
  readonly quotaExceeded?: boolean;
  /** The signed-in account's session is gone for good: the user must log in again. */
  readonly sessionExpired?: boolean;
}

/** The state every sync notice shows. Immutable; each step of a sync replaces it as a whole. */
export class SyncView {
  /** Before any sync: offline, no clock problem, never synced. */
  static readonly initial: SyncView = new SyncView(SyncViewKind.offline, false, undefined);

  readonly noNetwork: boolean;
  readonly serverAway: boolean;
  readonly quotaExceeded: boolean;
  readonly sessionExpired: boolean;

  constructor(
    readonly kind: SyncViewKind,
    /** The device clock and the server's were found too far apart by the last outcome. */
    readonly clockSkew: boolean,
    /** When the last successful sync finished, on the device clock. */
    readonly lastSyncedAt: Temporal.Instant | undefined,
    notes: SyncViewNotes = {},
  ) {
    this.noNetwork = notes.noNetwork ?? false;
    this.serverAway = notes.serverAway ?? false;
    this.quotaExceeded = notes.quotaExceeded ?? false;
    this.sessionExpired = notes.sessionExpired ?? false;
    Object.freeze(this);
  }

  /** The offline notice: before the first success, or whenever the device has no network. */
  get showsOfflineNotice(): boolean {
    return (
      this.kind === SyncViewKind.offline && (this.lastSyncedAt === undefined || this.noNetwork)
    );
  }

  /** The calm notice that the server is out of reach and the app will try again by itself. */
  get showsServerAwayNotice(): boolean {
    return this.kind === SyncViewKind.offline && this.serverAway && !this.noNetwork;
  }

  equals(other: SyncView): boolean {
    return (
      this.kind === other.kind &&
      this.clockSkew === other.clockSkew &&
      this.noNetwork === other.noNetwork &&
      this.serverAway === other.serverAway &&
      this.quotaExceeded === other.quotaExceeded &&
      this.sessionExpired === other.sessionExpired &&
      (this.lastSyncedAt === undefined
        ? other.lastSyncedAt === undefined
        : other.lastSyncedAt !== undefined && this.lastSyncedAt.equals(other.lastSyncedAt))
    );
  }

  toString(): string {
    const at = this.lastSyncedAt?.toString() ?? 'never';
    const notes = (['noNetwork', 'serverAway', 'quotaExceeded', 'sessionExpired'] as const)
      .filter((note) => this[note])
      .map((note) => `, ${note}`)
      .join('');
    return `SyncView(${this.kind}, clockSkew: ${String(this.clockSkew)}, lastSyncedAt: ${at}${notes})`;
  }
}
