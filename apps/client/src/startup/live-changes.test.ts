// @vitest-environment node
import type { FetchFunction } from '@tovik/sync';
import { API_PATHS } from '@tovik/sync/wire';
import { afterEach, describe, expect, it } from 'vitest';

import { useRealSyncServer } from '../../test/support/real-sync-server-hooks';
import { SyncController } from '../sync-status/sync-controller';
import { startAutoSync, type AutoSync } from './auto-sync';
import { syncOnColdLaunch } from './start-tovik';
import { appDevice, eventually, type AppDevice } from './testing/app-device';
import { secondDevice as signInSecondDevice } from './testing/second-device';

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

const secondDevice = (device: AppDevice) => signInSecondDevice(device, server.url);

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

  it('starts with one sync that also serves the catch-up the stream’s opening asks for', async () => {
    const watched = watchedFetch();
    const device = await appDevice(server.url, { fetch: watched.fetch });
    // The session of an earlier start.
    await new SyncController(device.store).retry();
    const pulls = watched.count(API_PATHS.syncDelta);

    running = startAutoSync(device.store, device, { scheduler: { intervalMs: 3_600_000 } });
    syncOnColdLaunch(device.store, running);
    await eventually(() => watched.opened.length > 0);
    await eventually(() => watched.count(API_PATHS.syncDelta) > pulls);
    await running.scheduler.whenIdle();
    // Past the stream's coalescing of its opening nudge.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await running.scheduler.whenIdle();
    // One run: a pull before its (empty) push and one after.
    expect(watched.count(API_PATHS.syncDelta) - pulls).toBe(2);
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
