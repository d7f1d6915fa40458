import type { AuthSession, SyncCoordinator } from '@tovik/sync';
import { LinkRequest, LoginRequest, SyncException } from '@tovik/sync';

import { invalidate } from '../state/async-provider';
import type { AsyncValue } from '../state/async-value';
import { categoriesProvider } from '../state/categories-provider';
import { eventsProvider } from '../state/events-provider';
import type { ProviderAccess } from '../state/provider-access';
import {
  categoryRepositoryProvider,
  eventRepositoryProvider,
  syncCoordinatorProvider,
} from '../state/binding-providers';
import {
  invalidateSyncController,
  startSync,
  SyncController,
} from '../sync-status/sync-controller';
import { syncSchedulerProvider } from '../sync-status/sync-scheduler-provider';
import { accountFailureOf, normalizeAccountEmail } from './account-auth';
import { AccountFailureKind, type AccountFailure } from './account-failure-kind';
import { accountControllerProvider, settledAccountAtom } from './account-controller-provider';
import { AccountView } from './account-view';
import {
  LocalDataChoice,
  localDataAskedByRootAtom,
  localDataChoiceAtom,
} from './local-data-choice';

export interface LogoutOptions {
  /**
   * Asked when some changes could not be pushed: how many would stay only on this device.
   * True logs out all the same; false (and the default) stays signed in.
   */
  readonly confirmStranded?: (pendingChanges: number) => Promise<boolean>;
}

/**
 * Links an e-mail to the guest account, logs in to another account, or logs out, and decides
 * what happens to the outbox and the cursor. Never fails outward: link and log-in answer with a
 * failure kind (none on success), log-out always completes.
 */
export class AccountController {
  constructor(private readonly access: ProviderAccess) {}

  get state(): AsyncValue<AccountView> {
    return this.access.get(accountControllerProvider);
  }

  /** Passwords are sent exactly as typed. */
  async login(email: string, password: string): Promise<AccountFailure | undefined> {
    const coordinator = this.coordinator();
    if (coordinator === null) return AccountFailureKind.network;
    const normalized = normalizeAccountEmail(email);
    const scheduler = this.access.get(syncSchedulerProvider);
    let asking = false;
    try {
      const session = await coordinator.transport.login(
        new LoginRequest({
          email: normalized,
          password,
          devicePublicId: coordinator.devicePublicId,
          platform: coordinator.platform,
          appVersion: coordinator.appVersion,
        }),
      );
      // A sync still running with the old session must not write over what follows.
      scheduler?.hold();
      await scheduler?.whenIdle();
      const previousUserId = (await coordinator.authStore.read())?.user.id;
      // The local side is settled before the session changes, so no restart can sync the old
      // queue or cursor into the new account.
      if (previousUserId === undefined || previousUserId !== session.user.id) {
        const local = await this.liveLocalData();
        if (local.days + local.categories > 0) {
          // Safe until the user decides: queued for this account, the question stored with it
          // (asked again at the next start), and nothing syncs meanwhile.
          await coordinator.engine.store.adoptLocalData({ askFirst: true });
          this.reloadLists();
          this.access.set(localDataChoiceAtom, local);
          asking = true;
        } else {
          // Another account's data must not receive this one's pending changes or cursor.
          await coordinator.clearCursor();
          await coordinator.discardPending();
        }
      }
      await this._storeSignedIn(coordinator, session, normalized);
      if (asking) return undefined;
    } catch (error) {
      // The sheet shows the failure and asks nothing; the question, already stored, is asked here.
      if (asking) this.access.set(localDataAskedByRootAtom, true);
      return accountFailureOf(error, true);
    } finally {
      if (!asking) scheduler?.release();
    }
    startSync(this.access);
    return undefined;
  }

  /**
   * The days and categories a log-in found on this device that the account lacks, while the
   * user has not yet said what becomes of them; none otherwise.
   */
  get pendingLocalData(): LocalDataChoice | null {
    return this.access.get(localDataChoiceAtom);
  }

  /** The sheet that was to ask is gone: the app root asks instead; nothing is answered. */
  askLocalDataFromRoot(): void {
    if (this.access.get(localDataChoiceAtom) !== null) {
      this.access.set(localDataAskedByRootAtom, true);
    }
  }

  /**
   * Settles what a log-in found: `add` uploads it to the account (categories of the same name
   * merge), `remove` takes it off this device without sending anything. Then syncs.
   */
  async placeLocalData(choice: 'add' | 'remove'): Promise<void> {
    if (this.access.get(localDataChoiceAtom) === null) return;
    const store = this.coordinator()?.engine.store;
    try {
      if (choice === 'remove') await store?.discardLocalData();
      else await store?.closeLocalDataQuestion();
    } finally {
      if (choice === 'remove') this.reloadLists();
      this.access.set(localDataChoiceAtom, null);
      this.access.set(localDataAskedByRootAtom, false);
      this.access.get(syncSchedulerProvider)?.release();
      startSync(this.access);
    }
  }

  /**
   * At start-up, before the first sync: a question a log-in left unanswered (the app closed
   * first) is asked again, and nothing syncs until it is answered.
   */
  async resumeLocalDataQuestion(): Promise<void> {
    const store = this.coordinator()?.engine.store;
    if (store === undefined) return;
    // Held before the first read, so no sync can start while it is being read.
    const scheduler = this.access.get(syncSchedulerProvider);
    scheduler?.hold();
    let asking = false;
    try {
      if (!(await store.localDataQuestionOpen())) return;
      const local = await this.liveLocalData();
      if (local.days + local.categories === 0) {
        // Nothing is left to ask about.
        await store.closeLocalDataQuestion();
        return;
      }
      this.access.set(localDataChoiceAtom, local);
      this.access.set(localDataAskedByRootAtom, true);
      asking = true;
    } finally {
      if (!asking) scheduler?.release();
    }
  }

