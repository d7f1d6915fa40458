import type { Event, ReminderOccurrence } from '@tovik/domain';
import { CivilDate, GregorianDateMath, reminderInstant, upcomingReminders } from '@tovik/domain';
import type { Temporal } from 'temporal-polyfill';
import type { SendClaims, SendKey, SendRecord } from './send-claims.ts';
import type { StoredSubscription } from './subscription-store.ts';

const HOUR_MS = 3_600_000;
/** A reminder not delivered within a day of its time is given up. */
export const GIVE_UP_MS = 24 * HOUR_MS;

/** One claimed send: this process alone posts it. */
export interface SendJob {
  readonly key: SendKey;
  readonly subscription: StoredSubscription;
  readonly day: Event;
  readonly occurrence: ReminderOccurrence;
  readonly dueAt: number;
}

interface Candidate {
  readonly subscription: StoredSubscription;
  readonly day: Event;
  readonly occurrence: ReminderOccurrence;
  readonly dueAt: number;
  /** Whether a record of it was there when the pass began. */
  readonly recorded: boolean;
}

export interface TurnContext {
  readonly claims: SendClaims;
  readonly loadDays: (accountId: string) => Promise<Event[]>;
  readonly now: Temporal.Instant;
  readonly nowMs: number;
  readonly catchUpMs: number;
  /** Called for each reminder found too late to send. */
  readonly onSkipped: () => void;
}

/**
 * One account's reminders in one pass: hands out its claimed sends one at a time, its devices in
 * turn, until none is left or its share is spent (the rest wait for the next pass). A device
 * that failed in this pass is passed over from then on.
 */
export class AccountTurn {
  readonly accountId: string;
  readonly #subscriptions: readonly StoredSubscription[];
  readonly #context: TurnContext;
  #share: number;
  #devices: Iterator<Candidate>[] | undefined;
  #next = 0;
  readonly #halted = new Set<string>();

  constructor(
    accountId: string,
    subscriptions: readonly StoredSubscription[],
    share: number,
    context: TurnContext,
  ) {
    this.accountId = accountId;
    this.#subscriptions = subscriptions;
    this.#share = share;
    this.#context = context;
  }

  /** No more sends to this device in this pass. */
  halt(subscriptionId: string): boolean {
    if (this.#halted.has(subscriptionId)) return false;
    this.#halted.add(subscriptionId);
    return true;
  }

  /** The next send of this account, claimed; undefined when it has none left in this pass. */
  async take(): Promise<SendJob | undefined> {
    if (this.#share <= 0) return undefined;
    const devices = (this.#devices ??= await this.#open());
    while (devices.length > 0) {
      this.#next %= devices.length;
      const device = devices[this.#next] as Iterator<Candidate>;
      const step = device.next();
      if (step.done === true) {
        devices.splice(this.#next, 1);
        continue;
      }
      this.#next += 1;
      const candidate = step.value;
      if (this.#halted.has(candidate.subscription.id)) continue;
      const job = await this.#claim(candidate);
      if (job === undefined) continue;
      this.#share -= 1;
      return job;
    }
    return undefined;
  }

  async #open(): Promise<Iterator<Candidate>[]> {
    const days = await this.#context.loadDays(this.accountId);
    if (days.length === 0) return [];
    const since = this.#context.nowMs - GIVE_UP_MS - 2 * HOUR_MS;
    const devices: Iterator<Candidate>[] = [];
    for (const subscription of this.#subscriptions) {
      const recorded = await this.#context.claims.recorded(subscription.id, since);
      devices.push(this.#dueFor(subscription, days, recorded));
    }
    return devices;
  }

  /** A device's reminders that are due and not yet sent, skipped or being sent elsewhere. */
  *#dueFor(
    subscription: StoredSubscription,
    days: readonly Event[],
    recorded: ReadonlyMap<string, SendRecord>,
  ): Generator<Candidate> {
    const { now, nowMs } = this.#context;
    const zone = subscription.time_zone;
    let today: CivilDate;
    try {
      today = CivilDate.today(now, zone);
    } catch {
      return; // a zone this runtime no longer knows
    }
    // Two days back covers the give-up window in any zone.
    const from = GregorianDateMath._shiftDays(today, -2);
    for (const day of days) {
      for (const occurrence of upcomingReminders(day, from, today)) {
        const dueAt = reminderInstant(occurrence, zone).epochMilliseconds;
        if (dueAt > nowMs || nowMs - dueAt > GIVE_UP_MS) continue;
        // A device just registered does not get the reminders of the hours before it.
        if (dueAt < subscription.created_at) continue;
        const record = recorded.get(`${day.clientId}|${occurrence.key}`);
        const open =
          record === undefined ||
          record.status === 'retry' ||
          (record.status === 'sending' && (record.leaseUntil ?? 0) < nowMs);
        if (open) yield { subscription, day, occurrence, dueAt, recorded: record !== undefined };
      }
    }
  }

  async #claim(candidate: Candidate): Promise<SendJob | undefined> {
    const { claims, nowMs } = this.#context;
    const key: SendKey = {
      subscriptionId: candidate.subscription.id,
      eventClientId: candidate.day.clientId,
      occurrenceKey: candidate.occurrence.key,
    };
    let claimed: boolean;
    if (!candidate.recorded) {
      if (nowMs - candidate.dueAt > this.#context.catchUpMs) {
        await claims.recordSkipped(key, this.accountId, candidate.dueAt, nowMs);
        this.#context.onSkipped();
        return undefined;
      }
      claimed = await claims.claimNew(key, this.accountId, candidate.dueAt, nowMs);
    } else {
      claimed = await claims.claimAgain(key, nowMs);
    }
    if (!claimed) return undefined;
    const { subscription, day, occurrence, dueAt } = candidate;
    return { key, subscription, day, occurrence, dueAt };
  }
}
