import { randomUUID } from 'node:crypto';
import type { AuthSession, LoginRequest } from '@tovik/sync/wire';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { unauthorized } from '../errors/service-refusal.ts';
import type { AccountContext } from './account-context.ts';
import { legacyEmail, normalizeEmail } from './account-email.ts';
import { LoginThrottle } from './login-throttle.ts';
import { hashPassword, needsRehash, verifyPassword } from './password-hash.ts';
import { issueTokens, sessionDocument, touchAccount } from './session-tokens.ts';

const INVALID_LOGIN = 'invalid email or password';

/** A new session on an account with an e-mail, for the device that asks. */
export async function login(
  context: AccountContext,
  throttle: LoginThrottle,
  request: LoginRequest,
  clientAddress: string,
): Promise<AuthSession> {
  const { db, clock, settings, derive } = context;
  const email = normalizeEmail(request.email);
  const throttleKey = LoginThrottle.key(clientAddress, email);
  // Counted before the password is looked at, so parallel guesses cannot outrun the count.
  await throttle.countAttempt(throttleKey);
  const account = await findByEmail(context, email, legacyEmail(request.email));
  const storedHash = account?.password_hash ?? null;
  const cost = settings.scryptCost;
  // Without a hash at today's cost, today's hash of the password is made beside the check (and
  // kept if it passes), so every answer waits for one hash at today's cost, known e-mail or not.
  const [matches, upgraded] = await Promise.all([
    storedHash !== null && verifyPassword(request.password, storedHash, derive),
    storedHash === null || needsRehash(storedHash, cost)
      ? hashPassword(request.password, cost, derive)
      : undefined,
  ]);
  if (account === undefined || storedHash === null || !matches) {
    throw unauthorized(INVALID_LOGIN);
  }
  await throttle.clear(throttleKey);
  if (upgraded !== undefined) await upgradeHash(context, account.id, storedHash, upgraded);

  const now = clock.nowMs();
  const sessionId = randomUUID();
  const tokens = await db.transaction().execute(async (trx) => {
    const deviceId = await deviceFor(trx, account.id, request, now);
    await trx
      .insertInto('sessions')
      .values({
        id: sessionId,
        account_id: account.id,
        device_id: deviceId,
        created_at: now,
        revoked_at: null,
      })
      .execute();
    return issueTokens(context, trx, sessionId);
  });
  await touchAccount(context, account.id, now);
  return sessionDocument(context, sessionId, tokens);
}

/** The account of an e-mail, also when it was linked under the older, looser normalisation. */
async function findByEmail(
  context: AccountContext,
  normalized: string,
  legacy: string,
): Promise<{ id: string; password_hash: string | null } | undefined> {
  const rows = await context.db
    .selectFrom('accounts')
    .select(['id', 'email', 'password_hash'])
    .where('email', 'in', normalized === legacy ? [normalized] : [normalized, legacy])
    .execute();
  return rows.find((row) => row.email === normalized) ?? rows[0];
}

/**
 * Stores the password's hash at today's cost, so that raising the cost reaches every account
 * that logs in. Only replaces the hash it read.
 */
async function upgradeHash(
  context: AccountContext,
  accountId: string,
  oldHash: string,
  upgraded: string,
): Promise<void> {
  await context.db
    .updateTable('accounts')
    .set({ password_hash: upgraded })
    .where('id', '=', accountId)
    .where('password_hash', '=', oldHash)
    .execute();
}

/** The account's device record for this installation, made on its first log-in. */
async function deviceFor(
  trx: Transaction<Database>,
  accountId: string,
  request: LoginRequest,
  now: number,
): Promise<string> {
  await trx
    .insertInto('devices')
    .values({
      id: randomUUID(),
      account_id: accountId,
      device_public_id: request.devicePublicId,
      platform: request.platform,
      app_version: request.appVersion,
      created_at: now,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['account_id', 'device_public_id'])
        .doUpdateSet({ platform: request.platform, app_version: request.appVersion }),
    )
    .execute();
  const device = await trx
    .selectFrom('devices')
    .select('id')
    .where('account_id', '=', accountId)
    .where('device_public_id', '=', request.devicePublicId)
    .executeTakeFirstOrThrow();
  return device.id;
}
