import { sql, type Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../http/api-error.ts';
import { tokenHash } from './secret-tokens.ts';

export interface LoginThrottleOptions {
  readonly limit: number;
  readonly windowSeconds: number;
}

/**
 * Counts failed log-ins per client address and e-mail, in the database so that every server
 * process sees the same count. Keyed by both so that strangers cannot lock a user out.
 */
export class LoginThrottle {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;
  readonly #options: LoginThrottleOptions;

  constructor(db: Kysely<Database>, clock: ServerClock, options: LoginThrottleOptions) {
    this.#db = db;
    this.#clock = clock;
    this.#options = options;
  }

  static key(address: string, email: string): string {
    return tokenHash(`${address}\n${email}`);
  }

  /** Refuses with 429 while the key has used up its failures in the current window. */
  async check(key: string): Promise<void> {
    const row = await this.#db
      .selectFrom('login_failures')
      .select(['failures', 'window_start'])
      .where('throttle_key', '=', key)
      .executeTakeFirst();
    if (row === undefined || row.failures < this.#options.limit) return;
    const windowEnd = row.window_start + this.#options.windowSeconds * 1000;
    const waitMs = windowEnd - this.#clock.nowMs();
    if (waitMs <= 0) return;
    const retryAfterSeconds = Math.ceil(waitMs / 1000);
    throw new ApiError(429, 'rate_limited', 'too many failed log-ins; try again later', {
      retryAfterSeconds,
    });
  }

  async recordFailure(key: string): Promise<void> {
    const now = this.#clock.nowMs();
    const windowStartedBefore = now - this.#options.windowSeconds * 1000;
    const expired = sql<boolean>`login_failures.window_start <= ${windowStartedBefore}`;
    await this.#db
      .insertInto('login_failures')
      .values({ throttle_key: key, failures: 1, window_start: now })
      .onConflict((conflict) =>
        conflict.column('throttle_key').doUpdateSet({
          failures: sql<number>`case when ${expired} then 1 else login_failures.failures + 1 end`,
          window_start: sql<number>`case when ${expired} then ${now} else login_failures.window_start end`,
        }),
      )
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.#db.deleteFrom('login_failures').where('throttle_key', '=', key).execute();
  }
}
