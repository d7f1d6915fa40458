import type { Event, ReminderOccurrence } from '@tovik/domain';
import { CivilDate, GregorianDateMath, reminderInstant, upcomingReminders } from '@tovik/domain';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { daysWithReminders } from './account-days.ts';
import { reminderPayload } from './push-payload.ts';
import type { PushSender } from './push-sender.ts';
import type { ReminderServerSettings } from './reminder-settings.ts';
import { SendClaims, type SendKey } from './send-claims.ts';
import type { StoredSubscription, SubscriptionStore } from './subscription-store.ts';
import type { PushLanguage } from './subscription-input.ts';

const HOUR_MS = 3_600_000;
/** A reminder not delivered within a day of its time is given up. */
const GIVE_UP_MS = 24 * HOUR_MS;
/** Longer than any one send takes, so a live process never loses its claim. */
const LEASE_MS = 5 * 60_000;
const RECORDS_KEPT_MS = 7 * 24 * HOUR_MS;

export interface TickReport {
  readonly sent: number;
  readonly skipped: number;
  readonly failed: number;
  readonly dropped: number;
}

interface Tally {
  sent: number;
  skipped: number;
  failed: number;
  dropped: number;
}

/**
 * Works out every due reminder from the current documents at each tick, so an edited day fires
 * for its new date and a deleted one not at all, and sends each (day, occurrence, device) once.
 */
export class ReminderScheduler {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;
  readonly #settings: ReminderServerSettings;
  readonly #subscriptions: SubscriptionStore;
  readonly #sender: PushSender;
  readonly #claims: SendClaims;
  #log: FastifyBaseLogger | undefined;
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<TickReport> | undefined;

  constructor(parts: {
    db: Kysely<Database>;
    clock: ServerClock;
    settings: ReminderServerSettings;
    subscriptions: SubscriptionStore;
    sender: PushSender;
  }) {
    this.#db = parts.db;
    this.#clock = parts.clock;
    this.#settings = parts.settings;
    this.#subscriptions = parts.subscriptions;
    this.#sender = parts.sender;
    this.#claims = new SendClaims(parts.db, LEASE_MS);
  }

  start(log: FastifyBaseLogger): void {
    if (this.#timer !== undefined) return;
    this.#log = log;
    const beat = (): void => {
      this.tick().catch((error: unknown) => {
        this.#log?.warn({ err: error }, 'reminder tick failed');
      });
    };
    beat();
    this.#timer = setInterval(beat, this.#settings.remindersIntervalSeconds * 1000);
    this.#timer.unref();
  }

  /** Stops the beat and waits for a tick under way. */
  async stop(): Promise<void> {
    clearInterval(this.#timer);
    this.#timer = undefined;
    await this.#running?.catch(() => undefined);
  }

  /** One pass over every subscription; a pass already under way is joined, not doubled. */
  tick(): Promise<TickReport> {
    this.#running ??= this.#pass().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  async #pass(): Promise<TickReport> {
    const nowMs = this.#clock.nowMs();
    const tally: Tally = { sent: 0, skipped: 0, failed: 0, dropped: 0 };
    const subscriptions = await this.#subscriptions.ready(nowMs);
    let accountId: string | undefined;
    let days: Event[] = [];
    for (const subscription of subscriptions) {
      if (subscription.account_id !== accountId) {
        accountId = subscription.account_id;
        days = await daysWithReminders(this.#db, accountId);
      }
      if (days.length === 0) continue;
      try {
        await this.#serve(subscription, days, nowMs, tally);
      } catch (error) {
        this.#log?.warn(
          { err: error, subscription: subscription.id },
          'reminders of a device failed',
        );
      }
    }
    await this.#claims.forgetBefore(nowMs - RECORDS_KEPT_MS);
    if (tally.sent + tally.failed + tally.dropped > 0) {
      this.#log?.info({ reminders: tally }, 'reminders sent');
    }
    return { ...tally };
  }

  async #serve(
    subscription: StoredSubscription,
    days: readonly Event[],
    nowMs: number,
    tally: Tally,
  ): Promise<void> {
    const zone = subscription.time_zone;
    let today: CivilDate;
    try {
      today = CivilDate.today(this.#clock.now(), zone);
    } catch {
      return; // a zone this runtime no longer knows
    }
    // Two days back covers the give-up window in any zone.
    const from = GregorianDateMath._shiftDays(today, -2);
    const recorded = await this.#claims.recorded(subscription.id, nowMs - GIVE_UP_MS - 2 * HOUR_MS);
    for (const day of days) {
      for (const occurrence of upcomingReminders(day, from, today)) {
        const dueAt = reminderInstant(occurrence, zone).epochMilliseconds;
        if (dueAt > nowMs || nowMs - dueAt > GIVE_UP_MS) continue;
        // A device just registered does not get the reminders of the hours before it.
        if (dueAt < subscription.created_at) continue;
        const key: SendKey = {
          subscriptionId: subscription.id,
          eventClientId: day.clientId,
          occurrenceKey: occurrence.key,
        };
        const record = recorded.get(`${day.clientId}|${occurrence.key}`);
        let claimed: boolean;
        if (record === undefined) {
          if (nowMs - dueAt > this.#settings.remindersCatchUpSeconds * 1000) {
            await this.#claims.recordSkipped(key, subscription.account_id, dueAt, nowMs);
            tally.skipped += 1;
            continue;
          }
          claimed = await this.#claims.claimNew(key, subscription.account_id, dueAt, nowMs);
        } else if (
          record.status === 'retry' ||
          (record.status === 'sending' && (record.leaseUntil ?? 0) < nowMs)
        ) {
          claimed = await this.#claims.claimAgain(key, nowMs);
        } else {
          continue;
        }
        if (!claimed) continue;
        const outcome = await this.#deliver(subscription, day, occurrence, dueAt, nowMs);
        if (outcome === 'sent') {
          await this.#claims.finish(key, 'sent', nowMs);
          tally.sent += 1;
        } else if (outcome === 'gone') {
          await this.#subscriptions.drop(subscription.id);
          tally.dropped += 1;
          return;
        } else {
          await this.#claims.finish(key, 'retry', nowMs);
          await this.#subscriptions.failed(subscription.id, nowMs);
          tally.failed += 1;
          // The device waits out its back-off; the rest are tried with it.
          return;
        }
      }
    }
  }

  async #deliver(
    subscription: StoredSubscription,
    day: Event,
    occurrence: ReminderOccurrence,
    dueAt: number,
    nowMs: number,
  ): Promise<'sent' | 'gone' | 'failed'> {
    const payload = reminderPayload(day, occurrence, subscription.language as PushLanguage);
    // A message the device only gets after its day has passed is of no use.
    const ttlSeconds = Math.max(60, Math.round((dueAt + GIVE_UP_MS - nowMs) / 1000));
    const outcome = await this.#sender.send(subscription, JSON.stringify(payload), { ttlSeconds });
    if (outcome.kind === 'delivered') {
      await this.#subscriptions.delivered(subscription.id);
      return 'sent';
    }
    if (outcome.kind === 'gone') return 'gone';
    this.#log?.warn(
      { subscription: subscription.id, reason: outcome.reason },
      'reminder push failed',
    );
    return 'failed';
  }
}
