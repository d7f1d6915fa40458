import { AuthDevice, AuthSession, AuthTokens, AuthUser } from '@tovik/sync/wire';
import type { AccountContext, Db } from './account-context.ts';
import type { SuccessorPair } from './refresh-successor.ts';
import { newToken, tokenHash } from './secret-tokens.ts';

const TOUCH_INTERVAL_MS = 3600 * 1000;

export const newPair = (): SuccessorPair => ({
  accessToken: newToken('access'),
  refreshToken: newToken('refresh'),
});

/** Stores the hashes of a new access and refresh token for the session. */
export async function issueTokens(
  context: AccountContext,
  db: Db,
  sessionId: string,
): Promise<AuthTokens> {
  return storeTokens(context, db, sessionId, newPair());
}

export async function storeTokens(
  context: AccountContext,
  db: Db,
  sessionId: string,
  pair: SuccessorPair,
): Promise<AuthTokens> {
  const now = context.clock.nowMs();
  const { accessTokenTtlSeconds, refreshTokenTtlSeconds } = context.settings;
  await db
    .insertInto('tokens')
    .values([
      {
        token_hash: tokenHash(pair.accessToken),
        session_id: sessionId,
        kind: 'access',
        expires_at: now + accessTokenTtlSeconds * 1000,
        used_at: null,
        created_at: now,
        successor_box: null,
      },
      {
        token_hash: tokenHash(pair.refreshToken),
        session_id: sessionId,
        kind: 'refresh',
        expires_at: now + refreshTokenTtlSeconds * 1000,
        used_at: null,
        created_at: now,
        successor_box: null,
      },
    ])
    .execute();
  return new AuthTokens({
    accessToken: pair.accessToken,
    accessExpiresIn: accessTokenTtlSeconds,
    refreshToken: pair.refreshToken,
    refreshExpiresIn: refreshTokenTtlSeconds,
    tokenType: 'Bearer',
  });
}

/** The answer of every way in: who, on which device, with which tokens. */
export async function sessionDocument(
  context: AccountContext,
  sessionId: string,
  tokens: AuthTokens,
): Promise<AuthSession> {
  const row = await context.db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .innerJoin('devices', 'devices.id', 'sessions.device_id')
    .select([
      'accounts.id as account_id',
      'accounts.email',
      'accounts.display_name',
      'devices.id as device_id',
      'devices.device_public_id',
      'devices.platform',
    ])
    .where('sessions.id', '=', sessionId)
    .executeTakeFirstOrThrow();
  return new AuthSession({
    user: new AuthUser({
      id: row.account_id,
      email: row.email ?? undefined,
      displayName: row.display_name ?? undefined,
      isGuest: row.email === null,
    }),
    device: new AuthDevice({
      id: row.device_id,
      devicePublicId: row.device_public_id,
      platform: row.platform,
    }),
    tokens,
  });
}

/**
 * Notes that the account is in use, for the clean-up of idle guests. At most once an hour, so
 * a refresh seldom waits for the account's row while a push holds it.
 */
export async function touchAccount(
  context: AccountContext,
  accountId: string,
  now: number,
): Promise<void> {
  await context.db
    .updateTable('accounts')
    .set({ last_seen_at: now })
    .where('id', '=', accountId)
    .where((eb) =>
      eb.or([eb('last_seen_at', 'is', null), eb('last_seen_at', '<', now - TOUCH_INTERVAL_MS)]),
    )
    .execute();
}
