import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { feedSecretHash } from './feed-secret.ts';

export interface OpenedFeed {
  readonly accountId: string;
  /** The account's last change number: the feed's text can only have changed with it. */
  readonly lastSeq: number;
}

export interface FeedState {
  readonly active: boolean;
  readonly createdAtMs: number | null;
}

/** One calendar feed per account, known only by the hash of its secret. */
export class FeedStore {
  readonly #db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  /** Stores a new secret for the account; its earlier one stops working with this write. */
  async reset(accountId: string, secret: string, nowMs: number): Promise<void> {
    const secretHash = feedSecretHash(secret);
    await this.#db
      .insertInto('calendar_feeds')
      .values({ account_id: accountId, secret_hash: secretHash, created_at: nowMs })
      .onConflict((conflict) =>
        conflict.column('account_id').doUpdateSet({ secret_hash: secretHash, created_at: nowMs }),
      )
      .execute();
  }

  async state(accountId: string): Promise<FeedState> {
    const row = await this.#db
      .selectFrom('calendar_feeds')
      .select('created_at')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row === undefined
      ? { active: false, createdAtMs: null }
      : { active: true, createdAtMs: Number(row.created_at) };
  }

  async remove(accountId: string): Promise<void> {
    await this.#db.deleteFrom('calendar_feeds').where('account_id', '=', accountId).execute();
  }

  /**
   * The account a secret opens and its last change, in one look-up; found by the secret's hash,
   * so no secret is ever compared as text.
   */
  async opened(secret: string): Promise<OpenedFeed | undefined> {
    const row = await this.#db
      .selectFrom('calendar_feeds')
      .innerJoin('accounts', 'accounts.id', 'calendar_feeds.account_id')
      .select(['calendar_feeds.account_id', 'accounts.last_seq'])
      .where('calendar_feeds.secret_hash', '=', feedSecretHash(secret))
      .executeTakeFirst();
    return row === undefined
      ? undefined
      : { accountId: row.account_id, lastSeq: Number(row.last_seq) };
  }
}
