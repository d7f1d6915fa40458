import { QueryTemplate } from '../db/query-template.ts';
import type { AccountContext, Caller } from './account-context.ts';
import { tokenHash } from './secret-tokens.ts';

// Every sync request runs this, so it is compiled once.
const accessQuery = new QueryTemplate((db, p: { tokenHash: string; now: number }) =>
  db
    .selectFrom('tokens')
    .innerJoin('sessions', 'sessions.id', 'tokens.session_id')
    .select([
      'sessions.id as session_id',
      'sessions.account_id',
      'sessions.device_id',
      'tokens.expires_at',
    ])
    .where('tokens.token_hash', '=', p.tokenHash)
    .where('tokens.kind', '=', 'access')
    .where('tokens.expires_at', '>', p.now)
    .where('sessions.revoked_at', 'is', null),
);

/** The caller behind an access token, or undefined when it is unknown, expired or revoked. */
export async function authenticate(
  context: AccountContext,
  accessToken: string,
): Promise<Caller | undefined> {
  const hash = tokenHash(accessToken);
  const now = context.clock.nowMs();
  const cached = context.access.get(hash, now);
  if (cached !== undefined) return cached;
  const row = await accessQuery.first(context.db, { tokenHash: hash, now });
  if (row === undefined) return undefined;
  const caller = {
    accountId: row.account_id,
    sessionId: row.session_id,
    deviceId: row.device_id,
    accessExpiresAt: row.expires_at,
  };
  context.access.set(hash, { caller, sessionId: row.session_id, expiresAt: row.expires_at });
  return caller;
}
