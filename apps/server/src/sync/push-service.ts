import type { Kysely, Transaction } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { accountSignalsOf, type AccountSignals } from '../db/account-signals.ts';
import { isWriteRefusal } from '../db/store-failures.ts';
import { storeHealthOf, type StoreHealth } from '../db/store-health.ts';
import { WriteGroups } from '../db/write-groups.ts';
import { lockAccount } from './account-lock.ts';
import { AccountQueue, type AccountTurns } from './account-queue.ts';
import { readChange, type RawChange } from './change-reader.ts';
import { DEFAULT_PAGE_MAX_BYTES } from './delta-service.ts';
import { applyAtOnce } from './push-at-once.ts';
import type { Batch, BatchWork } from './push-batch.ts';
import { checkClock } from './push-clock-check.ts';
import { applyOneByOne } from './push-one-by-one.ts';
import { replayPush } from './push-replay.ts';
import { finishPush } from './push-request-statements.ts';
import { readForPush } from './push-reads.ts';
import { usageKey } from './record-usage-statements.ts';
import { AccountUsage, type UsageLimits } from './usage-quota.ts';

export { MAX_CLOCK_LEAD } from './push-clock-check.ts';

export interface PushSettings {
  readonly idempotencyTtlSeconds: number;
  /** Whether pushes arriving together share a commit (the SQLite store). */
  readonly groupCommit?: boolean;
  /** How long a push waits for the account's earlier pushes in this process. */
  readonly lockTimeoutMs?: number;
  /** Turns on accounts shared with the other worker processes, when there are any. */
  readonly accountTurns?: AccountTurns;
  readonly accountMaxEntities?: number;
  readonly accountMaxBytes?: number;
  /** The winners' documents in one answer stop at about this many bytes, as a page does. */
  readonly pageMaxBytes?: number;
}

/** Pushes of one account that may wait in this process at once; the app sends one at a time. */
const MAX_WAITING_PUSHES = 16;

export class PushService {
  readonly #clock: ServerClock;
  readonly #settings: PushSettings;
  readonly #writes: WriteGroups;
  readonly #queue: AccountQueue;
  readonly #limits: UsageLimits;
  readonly #health: StoreHealth;
  readonly #signals: AccountSignals;

  constructor(db: Kysely<Database>, clock: ServerClock, settings: PushSettings) {
    this.#clock = clock;
    this.#settings = settings;
    this.#writes = new WriteGroups(db, { grouped: settings.groupCommit ?? false });
    this.#queue = new AccountQueue({
      waitTimeoutMs: settings.lockTimeoutMs ?? 5000,
      maxWaiting: MAX_WAITING_PUSHES,
      ...(settings.accountTurns === undefined ? {} : { shared: settings.accountTurns }),
    });
    this.#limits = {
      maxEntities: settings.accountMaxEntities ?? 50_000,
      maxBytes: settings.accountMaxBytes ?? 64 * 1024 * 1024,
    };
    this.#health = storeHealthOf(db);
    this.#signals = accountSignalsOf(db);
  }

  /**
   * Applies a batch in order, each change on its own: a refused change does not hold back the
   * rest. The answer (its JSON text) is kept under the Idempotency-Key, so a retry applies
   * nothing twice.
   */
  async push(
    accountId: string,
    idempotencyKey: string,
    fingerprint: string,
    changes: readonly RawChange[],
  ): Promise<string> {
    const readings = changes.map(readChange);
    checkClock(
      this.#clock.now(),
      readings.flatMap((reading) => (reading.ok ? [reading.change] : [])),
    );
    const batch: Batch = { accountId, idempotencyKey, fingerprint, changes, readings };
    // One push per account at a time, waiting here rather than on the account's row lock with
    // a connection of the pool in hand.
    return this.#queue.run(accountId, async () => {
      try {
        let advancedTo: number | undefined;
        let noticed = false;
        const response = await this.#writes.run(
          async (trx) => {
            const stored = await this.#store(trx, batch);
            advancedTo = stored.advancedTo;
            noticed = stored.noticed === true;
            return stored.response;
          },
          Math.max(1, changes.length),
        );
        this.#health.noteWriteSucceeded();
        // After the commit, so a device told of it reads it; a failed notice leaves the poll.
        // A notice the transaction carried went out with its commit.
        if (advancedTo !== undefined && !noticed) {
          await this.#signals
            .publish({ kind: 'changed', accountId, seq: advancedTo })
            .catch(() => undefined);
        }
        return response;
      } catch (error) {
        if (isWriteRefusal(error)) this.#health.noteWriteFailed();
        throw error;
      }
    });
  }

  async #store(
    trx: Transaction<Database>,
    batch: Batch,
  ): Promise<{ response: string; advancedTo?: number; noticed?: boolean }> {
    const { accountId, idempotencyKey, fingerprint } = batch;
    const counters = await lockAccount(trx, accountId);
    const accepted = batch.readings.flatMap((reading) => (reading.ok ? [reading.change] : []));
    const key = { accountId, idempotencyKey };
    const reads = await readForPush(
      trx,
      key,
      accepted.map((change) => change.clientId),
    );
    const kept = { clock: this.#clock, ttlSeconds: this.#settings.idempotencyTtlSeconds };
    const replay = await replayPush(trx, key, fingerprint, kept, reads.request);
    if (replay !== undefined) return { response: JSON.stringify(replay) };

    const now = this.#clock.nowMs();
    const stored = reads.usage;
    const usage = new AccountUsage(counters, this.#limits);
    const work: BatchWork = {
      trx,
      batch,
      stored,
      usage,
      now,
      // Past this, a refused version's winner is left out of the answer (which is also stored
      // for retries); the device then reads it with its next pull.
      documents: { bytesLeft: this.#settings.pageMaxBytes ?? DEFAULT_PAGE_MAX_BYTES },
    };
    const keys = new Set(accepted.map((change) => usageKey(change.entityType, change.clientId)));
    // A record named twice sees its own earlier change, and a change stamped in the same
    // microsecond as the stored record is settled by the write's tie-break: then the changes
    // go one by one.
    const tied = accepted.some(
      (change) =>
        stored.get(usageKey(change.entityType, change.clientId))?.updatedAt === change.updatedAtKey,
    );
    const { results, lastSeq: seq } =
      keys.size === accepted.length && !tied
        ? await applyAtOnce(work, counters.lastSeq)
        : await applyOneByOne(work, counters.lastSeq);
    // No hint: a cursor at the head would skip what other devices wrote before this push.
    // Written once: kept for retries and sent as it is.
    const response = JSON.stringify({ results, cursor_hint: null });
    const notice =
      seq === counters.lastSeq
        ? undefined
        : this.#signals.notice({ kind: 'changed', accountId, seq });
    await finishPush(
      trx,
      {
        accountId,
        idempotencyKey,
        lastSeq: seq,
        liveEntities: usage.liveEntities,
        storedBytes: usage.storedBytes,
        requestHash: fingerprint,
        responseJson: response,
        createdAt: now,
      },
      seq !== counters.lastSeq || usage.changed,
      notice,
    );
    return seq === counters.lastSeq
      ? { response }
      : { response, advancedTo: seq, noticed: notice !== undefined };
  }
}
