// @vitest-environment node
import { makeDay } from '@tovik/domain/testing';
import {
  eventPushPayload,
  HttpSyncTransport,
  LinkRequest,
  LoginRequest,
  PendingMutation,
  SYNC_APP_VERSION,
  SYNC_PLATFORM,
  type FetchFunction,
} from '@tovik/sync';
import { API_PATHS } from '@tovik/sync/wire';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it } from 'vitest';

import { useRealSyncServer } from '../../test/support/real-sync-server-hooks';
import { startAutoSync, type AutoSync } from './auto-sync';
import { appDevice, eventually, type AppDevice } from './testing/app-device';

const server = useRealSyncServer();
let running: AutoSync | undefined;
afterEach(() => running?.stop());

/** The platform's fetch, counting the requests of each path and answering some itself. */
function watchedFetch(answer: (path: string) => Response | undefined = () => undefined) {
  const counts = new Map<string, number>();
  const opened: number[] = [];
  const fetch: FetchFunction = async (input, init) => {
    counts.set(input.pathname, (counts.get(input.pathname) ?? 0) + 1);
    const own = answer(input.pathname);
    if (own !== undefined) return own;
    const response = await globalThis.fetch(input, init);
    if (input.pathname === API_PATHS.syncStream && response.ok) opened.push(Date.now());
    return response;
  };
  return { fetch, opened, count: (path: string) => counts.get(path) ?? 0 };
}

/** Signs a second device in to the app's account (linking its guest first) and pushes days. */
async function secondDevice(device: AppDevice): Promise<(title: string) => Promise<void>> {
  const session = await device.syncCoordinator.authStore.read();
  if (session === undefined) throw new Error('the app has no session yet');
  const transport = new HttpSyncTransport(server.url);
  const email = `live-${crypto.randomUUID().slice(0, 8)}@example.com`;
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

const titles = async (device: AppDevice): Promise<string[]> =>
  (await device.eventRepository.list()).map((day) => day.title);

describe('live changes from the server', () => {
  it('a change on another device arrives by its nudge, with the poll an hour away', async () => {
    const watched = watchedFetch();
    const device = await appDevice(server.url, { fetch: watched.fetch });
    running = startAutoSync(device.store, device, { scheduler: { intervalMs: 3_600_000 } });
    expect((await running.scheduler.runNow()).ok).toBe(true);
    const push = await secondDevice(device);
    await eventually(() => watched.opened.length > 0);

    await push('From the phone');
    await eventually(async () => (await titles(device)).includes('From the phone'));
  });

  it('leaves the steady poll out while the stream is up', async () => {
    const watched = watchedFetch();
    const device = await appDevice(server.url, { fetch: watched.fetch });
    running = startAutoSync(device.store, device, { scheduler: { intervalMs: 200 } });
    expect((await running.scheduler.runNow()).ok).toBe(true);
    await eventually(() => watched.opened.length > 0);
    await running.scheduler.whenIdle();
    await new Promise((resolve) => setTimeout(resolve, 400));
    const before = watched.count(API_PATHS.syncDelta);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(watched.count(API_PATHS.syncDelta)).toBe(before);
  });

  it('polls as before when the server has no stream, and asks for it only once', async () => {
    const watched = watchedFetch((path) =>
      path === API_PATHS.syncStream ? new Response('{}', { status: 404 }) : undefined,
    );
    const device = await appDevice(server.url, { fetch: watched.fetch });
    running = startAutoSync(device.store, device, { scheduler: { intervalMs: 300 } });
    expect((await running.scheduler.runNow()).ok).toBe(true);
    const push = await secondDevice(device);
    await eventually(() => watched.count(API_PATHS.syncStream) > 0);

    await push('Polled in');
    await eventually(async () => (await titles(device)).includes('Polled in'));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(watched.count(API_PATHS.syncStream)).toBe(1);
  });
});
