import type { Kysely } from 'kysely';
import type { Database, ReminderSendStatus } from '../db/schema.ts';

/** One reminder for one device: the day, the occurrence key, the subscription. */
export interface SendKey {
  readonly subscriptionId: string;
  readonly eventClientId: string;
  readonly occurrenceKey: string;
}

export interface SendRecord {
  readonly eventClientId: string;
  readonly occurrenceKey: string;
  readonly status: ReminderSendStatus;
  readonly leaseUntil: number | null;
}

/**
 * The record of reminders sent, which makes each go out once across restarts and processes. A
 * send is claimed by a single statement before anything is posted: an insert that only one
 * process can win, or, for a retry or a send whose process died, an update guarded by the state
 * it expects, which only one process can match.
 */
export class SendClaims {
  readonly #db: Kysely<Database>;
  readonly #leaseMs: number;

  constructor(db: Kysely<Database>, leaseMs: number) {
    this.#db = db;
    this.#leaseMs = leaseMs;
  }

  /** What is recorded for a subscription's reminders due since `sinceMs`, by "client id|key". */
  async recorded(subscriptionId: string, sinceMs: number): Promise<Map<string, SendRecord>> {
    const rows = await this.#db
      .selectFrom('reminder_sends')
      .select(['event_client_id', 'occurrence_key', 'status', 'lease_until'])
      .where('subscription_id', '=', subscriptionId)
      .where('due_at', '>=', sinceMs)
      .execute();
    return new Map(
      rows.map((row) => [
        `${row.event_client_id}|${row.occurrence_key}`,
        {
          eventClientId: row.event_client_id,
          occurrenceKey: row.occurrence_key,
          status: row.status,
          leaseUntil: row.lease_until === null ? null : Number(row.lease_until),
        },
      ]),
    );
  }

  /** A first attempt; false when another process recorded it first. */
  async claimNew(key: SendKey, accountId: string, dueAt: number, nowMs: number): Promise<boolean> {
    return this.#insert(key, accountId, dueAt, nowMs, 'sending');
  }

  /** Found too late to be worth sending (the server was down): kept so it is never sent. */
  async recordSkipped(
    key: SendKey,
    accountId: string,
    dueAt: number,
    nowMs: number,
  ): Promise<void> {
    await this.#insert(key, accountId, dueAt, nowMs, 'skipped');
  }

  /** Takes over a failed attempt or one whose lease ran out. */
  async claimAgain(key: SendKey, nowMs: number): Promise<boolean> {
    const result = await this.#db
      .updateTable('reminder_sends')
      .set({ status: 'sending', lease_until: nowMs + this.#leaseMs, updated_at: nowMs })
      .where('subscription_id', '=', key.subscriptionId)
      .where('event_client_id', '=', key.eventClientId)
      .where('occurrence_key', '=', key.occurrenceKey)
      .where((eb) =>
        eb.or([
          eb('status', '=', 'retry'),
          eb.and([eb('status', '=', 'sending'), eb('lease_until', '<', nowMs)]),
        ]),
      )
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async finish(
    key: SendKey,
    status: Exclude<ReminderSendStatus, 'sending'>,
    nowMs: number,
  ): Promise<void> {
    await this.#db
      .updateTable('reminder_sends')
      .set((eb) => ({
        status,
        lease_until: null,
        updated_at: nowMs,
        attempts: status === 'retry' ? eb('attempts', '+', 1) : eb.ref('attempts'),
      }))
      .where('subscription_id', '=', key.subscriptionId)
      .where('event_client_id', '=', key.eventClientId)
      .where('occurrence_key', '=', key.occurrenceKey)
      .execute();
  }

  /** Records of reminders due before `beforeMs` are of no more use. */
  async forgetBefore(beforeMs: number): Promise<void> {
    await this.#db.deleteFrom('reminder_sends').where('due_at', '<', beforeMs).execute();
  }

  async #insert(
    key: SendKey,
    accountId: string,
    dueAt: number,
    nowMs: number,
    status: 'sending' | 'skipped',
  ): Promise<boolean> {
    const result = await this.#db
      .insertInto('reminder_sends')
      .values({
        subscription_id: key.subscriptionId,
        event_client_id: key.eventClientId,
        occurrence_key: key.occurrenceKey,
        account_id: accountId,
        due_at: dueAt,
        status,
        lease_until: status === 'sending' ? nowMs + this.#leaseMs : null,
        attempts: 0,
        updated_at: nowMs,
      })
      .onConflict((conflict) =>
        conflict.columns(['subscription_id', 'event_client_id', 'occurrence_key']).doNothing(),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
  }
}
