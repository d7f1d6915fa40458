import { ERROR_CODES } from '@tovik/sync/wire';
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, PushSubscriptionsTable } from '../db/schema.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { ServiceRefusal } from '../errors/service-refusal.ts';
import type { SubscriptionInput } from './subscription-input.ts';

export type StoredSubscription = Readonly<PushSubscriptionsTable>;

/** Push subscriptions, each on exactly one account. */
export class SubscriptionStore {
  readonly #db: Kysely<Database>;
  readonly #maxPerAccount: number;

  constructor(db: Kysely<Database>, maxPerAccount: number) {
    this.#db = db;
    this.#maxPerAccount = maxPerAccount;
  }

  /**
   * Registers or refreshes a device. An endpoint held by another account moves here (the browser
   * subscribed again under a new log-in), forgetting what was sent to it, so it is never sent to
   * for both. Over the cap: 409 `too_many_subscriptions`.
   */
  async put(accountId: string, input: SubscriptionInput, nowMs: number): Promise<string> {
    try {
      return await this.#put(accountId, input, nowMs);
    } catch (error) {
      // Another account registered the same new endpoint at the same moment; now it is known.
      if (!isUniqueViolation(error)) throw error;
      return this.#put(accountId, input, nowMs);
    }
  }

  #put(accountId: string, input: SubscriptionInput, nowMs: number): Promise<string> {
    return this.#db.transaction().execute(async (trx) => {
      // Serialises registrations of one account, so two at once cannot both pass the cap.
      await trx
        .updateTable('accounts')
        .set((eb) => ({ last_seq: eb.ref('last_seq') }))
        .where('id', '=', accountId)
        .execute();
      const existing = await trx
        .selectFrom('push_subscriptions')
        .select(['id', 'account_id'])
        .where('endpoint', '=', input.endpoint)
        .executeTakeFirst();
      if (existing === undefined || existing.account_id !== accountId) {
        const held = await trx
          .selectFrom('push_subscriptions')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('account_id', '=', accountId)
          .executeTakeFirstOrThrow();
        if (Number(held.n) >= this.#maxPerAccount) {
          throw new ServiceRefusal(
            'conflict',
            ERROR_CODES.tooManySubscriptions,
            `an account may register at most ${this.#maxPerAccount} devices for reminders`,
          );
        }
      }
      const fields = {
        account_id: accountId,
        p256dh: input.p256dh,
        auth: input.auth,
        time_zone: input.timeZone,
        language: input.language,
        updated_at: nowMs,
        failure_count: 0,
        next_attempt_at: null,
      };
      if (existing === undefined) {
        const id = randomUUID();
        await trx
          .insertInto('push_subscriptions')
          .values({ id, endpoint: input.endpoint, created_at: nowMs, ...fields })
          .execute();
        return id;
      }
      if (existing.account_id !== accountId) {
        await trx.deleteFrom('reminder_sends').where('subscription_id', '=', existing.id).execute();
      }
      await trx
        .updateTable('push_subscriptions')
        .set(fields)
        .where('id', '=', existing.id)
        .execute();
      return existing.id;
    });
  }

  async remove(accountId: string, endpoint: string): Promise<void> {
    await this.#db
      .deleteFrom('push_subscriptions')
      .where('account_id', '=', accountId)
      .where('endpoint', '=', endpoint)
      .execute();
  }

  async find(accountId: string, endpoint: string): Promise<StoredSubscription | undefined> {
    return this.#db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('account_id', '=', accountId)
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
  }

  /** Subscriptions not waiting out a back-off, grouped by account in order. */
  async ready(nowMs: number): Promise<StoredSubscription[]> {
    return this.#db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where((eb) => eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', nowMs)]))
      .orderBy('account_id')
      .orderBy('id')
      .execute();
  }

  /** The push service says the subscription is gone (404/410). */
  async drop(id: string): Promise<void> {
    await this.#db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
  }

  async delivered(id: string): Promise<void> {
    await this.#db
      .updateTable('push_subscriptions')
      .set({ failure_count: 0, next_attempt_at: null })
      .where('id', '=', id)
      .where('failure_count', '>', 0)
      .execute();
  }

  /** A failed send: the subscription waits 1, 2, 4 … minutes, at most an hour, before the next. */
  async failed(id: string, nowMs: number): Promise<void> {
    const row = await this.#db
      .selectFrom('push_subscriptions')
      .select('failure_count')
      .where('id', '=', id)
      .executeTakeFirst();
    if (row === undefined) return;
    const failures = row.failure_count + 1;
    const waitMs = Math.min(60_000 * 2 ** Math.min(failures - 1, 10), 3_600_000);
    await this.#db
      .updateTable('push_subscriptions')
      .set({ failure_count: failures, next_attempt_at: nowMs + waitMs })
      .where('id', '=', id)
      .execute();
  }
}
