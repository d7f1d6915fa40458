import { ERROR_CODES, HttpSyncTransport, SyncException, type SyncCoordinator } from '@tovik/sync';

/** A request made with the account's access token through the sync transport. */
export type AuthorizedCall<T> = (transport: HttpSyncTransport, accessToken: string) => Promise<T>;

export interface AuthorizedResult<T> {
  readonly value: T;
  /** The account the request ran for. */
  readonly userId: string;
}

/**
 * Runs `call` with the current session's access token. A refused token is renewed the way
 * every sync renews it (the coordinator's refresh), then the call runs once more.
 */
export async function authorizedRequest<T>(
  coordinator: SyncCoordinator,
  call: AuthorizedCall<T>,
): Promise<AuthorizedResult<T>> {
  const transport = coordinator.transport;
  if (!(transport instanceof HttpSyncTransport)) {
    throw new SyncException({
      statusCode: 0,
      code: ERROR_CODES.internal,
      message: 'no HTTP transport',
    });
  }
  const session = await coordinator.authStore.read();
  if (session !== undefined) {
    try {
      return { value: await call(transport, session.tokens.accessToken), userId: session.user.id };
    } catch (error) {
      if (!(error instanceof SyncException && error.isUnauthorized)) throw error;
    }
  }
  await coordinator.pushThenPull();
  const renewed = await coordinator.authStore.read();
  if (renewed === undefined) {
    throw new SyncException({
      statusCode: 401,
      code: ERROR_CODES.unauthorized,
      message: 'no session',
    });
  }
  return { value: await call(transport, renewed.tokens.accessToken), userId: renewed.user.id };
}
