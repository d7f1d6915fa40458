import {
  API_PATHS,
  ERROR_CODES,
  HttpSyncTransport,
  SyncException,
  type SyncCoordinator,
} from '@tovik/sync';
import type { JsonValue, PushEndpointDocument, PushSubscriptionDocument } from '@tovik/sync/wire';

import { authorizedRequest } from '../sync-status/authorized-request';

/** What the server needs to push to this browser. */
export type PushSubscriptionBody = Readonly<PushSubscriptionDocument>;

/** The push endpoints of the sync server, called with the sync session's tokens. */
export interface PushApi {
  /** The server's public key, or null when it sends no reminders. */
  publicKey(): Promise<string | null>;
  register(body: PushSubscriptionBody): Promise<void>;
  unregister(endpoint: string): Promise<void>;
  /**
   * One try with the session as it is, never a sync: for a log-out under way, whose session
   * must neither be renewed nor replaced from here.
   */
  unregisterNow(endpoint: string): Promise<void>;
  sendTest(endpoint: string): Promise<void>;
  /** The account the session belongs to, or undefined before the first sync. */
  accountId(): Promise<string | undefined>;
}

function readKey(json: unknown): string | null {
  if (typeof json !== 'object' || json === null) throw badAnswer('public_key');
  const key = (json as Record<string, unknown>).public_key;
  if (key === null || key === undefined) return null;
  if (typeof key !== 'string' || key === '') throw badAnswer('public_key');
  return key;
}

function badAnswer(member: string): SyncException {
  return new SyncException({
    statusCode: 0,
    code: ERROR_CODES.internal,
    message: `bad ${member} in answer`,
  });
}

/**
 * Push calls ride on the sync's session through `authorizedRequest`: a refused token is renewed
 * by one sync run (which owns the refresh, so two refreshes never race and trip the server's
 * reuse check), then the call is tried once more.
 */
export function coordinatorPushApi(coordinator: SyncCoordinator): PushApi | null {
  const transport = coordinator.transport;
  // Another transport (a test's) speaks only sync.
  if (!(transport instanceof HttpSyncTransport)) return null;
  const send = async <T>(
    method: string,
    path: string,
    accepted: readonly number[],
    parse: (json: unknown) => T,
    body?: JsonValue,
  ): Promise<T> =>
    (
      await authorizedRequest(coordinator, (http, accessToken) =>
        http.request(method, path, accepted, parse, { accessToken, body }),
      )
    ).value;
  const none = (): undefined => undefined;
  return {
    publicKey: () => send('GET', API_PATHS.pushKey, [200], readKey),
    register: async (body) => {
      await send('PUT', API_PATHS.pushSubscriptions, [200], none, {
        endpoint: body.endpoint,
        keys: { p256dh: body.keys.p256dh, auth: body.keys.auth },
        time_zone: body.time_zone,
        language: body.language,
      } satisfies PushSubscriptionDocument);
    },
    unregister: (endpoint) =>
      send('DELETE', API_PATHS.pushSubscriptions, [200, 204], none, {
        endpoint,
      } satisfies PushEndpointDocument),
    unregisterNow: async (endpoint) => {
      const session = await coordinator.authStore.read();
      if (session === undefined) return;
      await transport.request('DELETE', API_PATHS.pushSubscriptions, [200, 204], none, {
        accessToken: session.tokens.accessToken,
        body: { endpoint } satisfies PushEndpointDocument,
      });
    },
    sendTest: (endpoint) =>
      send('POST', API_PATHS.pushTest, [200, 202], none, {
        endpoint,
      } satisfies PushEndpointDocument),
    accountId: async () => (await coordinator.authStore.read())?.user.id,
  };
}
