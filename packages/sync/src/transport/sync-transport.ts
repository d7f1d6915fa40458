import type {
  AuthSession,
  AuthTokens,
  DeltaPage,
  GuestRegister,
  LinkRequest,
  LoginRequest,
  PendingMutation,
  PushResult,
  SnapshotPage,
} from '../wire/index';

/**
 * The server's API as the app uses it. Every operation is one request; every failure is a
 * SyncException.
 */
export interface SyncTransport {
  registerGuest(registration: GuestRegister): Promise<AuthSession>;
  login(body: LoginRequest): Promise<AuthSession>;
  linkAccount(accessToken: string, body: LinkRequest): Promise<AuthSession>;
  refresh(devicePublicId: string, refreshToken: string): Promise<AuthTokens>;
  logout(refreshToken: string): Promise<void>;
  push(
    accessToken: string,
    mutations: readonly PendingMutation[],
    idempotencyKey: string,
  ): Promise<PushResult>;
  delta(accessToken: string, cursor: string, limit?: number): Promise<DeltaPage>;
  snapshot(accessToken: string, pageSize?: number, pageToken?: string): Promise<SnapshotPage>;
}
