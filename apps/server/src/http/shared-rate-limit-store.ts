import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';

type Outcome = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Outcome) => void;

/** Expired counters are swept at most this often by each process. */
const SWEEP_INTERVAL_MS = 60_000;

/**
 * Request limits counted in the store every server process shares (worker processes, machines
 * behind a load balancer), so N processes let through what the limit says, not N times it. Each
 * count and its reading are one statement, so parallel requests each see their own number.
 */
class SharedCounters implements FastifyRateLimitStore {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;
  #nextSweep = 0;

  constructor(db: Kysely<Database>, clock: ServerClock) {
    this.#db = db;
    this.#clock = clock;
  }

  incr(key: string, callback: Callback, timeWindow: number): void {
    this.#count(key, timeWindow).then(
      (outcome) => callback(null, outcome),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  /** Limits of routes and groups share the table; their keys already differ. */
  child(): FastifyRateLimitStore {
    return this;
  }

  async #count(key: string, windowMs: number): Promise<Outcome> {
    const now = this.#clock.nowMs();
    this.#sweep(now);
    // Hashed: keys may hold a feed's secret hash or an address; the table needs neither.
    const counterKey = createHash('sha256').update(`${windowMs}\n${key}`).digest('base64url');
    const expired = sql<boolean>`request_counters.expires_at <= ${now}`;
    const row = await this.#db
      .insertInto('request_counters')
      .values({ counter_key: counterKey, hits: 1, expires_at: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('counter_key').doUpdateSet({
          hits: sql<number>`case when ${expired} then 1 else request_counters.hits + 1 end`,
          expires_at: sql<number>`case when ${expired} then ${now + windowMs} else request_counters.expires_at end`,
        }),
      )
      .returning(['hits', 'expires_at'])
      .executeTakeFirstOrThrow();
    return { current: Number(row.hits), ttl: Math.max(0, Number(row.expires_at) - now) };
  }

  #sweep(now: number): void {
    if (now < this.#nextSweep) return;
    this.#nextSweep = now + SWEEP_INTERVAL_MS;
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
