import type { Category, Event } from '@tovik/domain';
import type { Temporal } from 'temporal-polyfill';
import type { PendingMutation, PushResultItem, RemoteChange } from '../wire/index';

export interface WriteCursorOptions {
  /** The highest server sequence number applied; left out, the stored one is kept. */
  readonly lastServerSeq?: number | undefined;
}

export interface AdoptLocalDataOptions {
  /**
   * Also stores, with the adoption, that the user has not yet said whether the adopted days go
   * to the account; it stays open until `closeLocalDataQuestion` or `discardLocalData`.
   */
  readonly askFirst?: boolean | undefined;
}

/** The engine's only way into local storage. */
export interface SyncStore {
  /** Every pending outbox entry, oldest first. */
  pendingMutations(): Promise<PendingMutation[]>;
  /**
   * Stamps again at `now` the pending changes stamped later than it (by a clock that ran ahead),
   * never before the versions they replace, so the server takes them and they do not beat edits
   * made after them.
   */
  restampFutureChanges(now: Temporal.Instant): Promise<void>;
  assignIdempotencyKey(outboxIds: readonly number[], key: string): Promise<void>;
  /**
   * Applies the server's verdict on one pushed change. `pushedOutboxIds` names the outbox rows the
   * push carried: only those leave the outbox, so an edit made while the push was in flight keeps
   * its entry and its content. Left out, every entry of the entity is dropped.
   */
  ackPush(item: PushResultItem, pushedOutboxIds?: readonly number[]): Promise<void>;
  /** `ackPush` of every item of one push answer, in order, as one unit. */
  ackPushResults(
    items: readonly PushResultItem[],
    pushedOutboxIds?: readonly number[],
  ): Promise<void>;
  /** Merges the changes in the order given, as one unit. */
  applyDelta(changes: readonly RemoteChange[]): Promise<void>;
  /** Merges one snapshot page, categories first, as one unit. */
  applySnapshot(categories: readonly Category[], events: readonly Event[]): Promise<void>;
  /** After the last snapshot page: tombstones what the server acknowledged once but no longer has. */
  reconcileSnapshot(
    categoryClientIds: ReadonlySet<string>,
    eventClientIds: ReadonlySet<string>,
  ): Promise<void>;
  /** The delta cursor; none when absent or empty. */
  readCursor(): Promise<string | undefined>;
  writeCursor(cursor: string, options?: WriteCursorOptions): Promise<void>;
  clearCursor(): Promise<void>;
  /** Deletes the whole outbox. */
  discardPending(): Promise<void>;
  /** How many days and categories have a change the server has not confirmed yet. */
  pendingChangeCount(): Promise<number>;
  /**
   * Queues every live day and category anew for the account now signed in (no server ids, the
   * cursor cleared); the next snapshot merges categories into the account's of the same name.
   */
  adoptLocalData(options?: AdoptLocalDataOptions): Promise<void>;
  /** Whether a log-in's question about this device's days is still unanswered. */
  localDataQuestionOpen(): Promise<boolean>;
  /** Marks that question answered. */
  closeLocalDataQuestion(): Promise<void>;
  /**
   * At log-out, for the guest that follows: queues anew (no server ids, the cursor cleared) every
   * live day and category the old account has not confirmed, with the categories those days
   * name, so the guest's first snapshot keeps them; the rest is dropped by that snapshot.
   */
  keepUnconfirmedForNewGuest(): Promise<void>;
  /**
   * Removes every day and category, the outbox and the cursor, pushing nothing; the question,
   * if open, is closed.
   */
  discardLocalData(): Promise<void>;
}
