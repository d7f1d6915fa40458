import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { lockPhotoAccount } from './photo-store.ts';
import { isPhotoHash } from './photo-type.ts';

/** The hash a stored day document names as its cover photo, if any. */
export function photoNamedBy(body: string): string | undefined {
  let document: unknown;
  try {
    document = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof document !== 'object' || document === null) return undefined;
  const theme: unknown = (document as { theme?: unknown }).theme;
  if (typeof theme !== 'object' || theme === null) return undefined;
  const photo: unknown = (theme as { photo?: unknown }).photo;
  if (typeof photo !== 'object' || photo === null) return undefined;
  const sha256: unknown = (photo as { sha256?: unknown }).sha256;
  return typeof sha256 === 'string' && isPhotoHash(sha256) ? sha256 : undefined;
}

async function namedPhotos(trx: Transaction<Database>, accountId: string): Promise<Set<string>> {
  const rows = await trx
    .selectFrom('records')
    .select('body')
    .where('account_id', '=', accountId)
    .where('entity_type', '=', 'event')
    .where('deleted_at', 'is', null)
    // Only documents that can name a photo are parsed.
    .where('body', 'like', '%"photo"%')
    .execute();
  const named = new Set<string>();
  for (const { body } of rows) {
    const sha256 = photoNamedBy(body);
    if (sha256 !== undefined) named.add(sha256);
  }
  return named;
}

const DELETE_CHUNK = 500;

/**
 * Removes photos that no live day of their account names and that were last uploaded before
 * `before` (epoch ms), so an upload that precedes its day's push survives. Each account is done
 * under its row lock: a push naming a photo either commits first and keeps it, or comes after
 * it is gone; several processes running this at once only take turns.
 */
export async function removeUnusedPhotos(db: Kysely<Database>, before: number): Promise<number> {
  const accounts = await db
    .selectFrom('photos')
    .select('account_id')
    .distinct()
    .where('touched_at', '<', before)
    .execute();
  let removed = 0;
  for (const { account_id: accountId } of accounts) {
    removed += await db.transaction().execute(async (trx) => {
      if ((await lockPhotoAccount(trx, accountId)) === undefined) return 0;
      const stale = await trx
        .selectFrom('photos')
        .select('sha256')
        .where('account_id', '=', accountId)
        .where('touched_at', '<', before)
        .execute();
      const named = await namedPhotos(trx, accountId);
      const unused = stale.map((row) => row.sha256).filter((sha256) => !named.has(sha256));
      let count = 0;
      for (let start = 0; start < unused.length; start += DELETE_CHUNK) {
        const result = await trx
          .deleteFrom('photos')
          .where('account_id', '=', accountId)
          .where('sha256', 'in', unused.slice(start, start + DELETE_CHUNK))
          .where('touched_at', '<', before)
          .executeTakeFirst();
        count += Number(result.numDeletedRows);
      }
      return count;
    });
  }
  return removed;
}
