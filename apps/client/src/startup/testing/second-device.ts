import { makeDay } from '@tovik/domain/testing';
import {
  eventPushPayload,
  HttpSyncTransport,
  LinkRequest,
  LoginRequest,
  PendingMutation,
  SYNC_APP_VERSION,
  SYNC_PLATFORM,
} from '@tovik/sync';
import { Temporal } from 'temporal-polyfill';

import type { AppDevice } from './app-device';

/**
 * Signs a second device in to the app's account (linking its guest first); pushing a title
 * from it stores a new day on the server.
 */
export async function secondDevice(
  device: AppDevice,
  serverUrl: string,
): Promise<(title: string) => Promise<void>> {
  const session = await device.syncCoordinator.authStore.read();
  if (session === undefined) throw new Error('the app has no session yet');
  const transport = new HttpSyncTransport(serverUrl);
  const email = `second-${crypto.randomUUID().slice(0, 8)}@example.com`;
  const password = 'correct horse battery';
  await transport.linkAccount(session.tokens.accessToken, new LinkRequest({ email, password }));
  const other = await transport.login(
    new LoginRequest({
      email,
      password,
      devicePublicId: crypto.randomUUID(),
      platform: SYNC_PLATFORM,
      appVersion: SYNC_APP_VERSION,
    }),
  );
  let id = 0;
  return async (title) => {
    const day = makeDay({ clientId: crypto.randomUUID(), title });
    const mutation = new PendingMutation({
      id: ++id,
      clientId: day.clientId,
      enqueuedAt: Temporal.Now.instant(),
      idempotencyKey: undefined,
      entityType: 'event',
      op: 'upsert',
      payload: eventPushPayload(day),
    });
    await transport.push(other.tokens.accessToken, [mutation], crypto.randomUUID());
  };
}
