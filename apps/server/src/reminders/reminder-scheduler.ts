import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { daysWithReminders } from './account-days.ts';
import { AccountTurn, GIVE_UP_MS, type SendJob } from './account-turn.ts';
import { pushTopic, reminderPayload } from './push-payload.ts';
import type { PushSender } from './push-sender.ts';
import type { ReminderServerSettings } from './reminder-settings.ts';
import { SendClaims } from './send-claims.ts';
import { SendPool } from './send-pool.ts';
import type { StoredSubscription, SubscriptionStore } from './subscription-store.ts';
import type { PushLanguage } from './subscription-input.ts';

const HOUR_MS = 3_600_000;
/** Longer than any one send takes (its deadline is at most a minute), so a live process keeps it. */
const LEASE_MS = 5 * 60_000;
const RECORDS_KEPT_MS = 7 * 24 * HOUR_MS;
/** A pass starts no new send after this long (or its interval, if longer); the next goes on. */
const MIN_PASS_BUDGET_MS = 10_000;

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
 * A pass is fair: accounts take turns, one send each, through a small pool of sends in flight,
 * and an account gets at most its share per pass, so one with thousands due delays no other.
 */
export class ReminderScheduler {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;
  readonly #settings: ReminderServerSettings;
  readonly #subscriptions: SubscriptionStore;
  readonly #sender: PushSender;
  readonly #claims: SendClaims;
  readonly #stopping = new AbortController();
  #log: FastifyBaseLogger | undefined;
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<TickReport> | undefined;
  #passes = 0;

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
    if (this.#timer !== undefined || this.#stopping.signal.aborted) return;
    this.#log = log;
    log.info('reminder passes run in this process');
    const beat = (): void => {
      this.tick().catch((error: unknown) => {
        this.#log?.warn({ err: error }, 'reminder tick failed');
      });
    };
    beat();
    this.#timer = setInterval(beat, this.#settings.remindersIntervalSeconds * 1000);
    this.#timer.unref();
  }

  /**
   * Stops the beat and ends a pass under way at once: no send starts any more and those in
   * flight are cut off. Their claims stay, so the next process sends them once the lease runs
   * out (the device's notification, tagged by day and occurrence, is replaced if it came twice);
   * what was never claimed is simply found due by the next pass.
   */
  async stop(): Promise<void> {
    clearInterval(this.#timer);
    this.#timer = undefined;
    this.#stopping.abort();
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
    const tally: Tally = { sent: 0, skipped: 0, failed: 0, dropped: 0 };
    const stopping = this.#stopping.signal;
    if (stopping.aborted) return { ...tally };
    const nowMs = this.#clock.nowMs();
    const context = {
      claims: this.#claims,
      loadDays: (accountId: string) => daysWithReminders(this.#db, accountId),
      now: this.#clock.now(),
      nowMs,
      catchUpMs: this.#settings.remindersCatchUpSeconds * 1000,
      onSkipped: () => {
        tally.skipped += 1;
      },
    };
    const turns = this.#turnsInOrder(await this.#subscriptions.ready(nowMs)).map(
      ([accountId, subscriptions]) =>
        new AccountTurn(accountId, subscriptions, this.#settings.remindersAccountShare, context),
    );
    const pool = new SendPool(this.#settings.pushConcurrency);
    const budgetMs = Math.max(this.#settings.remindersIntervalSeconds * 1000, MIN_PASS_BUDGET_MS);
    const endAt = performance.now() + budgetMs;
    let waiting = turns;
    // Round after round, each account with something left hands one send to the pool.
    while (waiting.length > 0) {
      const next: AccountTurn[] = [];
      for (const turn of waiting) {
        await pool.free();
        if (stopping.aborted || performance.now() > endAt) break;
        let job: SendJob | undefined;
        try {
          job = await turn.take();
        } catch (error) {
          this.#log?.warn(
            { err: error, account: turn.accountId },
            'reminders of an account failed',
          );
          continue;
        }
        if (job === undefined) continue;
        const claimed = job;
        pool.run(() => this.#send(turn, claimed, tally));
        next.push(turn);
      }
      if (stopping.aborted || performance.now() > endAt) break;
      waiting = next;
    }
    await pool.drained();
    if (!stopping.aborted) await this.#claims.forgetBefore(nowMs - RECORDS_KEPT_MS);
    if (tally.sent + tally.failed + tally.dropped > 0) {
      this.#log?.info({ reminders: tally }, 'reminders sent');
    }
    return { ...tally };
  }

  /** Subscriptions by account, the accounts starting one further on each pass. */
  #turnsInOrder(subscriptions: readonly StoredSubscription[]): [string, StoredSubscription[]][] {
    const byAccount = new Map<string, StoredSubscription[]>();
    for (const subscription of subscriptions) {
      const list = byAccount.get(subscription.account_id);
      if (list === undefined) byAccount.set(subscription.account_id, [subscription]);
      else list.push(subscription);
    }
    const accounts = [...byAccount];
    const first = accounts.length === 0 ? 0 : this.#passes % accounts.length;
    this.#passes += 1;
    return [...accounts.slice(first), ...accounts.slice(0, first)];
  }

  async #send(turn: AccountTurn, job: SendJob, tally: Tally): Promise<void> {
    const { subscription, key } = job;
    try {
      const outcome = await this.#deliver(job);
      // Cut off by a stop: it may have left, so the claim stays for the lease to decide.
      if (outcome === 'aborted') return;
      const doneAt = this.#clock.nowMs();
      if (outcome === 'sent') {
        await this.#claims.finish(key, 'sent', doneAt);
        tally.sent += 1;
      } else if (outcome === 'gone') {
        tally.dropped += 1;
        if (turn.halt(subscription.id)) await this.#subscriptions.drop(subscription.id);
      } else {
        await this.#claims.finish(key, 'retry', doneAt);
        tally.failed += 1;
        // The device waits out its back-off; the rest are tried with it.
        if (turn.halt(subscription.id)) await this.#subscriptions.failed(subscription.id, doneAt);
      }
    } catch (error) {
      this.#log?.warn({ err: error, subscription: subscription.id }, 'reminder send failed');
    }
  }

  async #deliver(job: SendJob): Promise<'sent' | 'gone' | 'failed' | 'aborted'> {
    const { subscription, day, occurrence, dueAt } = job;
    const payload = reminderPayload(day, occurrence, subscription.language as PushLanguage);
    // A message the device only gets after its day has passed is of no use.
    const nowMs = this.#clock.nowMs();
    const ttlSeconds = Math.max(60, Math.round((dueAt + GIVE_UP_MS - nowMs) / 1000));
    const outcome = await this.#sender.send(subscription, JSON.stringify(payload), {
      ttlSeconds,
      topic: pushTopic(payload.tag),
      signal: this.#stopping.signal,
    });
    if (outcome.kind === 'delivered') {
      await this.#subscriptions.delivered(subscription.id);
      return 'sent';
    }
    if (outcome.kind === 'gone' || outcome.kind === 'aborted') return outcome.kind;
    this.#log?.warn(
      { subscription: subscription.id, reason: outcome.reason },
      'reminder push failed',
    );
    return 'failed';
  }
}
