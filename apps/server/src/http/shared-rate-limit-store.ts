import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';

type Outcome = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Outcome) => void;

/** Expired counters are swept at most this often by each process. */
const SWEEP_INTERVAL_MS = 60_000;
/** Keys remembered as over their limit; a flood of new addresses cannot grow it further. */
const MAX_BLOCKED_KEYS = 10_000;

/** Requests of one key waiting for the next count. */
interface Waiting {
  readonly windowMs: number;
  readonly max: number;
  readonly callbacks: Callback[];
}

/** Most keys one statement counts; the rest go with the next. */
const MAX_KEYS_PER_COUNT = 500;

/**
 * Request limits counted in the store every server process shares (worker processes, machines
 * behind a load balancer), so N processes let through what the limit says, not N times it. Each
 * count and its reading are one statement, so parallel requests each see their own number.
 *
 * A process keeps one count in flight: requests arriving meanwhile are counted by the next
 * statement, all keys at once, so limits hold at most one pooled connection per process. A key
 * over its limit is refused here until its window ends, so a flood from one address costs the
 * store nothing.
 */
class SharedCounters implements FastifyRateLimitStore {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;
  #counting = false;
  readonly #waiting = new Map<string, Waiting>();
  readonly #blocked = new Map<string, { current: number; expiresAt: number }>();
  #nextSweep = 0;

  constructor(db: Kysely<Database>, clock: ServerClock) {
    this.#db = db;
    this.#clock = clock;
  }

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    const now = this.#clock.nowMs();
    this.#sweep(now);
    // Hashed: keys may hold a feed's secret hash or an address; the table needs neither.
    const counterKey = createHash('sha256').update(`${timeWindow}\n${key}`).digest('base64url');
    const blocked = this.#blocked.get(counterKey);
    if (blocked !== undefined && blocked.expiresAt > now) {
      blocked.current += 1;
      callback(null, { current: blocked.current, ttl: blocked.expiresAt - now });
      return;
    }
    const waiting = this.#waiting.get(counterKey) ?? { windowMs: timeWindow, max, callbacks: [] };
    waiting.callbacks.push(callback);
    this.#waiting.set(counterKey, waiting);
    if (!this.#counting) this.#countWaiting();
  }

  /** Limits of routes and groups share the table; their keys already differ. */
  child(): FastifyRateLimitStore {
    return this;
  }

  #countWaiting(): void {
    if (this.#waiting.size === 0) return;
    // In key order, so that processes counting the same keys never wait for each other in a
    // cycle (a deadlock).
    const batch = [...this.#waiting]
      .slice(0, MAX_KEYS_PER_COUNT)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (const [counterKey] of batch) this.#waiting.delete(counterKey);
    this.#counting = true;
    const now = this.#clock.nowMs();
    this.#add(batch, now)
      .then(
        (rows) => {
          for (const [counterKey, { callbacks, max }] of batch) {
            const row = rows.get(counterKey);
            if (row === undefined) {
              for (const callback of callbacks) callback(new Error('request counter not returned'));
              continue;
            }
            const ttl = Math.max(0, row.expiresAt - now);
            if (row.hits > max) {
              if (this.#blocked.size >= MAX_BLOCKED_KEYS) this.#blocked.clear();
              this.#blocked.set(counterKey, { current: row.hits, expiresAt: row.expiresAt });
            }
            const first = row.hits - callbacks.length;
            callbacks.forEach((callback, index) =>
              callback(null, { current: first + index + 1, ttl }),
            );
          }
        },
        (error: unknown) => {
          const failure = error instanceof Error ? error : new Error(String(error));
          for (const [, { callbacks }] of batch)
            for (const callback of callbacks) callback(failure);
        },
      )
      .finally(() => {
        this.#counting = false;
        this.#countWaiting();
      })
      .catch(() => undefined);
  }

  async #add(
    batch: readonly (readonly [string, Waiting])[],
    now: number,
  ): Promise<Map<string, { hits: number; expiresAt: number }>> {
    const expired = sql<boolean>`request_counters.expires_at <= ${now}`;
    const rows = await this.#db
      .insertInto('request_counters')
      .values(
        batch.map(([counterKey, { callbacks, windowMs }]) => ({
          counter_key: counterKey,
          hits: callbacks.length,
          expires_at: now + windowMs,
        })),
      )
      .onConflict((conflict) =>
        conflict.column('counter_key').doUpdateSet({
          hits: sql<number>`case when ${expired} then excluded.hits else request_counters.hits + excluded.hits end`,
          expires_at: sql<number>`case when ${expired} then excluded.expires_at else request_counters.expires_at end`,
        }),
      )
      .returning(['counter_key', 'hits', 'expires_at'])
      .execute();
    return new Map(
      rows.map((row) => [
        row.counter_key,
        { hits: Number(row.hits), expiresAt: Number(row.expires_at) },
      ]),
    );
  }

  #sweep(now: number): void {
    if (now < this.#nextSweep) return;
    this.#nextSweep = now + SWEEP_INTERVAL_MS;
    for (const [key, entry] of this.#blocked) {
      if (entry.expiresAt <= now) this.#blocked.delete(key);
    }
    // A failed sweep is tried again at the next interval.
    this.#db
      .deleteFrom('request_counters')
      .where('expires_at', '<=', now)
      .execute()
      .catch(() => undefined);
  }
}

/** The store for `@fastify/rate-limit`, counting in `db`. */
export function sharedRateLimitStore(
  db: Kysely<Database>,
  clock: ServerClock,
): FastifyRateLimitStoreCtor {
  return class extends SharedCounters {
    constructor() {
      super(db, clock);
    }
  };
}
