import { randomUUID } from 'node:crypto';
import type { JsonObject, JsonValue } from '@tovik/sync/wire';
import type { Kysely, Transaction } from 'kysely';
import { Temporal } from 'temporal-polyfill';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { isWriteRefusal } from '../db/store-failures.ts';
import { storeHealthOf, type StoreHealth } from '../db/store-health.ts';
import { WriteGroups } from '../db/write-groups.ts';
import { ApiError } from '../http/api-error.ts';
import { lockAccount } from './account-lock.ts';
import { AccountQueue } from './account-queue.ts';
import {
  readChange,
  type AcceptableChange,
  type ChangeReading,
  type RawChange,
} from './change-reader.ts';
import { wireTimestamp } from './instant-key.ts';
import {
  finishPush,
  forgetRequest,
  storedRequest,
  markDeleted,
  storedRecord,
  storedUsage,
  upsertRecord,
  upsertRecords,
  usageKey,
  type UpsertRow,
  type RecordUsage,
} from './push-statements.ts';
import { DEFAULT_PAGE_MAX_BYTES } from './delta-service.ts';
import { DOCUMENT_OVERHEAD_BYTES } from './page-budget.ts';
import { recordDocument } from './record-documents.ts';
import { resultItem, type ResultItemFields } from './result-items.ts';
import { AccountUsage, type UsageLimits } from './usage-quota.ts';

/** How far ahead of the server's clock a change's time may be before the client is told. */
export const MAX_CLOCK_LEAD = Temporal.Duration.from({ minutes: 5 });

export interface PushSettings {
  readonly idempotencyTtlSeconds: number;
  /** Whether pushes arriving together share a commit (the SQLite store). */
  readonly groupCommit?: boolean;
  /** How long a push waits for the account's earlier pushes in this process. */
  readonly lockTimeoutMs?: number;
  readonly accountMaxEntities?: number;
  readonly accountMaxBytes?: number;
  /** The winners' documents in one answer stop at about this many bytes, as a page does. */
  readonly pageMaxBytes?: number;
}

/** Pushes of one account that may wait in this process at once; the app sends one at a time. */
const MAX_WAITING_PUSHES = 16;

/** What applying one batch works with. */
interface BatchWork {
  readonly trx: Transaction<Database>;
  readonly batch: Batch;
  /** Usage of the records the batch names, as stored before it. */
  readonly stored: Map<string, RecordUsage>;
  readonly usage: AccountUsage;
  readonly now: number;
  readonly documents: { bytesLeft: number };
}

interface Applied {
  readonly results: JsonValue[];
  readonly lastSeq: number;
}

interface Batch {
  readonly accountId: string;
  readonly idempotencyKey: string;
  readonly fingerprint: string;
  readonly changes: readonly RawChange[];
  readonly readings: readonly ChangeReading[];
}

export class PushService {
  readonly #clock: ServerClock;
  readonly #settings: PushSettings;
  readonly #writes: WriteGroups;
  readonly #queue: AccountQueue;
  readonly #limits: UsageLimits;
  readonly #health: StoreHealth;

