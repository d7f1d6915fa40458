import type { AuthSession, GuestRequest, LoginRequest } from '@tovik/sync/wire';
import type { Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { accessCacheOf } from './access-cache.ts';
import { authenticate } from './access-check.ts';
import type { AccountContext, AccountSettings, Caller } from './account-context.ts';
import { link } from './account-link.ts';
import { login } from './account-login.ts';
import { registerGuest, type GuestOutcome } from './guest-registration.ts';
import { LoginThrottle } from './login-throttle.ts';
import { scryptDerivation, type KeyDerivation } from './password-hash.ts';
import { refresh } from './refresh-rotation.ts';
import { logout } from './session-end.ts';

export type { AccountSettings, Caller } from './account-context.ts';
export type { GuestOutcome } from './guest-registration.ts';

/** Accounts, their sessions and tokens: one face over the modules that do each job. */
export class AccountService {
  readonly #context: AccountContext;
  readonly #throttle: LoginThrottle;

  constructor(
    db: Kysely<Database>,
    clock: ServerClock,
    settings: AccountSettings,
    derive: KeyDerivation = scryptDerivation,
  ) {
    this.#context = { db, clock, settings, derive, access: accessCacheOf<Caller>(db) };
    this.#throttle = new LoginThrottle(db, clock, {
      limit: settings.loginFailureLimit,
      windowSeconds: settings.loginFailureWindowSeconds,
    });
  }

  /** The caller behind an access token, or undefined when it is unknown, expired or revoked. */
  authenticate(accessToken: string): Promise<Caller | undefined> {
    return authenticate(this.#context, accessToken);
  }

  registerGuest(request: GuestRequest, idempotencyKey: string | undefined): Promise<GuestOutcome> {
    return registerGuest(this.#context, request, idempotencyKey);
  }

  /** Gives the caller's guest account an e-mail and password. */
  link(caller: Caller, email: string, password: string): Promise<AuthSession> {
    return link(this.#context, caller, email, password);
  }

  login(request: LoginRequest, clientAddress: string): Promise<AuthSession> {
    return login(this.#context, this.#throttle, request, clientAddress);
  }

  /** Exchanges a refresh token for a new pair; see `refresh-rotation.ts`. */
  refresh(refreshToken: string, devicePublicId: string): Promise<AuthSession> {
    return refresh(this.#context, refreshToken, devicePublicId);
  }

  /** Ends the session the refresh token belongs to. Unknown tokens are ignored. */
  logout(refreshToken: string): Promise<void> {
    return logout(this.#context, refreshToken);
  }
}