  /** The linked account carries on with the guest's data: outbox and cursor stay. */
  async link(email: string, password: string): Promise<AccountFailure | undefined> {
    const coordinator = this.coordinator();
    if (coordinator === null) return AccountFailureKind.network;
    const normalized = normalizeAccountEmail(email);
    try {
      const guest = await this._guestSession(coordinator);
      let linked: AuthSession;
      try {
        linked = await this._postLink(coordinator, guest, normalized, password);
      } catch (error) {
        if (!(error instanceof SyncException && error.isUnauthorized)) throw error;
        // One refresh, one more attempt; a second refusal is final.
        const tokens = await coordinator.transport.refresh(
          coordinator.devicePublicId,
          guest.tokens.refreshToken,
        );
        const refreshed = guest.copyWithTokens(tokens);
        await coordinator.authStore.write(refreshed);
        linked = await this._postLink(coordinator, refreshed, normalized, password);
      }
      await this._storeSignedIn(coordinator, linked, normalized);
    } catch (error) {
      return accountFailureOf(error, false);
    }
    startSync(this.access);
    return undefined;
  }

  /**
   * Signs out here and on the server, and starts over as a new guest. What the old account has
   * not confirmed stays here as the new guest's own; the rest leaves with the old account at the
   * new guest's first snapshot.
   */
  async logout(options: LogoutOptions = {}): Promise<boolean> {
    const state = this.access.get(accountControllerProvider);
    const current = state.hasValue ? state.value : AccountView.signedOut;
    const coordinator = this.coordinator();
    if (coordinator === null) {
      this.show(coordinator, AccountView.signedOut);
      return true;
    }
    this.show(coordinator, current.busyCopy());

    // What is still queued goes to the account first; what cannot, the user is asked about.
    const store = coordinator.engine.store;
    if ((await quietCount(() => store.pendingChangeCount())) > 0) {
      await new SyncController(this.access).retry();
      const stranded = await quietCount(() => store.pendingChangeCount());
      const confirm = options.confirmStranded ?? (() => Promise.resolve(false));
      if (stranded > 0 && !(await confirm(stranded))) {
        this.show(coordinator, current);
        return false;
      }
    }

    // Nothing may sync between the old session and the new guest.
    const scheduler = this.access.get(syncSchedulerProvider);
    scheduler?.hold();
    await scheduler?.whenIdle();
    // Stored before the session changes: a reload at any point finds what stays here queued.
    const kept = await quietly(() => store.keepUnconfirmedForNewGuest());
    if (kept) this.reloadLists();
    if (!kept) {
      // At the least, the new guest must not get the old account's queue or cursor.
      await quietly(async () => {
        await coordinator.clearCursor();
        await coordinator.discardPending();
      });
    }
    await quietly(async () => {
      const session = await coordinator.authStore.read();
      if (session !== undefined) await coordinator.transport.logout(session.tokens.refreshToken);
    });
    await quietly(() => coordinator.authStore.clear());
    const registered = await quietly(() => this._registerGuest(coordinator));

    this.show(coordinator, AccountView.signedOut);
    invalidateSyncController(this.access);
    scheduler?.release();
    if (registered) startSync(this.access);
    return true;
  }

  /**
   * The account flows rewrite rows without announcing them, and the sync after them reloads
   * only what it wrote itself.
   */
  private reloadLists(): void {
    invalidate(this.access, eventsProvider);
    invalidate(this.access, categoriesProvider);
  }

  private async liveLocalData(): Promise<LocalDataChoice> {
    const [days, categories] = await Promise.all([
      this.access.get(eventRepositoryProvider).list(),
      this.access.get(categoryRepositoryProvider).list(),
    ]);
    return new LocalDataChoice(days.length, categories.length);
  }

  /** The stored session, or a new guest's when none is stored. */
  async _guestSession(coordinator: SyncCoordinator): Promise<AuthSession> {
    return (await coordinator.authStore.read()) ?? (await this._registerGuest(coordinator));
  }

  /** The coordinator's own guest registration: a new idempotency key, the session stored. */
  _registerGuest(coordinator: SyncCoordinator): Promise<AuthSession> {
    return coordinator._registerGuest();
  }

  _postLink(
    coordinator: SyncCoordinator,
    session: AuthSession,
    email: string,
    password: string,
  ): Promise<AuthSession> {
    return coordinator.transport.linkAccount(
      session.tokens.accessToken,
      new LinkRequest({ email, password }),
    );
  }

  async _storeSignedIn(
    coordinator: SyncCoordinator,
    session: AuthSession,
    email: string,
  ): Promise<void> {
    await coordinator.authStore.write(session);
    this.show(coordinator, AccountView.fromSession(session, { fallbackEmail: email }));
  }

  private coordinator(): SyncCoordinator | null {
    return this.access.get(syncCoordinatorProvider);
  }

  private show(coordinator: SyncCoordinator | null, view: AccountView): void {
    this.access.set(settledAccountAtom, { coordinator, view });
  }
}

/** A count that reads as nothing when it cannot be read. */
async function quietCount(count: () => Promise<number>): Promise<number> {
  try {
    return await count();
  } catch {
    return 0;
  }
}

/** Runs a step whose failure log-out tolerates; tells whether it succeeded. */
async function quietly(step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}
