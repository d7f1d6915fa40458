import type { Kysely, Transaction } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import type { AccessCache } from './access-cache.ts';
import type { KeyDerivation } from './password-hash.ts';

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
  /** When the access token runs out, on the server's clock (epoch ms). */
  readonly accessExpiresAt: number;
}

/** What each of the account jobs works with. */
export interface AccountContext {
  readonly db: Kysely<Database>;
  readonly clock: ServerClock;
  readonly settings: AccountSettings;
  readonly derive: KeyDerivation;
  /** Every sync request checks its token; the last few seconds' answers are kept. */
  readonly access: AccessCache<Caller>;
}

export type Db = Kysely<Database> | Transaction<Database>;
