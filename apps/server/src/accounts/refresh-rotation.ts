import { AuthTokens, type AuthSession } from '@tovik/sync/wire';
import { unauthorized } from '../errors/service-refusal.ts';
import type { AccountContext } from './account-context.ts';
import { openSuccessor, sealSuccessor, type SuccessorPair } from './refresh-successor.ts';
import { tokenHash } from './secret-tokens.ts';
import { revokeSession } from './session-end.ts';
import { newPair, sessionDocument, storeTokens, touchAccount } from './session-tokens.ts';

const REUSED_REFRESH = 'refresh token was already used; the session has been signed out';

/** A spent refresh token as a refresh finds it. */
interface RefreshRow {
  readonly expires_at: number;
  readonly used_at: number | null;
  readonly successor_box: string | null;
  readonly session_id: string;
  readonly account_id: string;
  readonly revoked_at: number | null;
  readonly device_public_id: string;
}

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once, except that for a
 * short grace window it gets the same pair again: the answer may have been lost on the way.
 * Presented later, or after its successor was used, it has leaked, so the whole session ends.
 */
export async function refresh(
  context: AccountContext,
  refreshToken: string,
  devicePublicId: string,
): Promise<AuthSession> {
  const hash = tokenHash(refreshToken);
  const row = await refreshRow(context, hash);
  const now = context.clock.nowMs();
  if (row === undefined || row.revoked_at !== null) throw unauthorized('invalid refresh token');
  if (row.used_at !== null) {
    return replaySuccessor(context, row, refreshToken, devicePublicId);
  }
  if (row.expires_at <= now) throw unauthorized('refresh token expired');
  if (row.device_public_id !== devicePublicId) throw unauthorized('invalid refresh token');

  const pair = newPair();
  const box = context.settings.refreshGraceSeconds > 0 ? sealSuccessor(refreshToken, pair) : null;
  const tokens = await context.db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('tokens')
      .set({ used_at: now, successor_box: box })
      .where('token_hash', '=', hash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (spent.numUpdatedRows === 0n) return undefined;
    return storeTokens(context, trx, row.session_id, pair);
  });
  if (tokens === undefined) {
    // Another request exchanged the same token first: this one is its twin.
    const winner = await refreshRow(context, hash);
    if (winner === undefined) throw unauthorized('invalid refresh token');
    return replaySuccessor(context, winner, refreshToken, devicePublicId);
  }
  await touchAccount(context, row.account_id, now);
  return sessionDocument(context, row.session_id, tokens);
}

async function refreshRow(context: AccountContext, hash: string): Promise<RefreshRow | undefined> {
  return context.db
    .selectFrom('tokens')
    .innerJoin('sessions', 'sessions.id', 'tokens.session_id')
    .innerJoin('devices', 'devices.id', 'sessions.device_id')
    .select([
      'tokens.expires_at',
      'tokens.used_at',
      'tokens.successor_box',
      'sessions.id as session_id',
      'sessions.account_id',
      'sessions.revoked_at',
      'devices.device_public_id',
    ])
    .where('tokens.token_hash', '=', hash)
    .where('tokens.kind', '=', 'refresh')
    .executeTakeFirst();
}

/**
 * A spent refresh token presented again: within the grace window, by the same device, while
 * its successor is still unused, the answer is that same successor pair. Otherwise the token
 * has leaked and the session ends.
 */
async function replaySuccessor(
  context: AccountContext,
  row: RefreshRow,
  refreshToken: string,
  devicePublicId: string,
): Promise<AuthSession> {
  const now = context.clock.nowMs();
  const graceMs = context.settings.refreshGraceSeconds * 1000;
  const pair =
    row.used_at !== null &&
    row.revoked_at === null &&
    now - row.used_at <= graceMs &&
    row.device_public_id === devicePublicId &&
    row.successor_box !== null
      ? openSuccessor(refreshToken, row.successor_box)
      : undefined;
  const tokens = pair === undefined ? undefined : await liveSuccessor(context, pair, now);
  if (tokens === undefined) {
    await revokeSession(context, row.session_id);
    throw unauthorized(REUSED_REFRESH);
  }
  return sessionDocument(context, row.session_id, tokens);
}

/** The pair with its remaining lifetimes, or undefined once either token is gone or spent. */
async function liveSuccessor(
  context: AccountContext,
  pair: SuccessorPair,
  now: number,
): Promise<AuthTokens | undefined> {
  const accessHash = tokenHash(pair.accessToken);
  const refreshHash = tokenHash(pair.refreshToken);
  const rows = await context.db
    .selectFrom('tokens')
    .select(['token_hash', 'expires_at', 'used_at'])
    .where('token_hash', 'in', [accessHash, refreshHash])
    .execute();
  const access = rows.find((candidate) => candidate.token_hash === accessHash);
  const refresh = rows.find((candidate) => candidate.token_hash === refreshHash);
  if (access === undefined || refresh === undefined || refresh.used_at !== null) return undefined;
  if (access.expires_at <= now || refresh.expires_at <= now) return undefined;
  return new AuthTokens({
    accessToken: pair.accessToken,
    accessExpiresIn: Math.floor((access.expires_at - now) / 1000),
    refreshToken: pair.refreshToken,
    refreshExpiresIn: Math.floor((refresh.expires_at - now) / 1000),
    tokenType: 'Bearer',
  });
}
