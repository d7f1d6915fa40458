import { randomUUID } from 'node:crypto';
import {
  AuthDevice,
  AuthSession,
  AuthTokens,
  AuthUser,
  type GuestRequest,
  type LoginRequest,
} from '@tovik/sync/wire';
import type { Kysely, Transaction } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import { QueryTemplate } from '../db/query-template.ts';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { ApiError, unauthorized, validationFailed } from '../http/api-error.ts';
import { accessCacheOf, type AccessCache } from './access-cache.ts';
import { emailIssue, legacyEmail, normalizeEmail, passwordIssue } from './account-email.ts';
import { LoginThrottle } from './login-throttle.ts';
import {
  hashPassword,
  needsRehash,
  scryptDerivation,
  verifyPassword,
  type KeyDerivation,
} from './password-hash.ts';
import { openSuccessor, sealSuccessor, type SuccessorPair } from './refresh-successor.ts';
import { newToken, requestFingerprint, tokenHash } from './secret-tokens.ts';

export interface AccountSettings {
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  readonly idempotencyTtlSeconds: number;
  readonly scryptCost: number;
  readonly loginFailureLimit: number;
  readonly loginFailureWindowSeconds: number;
  /** How long a spent refresh token still gets the pair it was exchanged for; 0 for never. */
  readonly refreshGraceSeconds: number;
}

/** Who is calling, as proven by an access token. */
export interface Caller {
  readonly accountId: string;
  readonly sessionId: string;
  readonly deviceId: string;
}

export interface GuestOutcome {
  readonly session: AuthSession;
  /** False when the Idempotency-Key named a registration made before. */
  readonly created: boolean;
}

type Db = Kysely<Database> | Transaction<Database>;

const INVALID_LOGIN = 'invalid email or password';
const TOUCH_INTERVAL_MS = 3600 * 1000;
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

export class AccountService {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;
  readonly #settings: AccountSettings;
  readonly #throttle: LoginThrottle;
  readonly #derive: KeyDerivation;
  /** Every sync request checks its token; the last few seconds' answers are kept. */
  readonly #access: AccessCache<Caller>;

