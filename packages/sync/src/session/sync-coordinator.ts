import type { SyncEngine } from '../engine/sync-engine';
import type { SyncReport } from '../engine/sync-report';
import { SyncException } from '../sync-exception';
import type { SyncTransport } from '../transport/sync-transport';
import type { AuthSession } from '../wire/index';
import { GuestRegister, GuestRequest } from '../wire/index';
import type { AuthStore } from './auth-store';
import { RunCoalescer } from './run-coalescer';

/** Every installation reports itself like this, whatever it runs on. */
export const SYNC_PLATFORM = 'android';
export const SYNC_APP_VERSION = '0.1.0';

export interface SyncCoordinatorOptions {
  readonly transport: SyncTransport;
  readonly engine: SyncEngine;
  readonly authStore: AuthStore;
  /** The installation's identifier, read once at start-up. */
  readonly devicePublicId: string;
  readonly platform?: string;
  readonly appVersion?: string;
  readonly uuid?: () => string;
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
  private readonly runs = new RunCoalescer<SyncReport>();

  constructor(options: SyncCoordinatorOptions) {
    this.transport = options.transport;
    this.engine = options.engine;
    this.authStore = options.authStore;
    this.devicePublicId = options.devicePublicId;
    this.platform = options.platform ?? SYNC_PLATFORM;
    this.appVersion = options.appVersion ?? SYNC_APP_VERSION;
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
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
    const tokens = await this.transport.refresh(this.devicePublicId, session.tokens.refreshToken);
    const refreshed = session.copyWithTokens(tokens);
    await this.authStore.write(refreshed);
    return this.engine.run(refreshed);
  }
}
