import { accountSignalsOf } from '../db/account-signals.ts';
import type { AccountContext } from './account-context.ts';
import { tokenHash } from './secret-tokens.ts';

/** Ends the session the refresh token belongs to. Unknown tokens are ignored. */
export async function logout(context: AccountContext, refreshToken: string): Promise<void> {
  const row = await context.db
    .selectFrom('tokens')
    .select('session_id')
    .where('token_hash', '=', tokenHash(refreshToken))
    .where('kind', '=', 'refresh')
    .executeTakeFirst();
  if (row !== undefined) await revokeSession(context, row.session_id);
}

export async function revokeSession(context: AccountContext, sessionId: string): Promise<void> {
  context.access.forgetSession(sessionId);
  await context.db
    .updateTable('sessions')
    .set({ revoked_at: context.clock.nowMs() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
  // Again: a check that read the session before the update may have stored it meanwhile.
  context.access.forgetSession(sessionId);
  // Its open change streams end, in every process; if that fails, its token's expiry ends them.
  await accountSignalsOf(context.db)
    .publish({ kind: 'session_ended', sessionId })
    .catch(() => undefined);
}
