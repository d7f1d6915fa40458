import type { Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { lockAccount } from '../sync/account-lock.ts';

export interface MaintenanceSettings {
  readonly idempotencyTtlSeconds: number;
  readonly loginFailureWindowSeconds: number;
  readonly tombstoneRetentionDays: number;
}

export interface MaintenanceReport {
  readonly tokens: number;
  readonly idempotencyKeys: number;
  readonly tombstones: number;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Drops what no request can use any more: expired tokens and sessions' spent refresh tokens
 * past their lifetime, idempotency records past their window, old login-failure counters and,
 * when a retention is set, old tombstones.
 */
export async function runMaintenance(
  db: Kysely<Database>,
  clock: ServerClock,
  settings: MaintenanceSettings,
): Promise<MaintenanceReport> {
  const now = clock.nowMs();
  const tokens = await db.deleteFrom('tokens').where('expires_at', '<=', now).executeTakeFirst();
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
  return {
    tokens: Number(tokens.numDeletedRows),
    idempotencyKeys: Number(pushes.numDeletedRows + guests.numDeletedRows),
    tombstones,
  };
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
