import { sql, type Kysely } from 'kysely';
import { accessCacheOf } from '../accounts/access-cache.ts';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { lockAccount } from '../sync/account-lock.ts';
import { recountStoredBytes } from '../sync/record-usage-statements.ts';

export interface MaintenanceSettings {
  readonly idempotencyTtlSeconds: number;
  readonly loginFailureWindowSeconds: number;
  readonly tombstoneRetentionDays: number;
  /** A revoked session is kept this long (its refresh tokens' lifetime), then removed. */
  readonly refreshTokenTtlSeconds: number;
  readonly refreshGraceSeconds: number;
  /** Guest accounts untouched this many days are removed with their data; 0 keeps them. */
  readonly guestRetentionDays: number;
}

export interface MaintenanceReport {
  readonly tokens: number;
  readonly idempotencyKeys: number;
  readonly tombstones: number;
  readonly sessions: number;
  readonly guests: number;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Drops what no request can use any more: expired tokens and sessions' spent refresh tokens
 * past their lifetime, sealed successor pairs past their grace window, revoked sessions past a
 * refresh token's lifetime, idempotency records past their window, old login-failure counters
 * and, when a retention is set, old tombstones and guest accounts nobody has used for that long.
 */
export async function runMaintenance(
  db: Kysely<Database>,
  clock: ServerClock,
  settings: MaintenanceSettings,
): Promise<MaintenanceReport> {
  const now = clock.nowMs();
  const tokens = await db.deleteFrom('tokens').where('expires_at', '<=', now).executeTakeFirst();
  await db
    .updateTable('tokens')
    .set({ successor_box: null })
    .where('successor_box', 'is not', null)
    .where('used_at', '<', now - settings.refreshGraceSeconds * 1000)
    .execute();
  // Deleting a session deletes its tokens with it.
  const sessions = await db
    .deleteFrom('sessions')
    .where('revoked_at', '<=', now - settings.refreshTokenTtlSeconds * 1000)
    .executeTakeFirst();
  const idempotencyBefore = now - settings.idempotencyTtlSeconds * 1000;
  const pushes = await db
    .deleteFrom('push_requests')
    .where('created_at', '<=', idempotencyBefore)
    .executeTakeFirst();
  const guests = await db
    .deleteFrom('guest_registrations')
    .where('created_at', '<=', idempotencyBefore)
    .executeTakeFirst();
  await db
    .deleteFrom('login_failures')
    .where('window_start', '<=', now - settings.loginFailureWindowSeconds * 1000)
    .execute();
  const tombstones =
    settings.tombstoneRetentionDays > 0
      ? await purgeTombstones(db, now - settings.tombstoneRetentionDays * DAY_MS)
      : 0;
  const staleGuests =
    settings.guestRetentionDays > 0
      ? await purgeIdleGuests(db, now - settings.guestRetentionDays * DAY_MS)
      : 0;
  // What it removed must stop working at once, not when this process's checks age out.
  if (sessions.numDeletedRows > 0n || staleGuests > 0) accessCacheOf(db).clear();
  return {
    tokens: Number(tokens.numDeletedRows),
    idempotencyKeys: Number(pushes.numDeletedRows + guests.numDeletedRows),
    tombstones,
    sessions: Number(sessions.numDeletedRows),
    guests: staleGuests,
  };
}

/**
 * Removes guest accounts (no e-mail) that were neither seen (registered, refreshed) nor
 * changed a record since `before` (epoch ms), with everything they own. A guest that comes
 * back later is told its session is gone and starts as a new guest.
 */
export async function purgeIdleGuests(db: Kysely<Database>, before: number): Promise<number> {
  const result = await db
    .deleteFrom('accounts')
    .where('email', 'is', null)
    .where(sql<number>`coalesce(last_seen_at, created_at)`, '<', before)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('records')
            .select(sql<number>`1`.as('one'))
            .whereRef('records.account_id', '=', 'accounts.id')
            .where('records.changed_at', '>=', before),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Removes tombstones whose deletion reached the server before `before` (epoch ms). Cursors from
 * before the newest removed change expire, so their devices take a snapshot, which drops the
 * rows the server no longer has.
 */
export async function purgeTombstones(db: Kysely<Database>, before: number): Promise<number> {
  const accounts = await db
    .selectFrom('records')
    .select('account_id')
    .distinct()
    .where('deleted_at', 'is not', null)
    .where('changed_at', '<', before)
    .execute();
  let removed = 0;
  for (const { account_id: accountId } of accounts) {
    removed += await db.transaction().execute(async (trx) => {
      const counters = await lockAccount(trx, accountId);
      const stale = trx
        .selectFrom('records')
        .where('account_id', '=', accountId)
        .where('deleted_at', 'is not', null)
        .where('changed_at', '<', before);
      const newest = await stale
        .select((eb) => eb.fn.max('server_seq').as('seq'))
        .executeTakeFirst();
      const seq = Number(newest?.seq ?? 0);
      if (seq === 0) return 0;
      const result = await trx
        .deleteFrom('records')
        .where('account_id', '=', accountId)
        .where('deleted_at', 'is not', null)
        .where('changed_at', '<', before)
        .executeTakeFirst();
      await recountStoredBytes(trx, accountId);
      if (seq > counters.retainedSeq) {
        await trx
          .updateTable('accounts')
          .set({ retained_seq: seq })
          .where('id', '=', accountId)
          .execute();
      }
      return Number(result.numDeletedRows);
    });
  }
  return removed;
}
