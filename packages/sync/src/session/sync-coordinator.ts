import type { SyncEngine } from '../engine/sync-engine';
import type { SyncReport } from '../engine/sync-report';
import { SESSION_EXPIRED, SyncException } from '../sync-exception';
import type { SyncTransport } from '../transport/sync-transport';
import type { AuthSession, AuthTokens } from '../wire/index';
import { ERROR_CODES, GuestRegister, GuestRequest } from '../wire/index';
import type { AuthStore } from './auth-store';
import { RunCoalescer } from './run-coalescer';

/** Every installation reports itself like this, whatever it runs on. */
export const SYNC_PLATFORM = 'android';
export const SYNC_APP_VERSION = '0.1.0';

/** A run that has not ended after this long no longer holds later syncs. */
export const DEFAULT_RUN_TIMEOUT_MS = 120_000;

export interface SyncCoordinatorOptions {
  readonly transport: SyncTransport;
  readonly engine: SyncEngine;
  readonly authStore: AuthStore;
  /** The installation's identifier, read once at start-up. */
  readonly devicePublicId: string;
  readonly platform?: string;
  readonly appVersion?: string;
  readonly uuid?: () => string;
  /** How long one sync may hold later ones; `DEFAULT_RUN_TIMEOUT_MS` unless set. */
  readonly runTimeoutMs?: number;
}

/**
 * The entry point of a sync: makes sure a session exists, runs the engine with it, and refreshes
 * the tokens once when the server refuses them.
 */
export class SyncCoordinator {
  readonly transport: SyncTransport;
  readonly engine: SyncEngine;
  readonly authStore: AuthStore;
  readonly devicePublicId: string;
  readonly platform: string;
  readonly appVersion: string;
  private readonly uuid: () => string;
  private readonly runs: RunCoalescer<SyncReport>;

  constructor(options: SyncCoordinatorOptions) {
    this.transport = options.transport;
    this.engine = options.engine;
    this.authStore = options.authStore;
    this.devicePublicId = options.devicePublicId;
    this.platform = options.platform ?? SYNC_PLATFORM;
    this.appVersion = options.appVersion ?? SYNC_APP_VERSION;
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
    const limitMs = options.runTimeoutMs ?? DEFAULT_RUN_TIMEOUT_MS;
    this.runs = new RunCoalescer<SyncReport>({
      limitMs,
      timedOut: () =>
        new SyncException({
          statusCode: 0,
          code: ERROR_CODES.internal,
          message: `the sync did not end within ${limitMs} ms`,
        }),
    });
  }

  /**
   * One full sync. Two engine runs never overlap: a call made while one is in progress waits for
   * it and then runs once more, so it sees every edit made before the call; all calls that arrive
   * during the same run share that one follow-up run and its outcome.
   */
  pushThenPull(): Promise<SyncReport> {
    return this.runs.run(() => this._syncOnce());
  }

  discardPending(): Promise<void> {
    return this.engine.store.discardPending();
  }

  clearCursor(): Promise<void> {
    return this.engine.store.clearCursor();
  }

  /** How many days and categories have a change the server has not confirmed yet. */
  pendingChangeCount(): Promise<number> {
    return this.engine.store.pendingChangeCount();
  }

  /** Queues every live local day and category for the account now signed in. */
  adoptLocalData(): Promise<void> {
    return this.engine.store.adoptLocalData();
  }

  /** Removes every local day and category, pushing nothing; the next sync fills the device. */
  discardLocalData(): Promise<void> {
    return this.engine.store.discardLocalData();
  }

  /** Registers this installation as a new guest; each call uses a new idempotency key. */
  async _registerGuest(): Promise<AuthSession> {
    const registration = new GuestRegister({
      request: new GuestRequest({
        devicePublicId: this.devicePublicId,
        platform: this.platform,
        appVersion: this.appVersion,
      }),
      idempotencyKey: this.uuid(),
    });
    const session = await this.transport.registerGuest(registration);
    await this.authStore.write(session);
    return session;
  }

  private async _syncOnce(): Promise<SyncReport> {
    const session = (await this.authStore.read()) ?? (await this._registerGuest());
    try {
      return await this.engine.run(session);
    } catch (error) {
      if (!(error instanceof SyncException && error.isUnauthorized)) throw error;
    }
    // The access token is used until refused; then one refresh and one more run, no more.
    let tokens: AuthTokens;
    try {
      tokens = await this.transport.refresh(this.devicePublicId, session.tokens.refreshToken);
    } catch (error) {
      if (!(error instanceof SyncException && error.isUnauthorized)) throw error;
      return this._sessionGone(session);
    }
    const refreshed = session.copyWithTokens(tokens);
    await this.authStore.write(refreshed);
    return this.engine.run(refreshed);
  }

  /**
   * The server refused the refresh: the session is over. A signed-in user must log in again; a
   * guest cannot, so it becomes a new guest that receives every live local day and category.
   */
  private async _sessionGone(session: AuthSession): Promise<SyncReport> {
    if (!session.user.isGuest) {
      throw new SyncException({
        statusCode: 401,
        code: SESSION_EXPIRED,
        message: 'the session has expired; log in again',
      });
    }
    const guest = await this._registerGuest();
    await this.engine.store.adoptLocalData();
    return this.engine.run(guest);
  }
}