  constructor(
    db: Kysely<Database>,
    clock: ServerClock,
    settings: AccountSettings,
    derive: KeyDerivation = scryptDerivation,
  ) {
    this.#db = db;
    this.#derive = derive;
    this.#access = accessCacheOf<Caller>(db);
    this.#clock = clock;
    this.#settings = settings;
    this.#throttle = new LoginThrottle(db, clock, {
      limit: settings.loginFailureLimit,
      windowSeconds: settings.loginFailureWindowSeconds,
    });
  }

  /** The caller behind an access token, or undefined when it is unknown, expired or revoked. */
  async authenticate(accessToken: string): Promise<Caller | undefined> {
    const hash = tokenHash(accessToken);
    const now = this.#clock.nowMs();
    const cached = this.#access.get(hash, now);
    if (cached !== undefined) return cached;
    const row = await accessQuery.first(this.#db, { tokenHash: hash, now });
    if (row === undefined) return undefined;
    const caller = {
      accountId: row.account_id,
      sessionId: row.session_id,
      deviceId: row.device_id,
    };
    this.#access.set(hash, { caller, sessionId: row.session_id, expiresAt: row.expires_at });
    return caller;
  }

  async registerGuest(
    request: GuestRequest,
    idempotencyKey: string | undefined,
  ): Promise<GuestOutcome> {
    const keyHash = idempotencyKey === undefined ? undefined : tokenHash(idempotencyKey);
    const fingerprint = requestFingerprint(request.toJson());
    if (keyHash !== undefined) {
      const replay = await this.#replayGuest(keyHash, fingerprint);
      if (replay !== undefined) return { session: replay, created: false };
    }
    const now = this.#clock.nowMs();
    const accountId = randomUUID();
    const deviceId = randomUUID();
    const sessionId = randomUUID();
    try {
      const tokens = await this.#db.transaction().execute(async (trx) => {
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
        return this.#issueTokens(trx, sessionId);
      });
      return { session: await this.#sessionDocument(sessionId, tokens), created: true };
    } catch (error) {
      // Another request with the same key won the race; answer as its retry.
      if (keyHash !== undefined && isUniqueViolation(error)) {
        const replay = await this.#replayGuest(keyHash, fingerprint);
        if (replay !== undefined) return { session: replay, created: false };
      }
      throw error;
    }
  }

  async #replayGuest(keyHash: string, fingerprint: string): Promise<AuthSession | undefined> {
    const row = await this.#db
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
    if (row.created_at <= this.#clock.nowMs() - this.#settings.idempotencyTtlSeconds * 1000) {
      // An old key is free again; maintenance would have dropped it soon anyway.
      await this.#db.deleteFrom('guest_registrations').where('key_hash', '=', keyHash).execute();
      return undefined;
    }
    if (row.request_hash !== fingerprint) {
      throw new ApiError(
        422,
        'idempotency_key_reused',
        'Idempotency-Key was used for another request',
      );
    }
    if (row.revoked_at !== null) {
      throw new ApiError(409, 'idempotency_key_reused', 'that registration has been signed out');
    }
    // Once the account has an e-mail, only its password opens it.
    if (row.email !== null) {
      throw new ApiError(
        409,
        'idempotency_key_reused',
        'that guest account has been linked to an e-mail; log in instead',
      );
    }
    // Only hashes of the first tokens were kept, so a retry gets a fresh pair for the same session.
    const tokens = await this.#issueTokens(this.#db, row.session_id);
    return this.#sessionDocument(row.session_id, tokens);
  }

  /** Gives the caller's guest account an e-mail and password. */
  async link(caller: Caller, email: string, password: string): Promise<AuthSession> {
    const normalized = normalizeEmail(email);
    const problem = emailIssue(normalized) ?? passwordIssue(password);
    if (problem !== undefined) throw validationFailed(problem);

    const account = await this.#account(caller.accountId);
    if (account.email !== null) return this.#relink(caller, account, email, password);
    // An account linked before full normalisation may hold the address as it was typed.
    const taken = await this.#db
      .selectFrom('accounts')
      .select('id')
      .where('email', 'in', [normalized, legacyEmail(email)])
      .executeTakeFirst();
    // Hashed either way: a taken address must not answer sooner than a free one.
    const passwordHash = await hashPassword(password, this.#settings.scryptCost, this.#derive);
    if (taken !== undefined) throw accountExists();

    let issued: AuthTokens | undefined;
    try {
      issued = await this.#db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('accounts')
          .set({
            email: normalized,
            password_hash: passwordHash,
            last_seen_at: this.#clock.nowMs(),
          })
          .where('id', '=', caller.accountId)
          .where('email', 'is', null)
          .executeTakeFirst();
        if (result.numUpdatedRows === 0n) return undefined;
        return this.#issueTokens(trx, caller.sessionId);
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw accountExists();
      throw error;
    }
    if (issued === undefined) {
      // A concurrent request linked the account first.
      return this.#relink(caller, await this.#account(caller.accountId), email, password);
    }
    return this.#sessionDocument(caller.sessionId, issued);
  }

  /** A retried link with the same e-mail and password succeeds again; anything else is refused. */
  async #relink(
    caller: Caller,
    account: { email: string | null; password_hash: string | null },
    email: string,
    password: string,
  ): Promise<AuthSession> {
    const sameEmail =
      account.email === normalizeEmail(email) || account.email === legacyEmail(email);
    if (
      sameEmail &&
      account.password_hash !== null &&
      (await verifyPassword(password, account.password_hash, this.#derive))
    ) {
      const tokens = await this.#issueTokens(this.#db, caller.sessionId);
      return this.#sessionDocument(caller.sessionId, tokens);
    }
    throw new ApiError(409, 'already_linked', 'this account already has an email');
  }

  async login(request: LoginRequest, clientAddress: string): Promise<AuthSession> {
    const email = normalizeEmail(request.email);
    const throttleKey = LoginThrottle.key(clientAddress, email);
    // Counted before the password is looked at, so parallel guesses cannot outrun the count.
    await this.#throttle.countAttempt(throttleKey);
    const account = await this.#findByEmail(email, legacyEmail(request.email));
    const storedHash = account?.password_hash ?? null;
    const cost = this.#settings.scryptCost;
    // Without a hash at today's cost, today's hash of the password is made beside the check (and
    // kept if it passes), so every answer waits for one hash at today's cost, known e-mail or not.
    const [matches, upgraded] = await Promise.all([
      storedHash !== null && verifyPassword(request.password, storedHash, this.#derive),
      storedHash === null || needsRehash(storedHash, cost)
        ? hashPassword(request.password, cost, this.#derive)
        : undefined,
    ]);
    if (account === undefined || storedHash === null || !matches) {
      throw unauthorized(INVALID_LOGIN);
    }
    await this.#throttle.clear(throttleKey);
    if (upgraded !== undefined) await this.#upgradeHash(account.id, storedHash, upgraded);

    const now = this.#clock.nowMs();
    const sessionId = randomUUID();
    const tokens = await this.#db.transaction().execute(async (trx) => {
      const deviceId = await this.#deviceFor(trx, account.id, request, now);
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
      return this.#issueTokens(trx, sessionId);
    });
    await this.#touch(account.id, now);
    return this.#sessionDocument(sessionId, tokens);
  }

  /** The account of an e-mail, also when it was linked under the older, looser normalisation. */
  async #findByEmail(
    normalized: string,
    legacy: string,
  ): Promise<{ id: string; password_hash: string | null } | undefined> {
    const rows = await this.#db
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
  async #upgradeHash(accountId: string, oldHash: string, upgraded: string): Promise<void> {
    await this.#db
      .updateTable('accounts')
      .set({ password_hash: upgraded })
      .where('id', '=', accountId)
      .where('password_hash', '=', oldHash)
      .execute();
  }

  /**
   * Notes that the account is in use, for the clean-up of idle guests. At most once an hour, so
   * a refresh seldom waits for the account's row while a push holds it.
   */
  async #touch(accountId: string, now: number): Promise<void> {
    await this.#db
      .updateTable('accounts')
      .set({ last_seen_at: now })
      .where('id', '=', accountId)
      .where((eb) =>
        eb.or([eb('last_seen_at', 'is', null), eb('last_seen_at', '<', now - TOUCH_INTERVAL_MS)]),
      )
      .execute();
  }

  /** The account's device record for this installation, made on its first log-in. */
  async #deviceFor(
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

  /**
   * Exchanges a refresh token for a new pair. Each refresh token works once, except that for a
   * short grace window it gets the same pair again: the answer may have been lost on the way.
   * Presented later, or after its successor was used, it has leaked, so the whole session ends.
   */
  async refresh(refreshToken: string, devicePublicId: string): Promise<AuthSession> {
    const hash = tokenHash(refreshToken);
    const row = await this.#refreshRow(hash);
    const now = this.#clock.nowMs();
    if (row === undefined || row.revoked_at !== null) throw unauthorized('invalid refresh token');
    if (row.used_at !== null) {
      return this.#replaySuccessor(row, refreshToken, devicePublicId);
    }
    if (row.expires_at <= now) throw unauthorized('refresh token expired');
    if (row.device_public_id !== devicePublicId) throw unauthorized('invalid refresh token');

    const pair = newPair();
    const box = this.#settings.refreshGraceSeconds > 0 ? sealSuccessor(refreshToken, pair) : null;
    const tokens = await this.#db.transaction().execute(async (trx) => {
      const spent = await trx
        .updateTable('tokens')
        .set({ used_at: now, successor_box: box })
        .where('token_hash', '=', hash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (spent.numUpdatedRows === 0n) return undefined;
      return this.#storeTokens(trx, row.session_id, pair);
    });
    if (tokens === undefined) {
      // Another request exchanged the same token first: this one is its twin.
      const winner = await this.#refreshRow(hash);
      if (winner === undefined) throw unauthorized('invalid refresh token');
      return this.#replaySuccessor(winner, refreshToken, devicePublicId);
    }
    await this.#touch(row.account_id, now);
    return this.#sessionDocument(row.session_id, tokens);
  }

  async #refreshRow(hash: string): Promise<RefreshRow | undefined> {
    return this.#db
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
  async #replaySuccessor(
    row: RefreshRow,
    refreshToken: string,
    devicePublicId: string,
  ): Promise<AuthSession> {
    const now = this.#clock.nowMs();
    const graceMs = this.#settings.refreshGraceSeconds * 1000;
    const pair =
      row.used_at !== null &&
      row.revoked_at === null &&
      now - row.used_at <= graceMs &&
      row.device_public_id === devicePublicId &&
      row.successor_box !== null
        ? openSuccessor(refreshToken, row.successor_box)
        : undefined;
    const tokens = pair === undefined ? undefined : await this.#liveSuccessor(pair, now);
    if (tokens === undefined) {
      await this.#revokeSession(row.session_id);
      throw unauthorized(REUSED_REFRESH);
    }
    return this.#sessionDocument(row.session_id, tokens);
  }

  /** The pair with its remaining lifetimes, or undefined once either token is gone or spent. */
  async #liveSuccessor(pair: SuccessorPair, now: number): Promise<AuthTokens | undefined> {
    const accessHash = tokenHash(pair.accessToken);
    const refreshHash = tokenHash(pair.refreshToken);
    const rows = await this.#db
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

  /** Ends the session the refresh token belongs to. Unknown tokens are ignored. */
  async logout(refreshToken: string): Promise<void> {
    const row = await this.#db
      .selectFrom('tokens')
      .select('session_id')
      .where('token_hash', '=', tokenHash(refreshToken))
      .where('kind', '=', 'refresh')
      .executeTakeFirst();
    if (row !== undefined) await this.#revokeSession(row.session_id);
  }

  async #revokeSession(sessionId: string): Promise<void> {
    this.#access.forgetSession(sessionId);
    await this.#db
      .updateTable('sessions')
      .set({ revoked_at: this.#clock.nowMs() })
      .where('id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .execute();
    // Again: a check that read the session before the update may have stored it meanwhile.
    this.#access.forgetSession(sessionId);
  }

  async #issueTokens(db: Db, sessionId: string): Promise<AuthTokens> {
    return this.#storeTokens(db, sessionId, newPair());
  }

  async #storeTokens(db: Db, sessionId: string, pair: SuccessorPair): Promise<AuthTokens> {
    const now = this.#clock.nowMs();
    const { accessTokenTtlSeconds, refreshTokenTtlSeconds } = this.#settings;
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

  async #account(
    accountId: string,
  ): Promise<{ email: string | null; password_hash: string | null }> {
    return this.#db
      .selectFrom('accounts')
      .select(['email', 'password_hash'])
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow();
  }

  async #sessionDocument(sessionId: string, tokens: AuthTokens): Promise<AuthSession> {
    const row = await this.#db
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
}

const accountExists = (): ApiError =>
  new ApiError(409, 'account_exists', 'an account with this email already exists');

const newPair = (): SuccessorPair => ({
  accessToken: newToken('access'),
  refreshToken: newToken('refresh'),
});
