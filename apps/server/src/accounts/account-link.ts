import { ERROR_CODES } from '@tovik/sync/wire';
import type { AuthSession, AuthTokens } from '@tovik/sync/wire';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { ServiceRefusal, validationFailed } from '../errors/service-refusal.ts';
import type { AccountContext, Caller } from './account-context.ts';
import { emailIssue, legacyEmail, normalizeEmail, passwordIssue } from './account-email.ts';
import { hashPassword, verifyPassword } from './password-hash.ts';
import { issueTokens, sessionDocument } from './session-tokens.ts';

interface Credentials {
  readonly email: string | null;
  readonly password_hash: string | null;
}

/** Gives the caller's guest account an e-mail and password. */
export async function link(
  context: AccountContext,
  caller: Caller,
  email: string,
  password: string,
): Promise<AuthSession> {
  const { db, clock, settings } = context;
  const normalized = normalizeEmail(email);
  const problem = emailIssue(normalized) ?? passwordIssue(password);
  if (problem !== undefined) throw validationFailed(problem);

  const account = await credentials(context, caller.accountId);
  if (account.email !== null) return relink(context, caller, account, email, password);
  // An account linked before full normalisation may hold the address as it was typed.
  const taken = await db
    .selectFrom('accounts')
    .select('id')
    .where('email', 'in', [normalized, legacyEmail(email)])
    .executeTakeFirst();
  // Hashed either way: a taken address must not answer sooner than a free one.
  const passwordHash = await hashPassword(password, settings.scryptCost, context.derive);
  if (taken !== undefined) throw accountExists();

  let issued: AuthTokens | undefined;
  try {
    issued = await db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('accounts')
        .set({
          email: normalized,
          password_hash: passwordHash,
          last_seen_at: clock.nowMs(),
        })
        .where('id', '=', caller.accountId)
        .where('email', 'is', null)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) return undefined;
      return issueTokens(context, trx, caller.sessionId);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw accountExists();
    throw error;
  }
  if (issued === undefined) {
    // A concurrent request linked the account first.
    const linked = await credentials(context, caller.accountId);
    return relink(context, caller, linked, email, password);
  }
  return sessionDocument(context, caller.sessionId, issued);
}

/** A retried link with the same e-mail and password succeeds again; anything else is refused. */
async function relink(
  context: AccountContext,
  caller: Caller,
  account: Credentials,
  email: string,
  password: string,
): Promise<AuthSession> {
  const sameEmail = account.email === normalizeEmail(email) || account.email === legacyEmail(email);
  if (
    sameEmail &&
    account.password_hash !== null &&
    (await verifyPassword(password, account.password_hash, context.derive))
  ) {
    const tokens = await issueTokens(context, context.db, caller.sessionId);
    return sessionDocument(context, caller.sessionId, tokens);
  }
  throw new ServiceRefusal(
    'conflict',
    ERROR_CODES.alreadyLinked,
    'this account already has an email',
  );
}

async function credentials(context: AccountContext, accountId: string): Promise<Credentials> {
  return context.db
    .selectFrom('accounts')
    .select(['email', 'password_hash'])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
}

const accountExists = (): ServiceRefusal =>
  new ServiceRefusal(
    'conflict',
    ERROR_CODES.accountExists,
    'an account with this email already exists',
  );