  constructor(db: Kysely<Database>, clock: ServerClock, settings: PushSettings) {
    this.#clock = clock;
    this.#settings = settings;
    this.#writes = new WriteGroups(db, { grouped: settings.groupCommit ?? false });
    this.#queue = new AccountQueue({
      waitTimeoutMs: settings.lockTimeoutMs ?? 5000,
      maxWaiting: MAX_WAITING_PUSHES,
    });
    this.#limits = {
      maxEntities: settings.accountMaxEntities ?? 50_000,
      maxBytes: settings.accountMaxBytes ?? 64 * 1024 * 1024,
    };
    this.#health = storeHealthOf(db);
  }

  /**
   * Applies a batch in order, each change on its own: a refused change does not hold back the
   * rest. The answer is kept under the Idempotency-Key, so a retry applies nothing twice.
   */
  async push(
    accountId: string,
    idempotencyKey: string,
    fingerprint: string,
    changes: readonly RawChange[],
  ): Promise<JsonObject> {
    const readings = changes.map(readChange);
    this.#checkClock(readings.flatMap((reading) => (reading.ok ? [reading.change] : [])));
    const batch: Batch = { accountId, idempotencyKey, fingerprint, changes, readings };
    // One push per account at a time, waiting here rather than on the account's row lock with
    // a connection of the pool in hand.
    return this.#queue.run(accountId, async () => {
      try {
        const response = await this.#writes.run(
          (trx) => this.#store(trx, batch),
          Math.max(1, changes.length),
        );
        this.#health.noteWriteSucceeded();
        return response;
      } catch (error) {
        if (isWriteRefusal(error)) this.#health.noteWriteFailed();
        throw error;
      }
    });
  }

  async #store(trx: Transaction<Database>, batch: Batch): Promise<JsonObject> {
    const { accountId, idempotencyKey, fingerprint } = batch;
    const counters = await lockAccount(trx, accountId);
    const replay = await this.#replay(trx, accountId, idempotencyKey, fingerprint);
    if (replay !== undefined) return replay;

    const now = this.#clock.nowMs();
    const accepted = batch.readings.flatMap((reading) => (reading.ok ? [reading.change] : []));
    const stored = await storedUsage(
      trx,
      accountId,
      accepted.map((change) => change.clientId),
    );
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
        ? await this.#applyAtOnce(work, counters.lastSeq)
        : await this.#applyOneByOne(work, counters.lastSeq);
    // No hint: a cursor at the head would skip what other devices wrote before this push.
    const response: JsonObject = { results, cursor_hint: null };
    await finishPush(
      trx,
      {
        accountId,
        idempotencyKey,
        lastSeq: seq,
        liveEntities: usage.liveEntities,
        storedBytes: usage.storedBytes,
        requestHash: fingerprint,
        responseJson: JSON.stringify(response),
        createdAt: now,
      },
      seq !== counters.lastSeq || usage.changed,
    );
    return response;
  }

  /**
   * Applies the batch's changes in order, each in its own statement, which decides
   * last-writer-wins against what the earlier ones wrote.
   */
  async #applyOneByOne(work: BatchWork, lastSeq: number): Promise<Applied> {
    const { trx, batch, stored, usage, now, documents } = work;
    let seq = lastSeq;
    const results: JsonValue[] = [];
    for (const [index, reading] of batch.readings.entries()) {
      if (!reading.ok) {
        const raw = batch.changes[index] as RawChange;
        results.push(refused(raw.client_id, raw.entity_type, reading.reason));
        continue;
      }
      const change = reading.change;
      const key = usageKey(change.entityType, change.clientId);
      const before = stored.get(key);
      const after = usageAfter(change, before);
      // A change last-writer-wins refuses grows nothing, so only a winner is held to the quota.
      const wins = before === undefined || before.updatedAt <= change.updatedAtKey;
      if (wins && after !== undefined && usage.wouldExceed(before, after)) {
        results.push(refused(change.clientId, change.entityType, 'quota_exceeded'));
        continue;
      }
      const outcome = await this.#apply(trx, batch.accountId, change, seq + 1, now, documents);
      if (outcome.status === 'applied') {
        seq += 1;
        if (after !== undefined) {
          usage.replace(before, after);
          stored.set(key, after);
        }
      }
      results.push(resultItem(outcome));
    }
    return { results, lastSeq: seq };
  }

  /**
   * The same outcome for a batch naming each record once, with the upserts in one statement.
   * The account's row lock keeps the stored update times read for the batch current, so who
   * wins is known before writing; the write keeps its own last-writer-wins test all the same.
   */
  async #applyAtOnce(work: BatchWork, lastSeq: number): Promise<Applied> {
    const { trx, batch, stored, usage, now, documents } = work;
    const accountId = batch.accountId;
    let seq = lastSeq;
    const results: (JsonValue | undefined)[] = [];
    const upserts: UpsertRow[] = [];
    const deletes: { index: number; change: AcceptableChange; serverSeq: number }[] = [];
    const written = new Map<
      string,
      { index: number; change: AcceptableChange; serverSeq: number }
    >();
    const losers: { index: number; change: AcceptableChange }[] = [];
    for (const [index, reading] of batch.readings.entries()) {
      if (!reading.ok) {
        const raw = batch.changes[index] as RawChange;
        results.push(refused(raw.client_id, raw.entity_type, reading.reason));
        continue;
      }
      const change = reading.change;
      const key = usageKey(change.entityType, change.clientId);
      const before = stored.get(key);
      if (change.content === undefined && before === undefined) {
        results.push(resultItem({ ...named(change), status: 'rejected_not_found' }));
        continue;
      }
      const after = usageAfter(change, before);
      const wins = before === undefined || before.updatedAt <= change.updatedAtKey;
      if (!wins) {
        results.push(undefined);
        losers.push({ index, change });
        continue;
      }
      if (after !== undefined && usage.wouldExceed(before, after)) {
        results.push(refused(change.clientId, change.entityType, 'quota_exceeded'));
        continue;
      }
      seq += 1;
      if (after !== undefined) usage.replace(before, after);
      results.push(undefined);
      const entry = { index, change, serverSeq: seq };
      written.set(key, entry);
      const content = change.content;
      if (content === undefined) {
        deletes.push(entry);
      } else {
        upserts.push({
          entityType: change.entityType,
          clientId: change.clientId,
          serverSeq: seq,
          updatedAt: change.updatedAtKey,
          changedAt: now,
          deletedAt: content.deletedAtKey,
          categoryClientId: content.categoryClientId,
          categoryServerId: content.categoryServerId,
          body: content.body,
          newId: randomUUID(),
        });
      }
    }
    const ids = new Map<string, string>();
    for (const row of await upsertRecords(trx, accountId, now, upserts)) {
      ids.set(usageKey(row.entity_type, row.client_id), row.id);
    }
    for (const { change, serverSeq } of deletes) {
      const row = await markDeleted.first(trx, {
        accountId,
        entityType: change.entityType,
        clientId: change.clientId,
        serverSeq,
        updatedAt: change.updatedAtKey,
        changedAt: now,
        deletedAt: change.deletedAtKey ?? change.updatedAtKey,
      });
      if (row !== undefined) ids.set(usageKey(change.entityType, change.clientId), row.id);
    }
    for (const [key, { index, change, serverSeq }] of written) {
      const id = ids.get(key);
      // Only a writer that ignored the account's row lock could make this happen.
      if (id === undefined) throw new Error(`record ${key} changed during a push`);
      results[index] = resultItem({
        ...named(change),
        status: 'applied',
        id,
        serverSeq,
        updatedAtKey: change.updatedAtKey,
      });
    }
    for (const { index, change } of losers) {
      results[index] = resultItem(await this.#refusedByNewer(trx, accountId, change, documents));
    }
    return { results: results as JsonValue[], lastSeq: seq };
  }

  /** A change stamped more than five minutes after the server's now fails the whole request. */
  #checkClock(changes: readonly AcceptableChange[]): void {
    const now = this.#clock.now();
    const limit = now.add(MAX_CLOCK_LEAD);
    const ahead = changes.find((change) => Temporal.Instant.compare(change.updatedAt, limit) > 0);
    if (ahead === undefined) return;
    throw new ApiError(400, 'clock_skew', 'updated_at is too far ahead of the server clock', {
      details: {
        client_id: ahead.clientId,
        updated_at: wireTimestamp(ahead.updatedAtKey),
        server_time: now.toString({ fractionalSecondDigits: 3 }),
      },
    });
  }

  async #replay(
    trx: Transaction<Database>,
    accountId: string,
    idempotencyKey: string,
    fingerprint: string,
  ): Promise<JsonObject | undefined> {
    const key = { accountId, idempotencyKey };
    // Read after the lock, in a statement of its own: on PostgreSQL its snapshot then holds
    // what a push of the same key that held the lock before committed.
    const stored = await storedRequest.first(trx, key);
    if (stored === undefined) return undefined;
    if (stored.created_at <= this.#clock.nowMs() - this.#settings.idempotencyTtlSeconds * 1000) {
      await forgetRequest.execute(trx, key);
      return undefined;
    }
    if (stored.request_hash !== fingerprint) {
      throw new ApiError(
        422,
        'idempotency_key_reused',
        'Idempotency-Key was used for another batch',
      );
    }
    const response = JSON.parse(stored.response_json) as {
      results: JsonObject[];
      cursor_hint: JsonValue;
    };
    return {
      results: response.results.map((item) =>
        item['status'] === 'applied' ? { ...item, status: 'applied_idempotent' } : item,
      ),
      cursor_hint: response.cursor_hint,
    };
  }

  /**
   * One change in one statement: the write itself decides last-writer-wins. Only a refused
   * change reads the stored record, to tell the client what the server holds.
   */
  async #apply(
    trx: Transaction<Database>,
    accountId: string,
    change: AcceptableChange,
    nextSeq: number,
    now: number,
    documents: { bytesLeft: number },
  ): Promise<ResultItemFields> {
    const key = { accountId, entityType: change.entityType, clientId: change.clientId };
    const written = { ...key, serverSeq: nextSeq, updatedAt: change.updatedAtKey, changedAt: now };
    const content = change.content;
    const row =
      content === undefined
        ? await markDeleted.first(trx, {
            ...written,
            deletedAt: change.deletedAtKey ?? change.updatedAtKey,
          })
        : await upsertRecord.first(trx, {
            ...written,
            ...content,
            deletedAt: content.deletedAtKey,
            newId: randomUUID(),
          });
    if (row !== undefined) {
      return {
        ...named(change),
        status: 'applied',
        id: row.id,
        serverSeq: nextSeq,
        updatedAtKey: change.updatedAtKey,
      };
    }
    return this.#refusedByNewer(trx, accountId, change, documents);
  }

  /** The answer to a change the stored record wins over, with that record's document. */
  async #refusedByNewer(
    trx: Transaction<Database>,
    accountId: string,
    change: AcceptableChange,
    documents: { bytesLeft: number },
  ): Promise<ResultItemFields> {
    const key = { accountId, entityType: change.entityType, clientId: change.clientId };
    const stored = await storedRecord.first(trx, key);
    if (stored === undefined) return { ...named(change), status: 'rejected_not_found' };
    const cost = Buffer.byteLength(stored.body, 'utf8') + DOCUMENT_OVERHEAD_BYTES;
    const fits = cost <= documents.bytesLeft;
    if (fits) documents.bytesLeft -= cost;
    return {
      ...named(change),
      status: 'rejected_lww',
      id: stored.id,
      serverSeq: stored.server_seq,
      updatedAtKey: stored.updated_at,
      ...(fits ? { entity: recordDocument(stored) } : {}),
    };
  }
}

function named(change: AcceptableChange): { clientId: string; entityType: string } {
  return { clientId: change.clientId, entityType: change.entityType };
}

function refused(clientId: string, entityType: string, reason: string): JsonObject {
  return resultItem({ clientId, entityType, status: 'rejected_validation', reason });
}

/**
 * What the record counts for once the change is stored: an upsert brings its own body, a
 * delete keeps the stored one. Undefined for a delete of what the server does not have.
 */
function usageAfter(
  change: AcceptableChange,
  before: RecordUsage | undefined,
): RecordUsage | undefined {
  const content = change.content;
  if (content === undefined) {
    return before === undefined
      ? undefined
      : { ...before, live: false, updatedAt: change.updatedAtKey };
  }
  return {
    bytes: Buffer.byteLength(content.body, 'utf8'),
    live: content.deletedAtKey === null,
    updatedAt: change.updatedAtKey,
  };
}
