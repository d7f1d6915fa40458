import type { AuthStore } from '@tovik/sync';
import { AuthDevice, AuthSession, AuthTokens, AuthUser } from '@tovik/sync/wire';
import type { DatabaseSession } from '../database/database-session';
import type { AuthSessionRow, AuthSessionRowPatch } from '../rows/row-records';

/** The only row the table ever holds. */
const SESSION_ROW = 1;

/** The one current session, in the `auth_sessions` row 1, tokens as the server sent them. */
export class LocalAuthStore implements AuthStore {
  constructor(private readonly db: DatabaseSession) {}

  async read(): Promise<AuthSession | undefined> {
    const row = await this.db.selectOne(this.db.authSessions, { id: SESSION_ROW });
    return row === undefined ? undefined : sessionFromRow(row);
  }

  async write(session: AuthSession): Promise<void> {
    await this.db.upsert(this.db.authSessions, sessionRowPatch(session));
  }

  async clear(): Promise<void> {
    await this.db.delete(this.db.authSessions, { id: SESSION_ROW });
  }
}

export function sessionFromRow(row: AuthSessionRow): AuthSession {
  return new AuthSession({
    user: new AuthUser({
      id: row.userId,
      email: row.email ?? undefined,
      displayName: row.displayName ?? undefined,
      isGuest: row.isGuest,
    }),
    device: new AuthDevice({
      id: row.deviceId,
      devicePublicId: row.devicePublicId,
      platform: row.platform,
    }),
    tokens: new AuthTokens({
      accessToken: row.accessToken,
      accessExpiresIn: row.accessExpiresIn,
      refreshToken: row.refreshToken,
      refreshExpiresIn: row.refreshExpiresIn,
      tokenType: row.tokenType,
    }),
  });
}

export function sessionRowPatch(session: AuthSession): AuthSessionRowPatch {
  const { user, device, tokens } = session;
  return {
    id: SESSION_ROW,
    userId: user.id,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    isGuest: user.isGuest,
    deviceId: device.id,
    devicePublicId: device.devicePublicId,
    platform: device.platform,
    accessToken: tokens.accessToken,
    accessExpiresIn: tokens.accessExpiresIn,
    refreshToken: tokens.refreshToken,
    refreshExpiresIn: tokens.refreshExpiresIn,
    tokenType: tokens.tokenType,
  };
}
