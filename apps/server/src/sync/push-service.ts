import { randomUUID } from 'node:crypto';
import {
  PushResultItem,
  type JsonObject,
  type JsonValue,
  type PushResultItemFields,
} from '@tovik/sync/wire';
import type { Kysely, Transaction } from 'kysely';
import { Temporal } from 'temporal-polyfill';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../http/api-error.ts';
import { lockAccount } from './account-lock.ts';
import { readChange, type AcceptableChange, type RawChange } from './change-reader.ts';
import { wireTimestamp } from './instant-key.ts';

/** How far ahead of the server's clock a change's time may be before the client is told. */
export const MAX_CLOCK_LEAD = Temporal.Duration.from({ minutes: 5 });

export interface PushSettings {
  readonly idempotencyTtlSeconds: number;
}

interface StoredRecord {
  readonly id: string;
  readonly server_seq: number;
  readonly updated_at: string;
}

export class PushService {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;
  readonly #settings: PushSettings;

  constructor(db: Kysely<Database>, clock: ServerClock, settings: PushSettings) {
    this.#db = db;
    this.#clock = clock;
    this.#settings = settings;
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

    return this.#db.transaction().execute(async (trx) => {
      const counters = await lockAccount(trx, accountId);
      const replay = await this.#replay(trx, accountId, idempotencyKey, fingerprint);
      if (replay !== undefined) return replay;

      const now = this.#clock.nowMs();
      let seq = counters.lastSeq;
      const results: JsonValue[] = [];
      for (const [index, reading] of readings.entries()) {
        const raw = changes[index] as RawChange;
        if (!reading.ok) {
          results.push(
            new PushResultItem({
              clientId: raw.client_id,
              entityType: raw.entity_type,
              status: 'rejected_validation',
              reason: reading.reason,
            }).toJson(),
          );
          continue;
        }
        const outcome = await this.#apply(trx, accountId, reading.change, seq + 1, now);
        if (outcome.status === 'applied') seq += 1;
        results.push(outcome.toJson());
      }
      if (seq !== counters.lastSeq) {
        await trx
          .updateTable('accounts')
          .set({ last_seq: seq })
          .where('id', '=', accountId)
          .execute();
      }
      // No hint: a cursor at the head would skip what other devices wrote before this push.
      const response: JsonObject = { results, cursor_hint: null };
      await trx
        .insertInto('push_requests')
        .values({
          account_id: accountId,
          idempotency_key: idempotencyKey,
          request_hash: fingerprint,
          response_json: JSON.stringify(response),
          created_at: now,
        })
        .execute();
      return response;
    });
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
    const stored = await trx
      .selectFrom('push_requests')
      .select(['request_hash', 'response_json', 'created_at'])
      .where('account_id', '=', accountId)
      .where('idempotency_key', '=', idempotencyKey)
      .executeTakeFirst();
    if (stored === undefined) return undefined;
    if (stored.created_at <= this.#clock.nowMs() - this.#settings.idempotencyTtlSeconds * 1000) {
      await trx
        .deleteFrom('push_requests')
        .where('account_id', '=', accountId)
        .where('idempotency_key', '=', idempotencyKey)
        .execute();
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

  async #apply(
    trx: Transaction<Database>,
    accountId: string,
    change: AcceptableChange,
    nextSeq: number,
    now: number,
  ): Promise<PushResultItem> {
    const stored: StoredRecord | undefined = await trx
      .selectFrom('records')
      .select(['id', 'server_seq', 'updated_at'])
      .where('account_id', '=', accountId)
      .where('entity_type', '=', change.entityType)
      .where('client_id', '=', change.clientId)
      .executeTakeFirst();
    const item = (fields: Omit<PushResultItemFields, 'clientId' | 'entityType'>) =>
      new PushResultItem({ clientId: change.clientId, entityType: change.entityType, ...fields });

    if (stored === undefined && change.op === 'delete')
      return item({ status: 'rejected_not_found' });
    // Last writer wins; an equal time goes to the newcomer.
    if (stored !== undefined && change.updatedAtKey < stored.updated_at) {
      return item({
        status: 'rejected_lww',
        id: stored.id,
        serverSeq: stored.server_seq,
        updatedAt: Temporal.Instant.from(stored.updated_at),
      });
    }

    const key = {
      account_id: accountId,
      entity_type: change.entityType,
      client_id: change.clientId,
    };
    const common = { server_seq: nextSeq, updated_at: change.updatedAtKey, changed_at: now };
    let id: string;
    if (stored === undefined) {
      id = randomUUID();
      const content = change.content;
      if (content === undefined) throw new Error('an upsert carries content');
      await trx
        .insertInto('records')
        .values({
          ...key,
          ...common,
          id,
          deleted_at: content.deletedAtKey,
          category_client_id: content.categoryClientId,
          category_server_id: content.categoryServerId,
          body: content.body,
        })
        .execute();
    } else {
      id = stored.id;
      const content = change.content;
      await trx
        .updateTable('records')
        .set(
          content === undefined
            ? { ...common, deleted_at: change.deletedAtKey ?? change.updatedAtKey }
            : {
                ...common,
                deleted_at: content.deletedAtKey,
                category_client_id: content.categoryClientId,
                category_server_id: content.categoryServerId,
                body: content.body,
              },
        )
        .where('account_id', '=', key.account_id)
        .where('entity_type', '=', key.entity_type)
        .where('client_id', '=', key.client_id)
        .execute();
    }
    return item({ status: 'applied', id, serverSeq: nextSeq, updatedAt: change.updatedAt });
  }
}
