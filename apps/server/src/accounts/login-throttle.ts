import { ERROR_CODES } from '@tovik/sync/wire';
import { sql, type Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { ServiceRefusal } from '../errors/service-refusal.ts';
import { tokenHash } from './secret-tokens.ts';

export interface LoginThrottleOptions {
  readonly limit: number;
  readonly windowSeconds: number;
}

/**
 * Counts log-in attempts per client address and e-mail, in the database so that every server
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

  /**
   * Counts one log-in attempt, before its password is looked at, and refuses it with 429 once
   * the window holds more attempts than the limit. The count and its reading are one statement,
   * so parallel attempts, in this process or another, each see a different count and at most
   * `limit` of them get a password check. A successful log-in clears the count.
   */
  async countAttempt(key: string): Promise<void> {
    const now = this.#clock.nowMs();
    const windowMs = this.#options.windowSeconds * 1000;
    const expired = sql<boolean>`login_failures.window_start <= ${now - windowMs}`;
    const row = await this.#db
      .insertInto('login_failures')
      .values({ throttle_key: key, failures: 1, window_start: now })
      .onConflict((conflict) =>
        conflict.column('throttle_key').doUpdateSet({
          failures: sql<number>`case when ${expired} then 1 else login_failures.failures + 1 end`,
          window_start: sql<number>`case when ${expired} then ${now} else login_failures.window_start end`,
        }),
      )
      .returning(['failures', 'window_start'])
      .executeTakeFirstOrThrow();
    if (Number(row.failures) <= this.#options.limit) return;
    const waitMs = Number(row.window_start) + windowMs - now;
    const retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
    throw new ServiceRefusal(
      'too_many',
      ERROR_CODES.rateLimited,
      'too many failed log-ins; try again later',
      {
        retryAfterSeconds,
      },
    );
  }

  async clear(key: string): Promise<void> {
    await this.#db.deleteFrom('login_failures').where('throttle_key', '=', key).execute();
  }
}
