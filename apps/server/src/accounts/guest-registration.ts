import { ERROR_CODES } from '@tovik/sync/wire';
import { randomUUID } from 'node:crypto';
import type { AuthSession, GuestRequest } from '@tovik/sync/wire';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { ServiceRefusal } from '../errors/service-refusal.ts';
import type { AccountContext } from './account-context.ts';
import { requestFingerprint, tokenHash } from './secret-tokens.ts';
import { issueTokens, sessionDocument } from './session-tokens.ts';

export interface GuestOutcome {
  readonly session: AuthSession;
  /** False when the Idempotency-Key named a registration made before. */
  readonly created: boolean;
}

/** A new account without an e-mail; a retry with the same Idempotency-Key gets the same one. */
export async function registerGuest(
  context: AccountContext,
  request: GuestRequest,
  idempotencyKey: string | undefined,
): Promise<GuestOutcome> {
  const keyHash = idempotencyKey === undefined ? undefined : tokenHash(idempotencyKey);
  const fingerprint = requestFingerprint(request.toJson());
  if (keyHash !== undefined) {
    const replay = await replayGuest(context, keyHash, fingerprint);
    if (replay !== undefined) return { session: replay, created: false };
  }
  const now = context.clock.nowMs();
  const accountId = randomUUID();
  const deviceId = randomUUID();
  const sessionId = randomUUID();
  try {
    const tokens = await context.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('accounts')
        .values({
          id: accountId,
          email: null,
          password_hash: null,
          display_name: null,
          created_at: now,
          last_seen_at: now,
        })
        .execute();
      await trx
        .insertInto('devices')
        .values({
          id: deviceId,
          account_id: accountId,
          device_public_id: request.devicePublicId,
          platform: request.platform,
          app_version: request.appVersion,
          created_at: now,
        })
        .execute();
      await trx
        .insertInto('sessions')
        .values({
          id: sessionId,
          account_id: accountId,
          device_id: deviceId,
          created_at: now,
          revoked_at: null,
        })
        .execute();
      if (keyHash !== undefined) {
        await trx
          .insertInto('guest_registrations')
          .values({
            key_hash: keyHash,
            request_hash: fingerprint,
            account_id: accountId,
            session_id: sessionId,
            created_at: now,
          })
          .execute();
      }
      return issueTokens(context, trx, sessionId);
    });
    return { session: await sessionDocument(context, sessionId, tokens), created: true };
  } catch (error) {
    // Another request with the same key won the race; answer as its retry.
    if (keyHash !== undefined && isUniqueViolation(error)) {
      const replay = await replayGuest(context, keyHash, fingerprint);
      if (replay !== undefined) return { session: replay, created: false };
    }
    throw error;
  }
}

async function replayGuest(
  context: AccountContext,
  keyHash: string,
  fingerprint: string,
): Promise<AuthSession | undefined> {
  const { db, clock, settings } = context;
  const row = await db
    .selectFrom('guest_registrations')
    .innerJoin('sessions', 'sessions.id', 'guest_registrations.session_id')
    .innerJoin('accounts', 'accounts.id', 'guest_registrations.account_id')
    .select([
      'guest_registrations.request_hash',
      'guest_registrations.created_at',
      'sessions.id as session_id',
      'sessions.revoked_at',
      'accounts.email',
    ])
    .where('guest_registrations.key_hash', '=', keyHash)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  if (row.created_at <= clock.nowMs() - settings.idempotencyTtlSeconds * 1000) {
    // An old key is free again; maintenance would have dropped it soon anyway.
    await db.deleteFrom('guest_registrations').where('key_hash', '=', keyHash).execute();
    return undefined;
  }
  if (row.request_hash !== fingerprint) {
    throw new ServiceRefusal(
      'unprocessable',
      ERROR_CODES.idempotencyKeyReused,
      'Idempotency-Key was used for another request',
    );
  }
  if (row.revoked_at !== null) {
    throw new ServiceRefusal(
      'conflict',
      ERROR_CODES.idempotencyKeyReused,
      'that registration has been signed out',
    );
  }
  // Once the account has an e-mail, only its password opens it.
  if (row.email !== null) {
    throw new ServiceRefusal(
      'conflict',
      ERROR_CODES.idempotencyKeyReused,
      'that guest account has been linked to an e-mail; log in instead',
    );
  }
  // Only hashes of the first tokens were kept, so a retry gets a fresh pair for the same session.
  const tokens = await issueTokens(context, db, row.session_id);
  return sessionDocument(context, row.session_id, tokens);
}
