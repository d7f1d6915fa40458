import type { AuthSession } from '../wire/index';

/** Keeps the one current session. */
export interface AuthStore {
  read(): Promise<AuthSession | undefined>;
  /** Replaces any stored session. */
  write(session: AuthSession): Promise<void>;
  clear(): Promise<void>;
}
