import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { PhotoType } from './photo-type.ts';

export interface PhotoQuota {
  /** Most photos one account may keep. */
  readonly maxCount: number;
  /** Most bytes of photos one account may keep. */
  readonly maxBytes: number;
}

export interface StoredPhoto {
  readonly type: PhotoType;
  readonly bytes: Buffer;
}

export type PutOutcome = 'created' | 'existing' | 'over_quota';

/**
 * Takes the account's row lock, the one pushes take, so uploads and the removal of unused
 * photos of one account take turns with each other and with pushes, on every process.
 * Undefined when the account is gone.
 */
export async function lockPhotoAccount(
  trx: Transaction<Database>,
  accountId: string,
): Promise<string | undefined> {
  const row = await trx
    .updateTable('accounts')
    .set((eb) => ({ last_seq: eb.ref('last_seq') }))
    .where('id', '=', accountId)
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** Photos are owned per account: one row per account and hash, never shared between accounts. */
export class PhotoStore {
  readonly #db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  /**
   * Stores the bytes for the account unless it has them already. A repeated upload renews the
   * photo's grace period, so a day pushed after it still finds the photo.
   */
  put(
    accountId: string,
    sha256: string,
    type: PhotoType,
    bytes: Buffer,
    nowMs: number,
    quota: PhotoQuota,
  ): Promise<PutOutcome> {
    return this.#db.transaction().execute(async (trx) => {
      if ((await lockPhotoAccount(trx, accountId)) === undefined) {
        throw new Error(`no account ${accountId}`);
      }
      const touched = await trx
        .updateTable('photos')
        .set({ touched_at: nowMs })
        .where('account_id', '=', accountId)
        .where('sha256', '=', sha256)
        .executeTakeFirst();
      if (touched.numUpdatedRows > 0n) return 'existing';
      const usage = await trx
        .selectFrom('photos')
        .select((eb) => [
          eb.fn.countAll().as('count'),
          eb.fn.coalesce(eb.fn.sum('size'), eb.lit(0)).as('bytes'),
        ])
        .where('account_id', '=', accountId)
        .executeTakeFirstOrThrow();
      if (
        Number(usage.count) + 1 > quota.maxCount ||
        Number(usage.bytes) + bytes.length > quota.maxBytes
      ) {
        return 'over_quota';
      }
      await trx
        .insertInto('photos')
        .values({
          account_id: accountId,
          sha256,
          type,
          size: bytes.length,
          bytes,
          created_at: nowMs,
          touched_at: nowMs,
        })
        .execute();
      return 'created';
    });
  }

  async get(accountId: string, sha256: string): Promise<StoredPhoto | undefined> {
    const row = await this.#db
      .selectFrom('photos')
      .select(['type', 'bytes'])
      .where('account_id', '=', accountId)
      .where('sha256', '=', sha256)
      .executeTakeFirst();
    return row === undefined ? undefined : { type: row.type, bytes: Buffer.from(row.bytes) };
  }
}
