// @vitest-environment node
import { randomBytes } from 'node:crypto';

import { LocalPhotoStore } from '@tovik/data';
import { Event, type EventInit } from '@tovik/domain';
import type { FetchFunction } from '@tovik/sync';
import { refusedUrl, startRealServer, type RealServer } from '@tovik/sync/testing';
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { makeEvent } from '../../test/support/local-device';
import { AccountController } from '../account/account-controller';
import { upsertEvent } from '../day-actions/day-actions';
import { appDevice, eventually, type AppDevice } from '../startup/testing/app-device';
import { syncControllerProvider } from '../state/sync-controller-provider';
import { SyncController } from '../sync-status/sync-controller';
import { sha256Hex } from './encode-photo';
import { syncPhotos } from './photo-sync';

// The server's clean-up runs every second and takes a photo no live day names at once.
let server: RealServer;
beforeAll(async () => {
  server = await startRealServer({
    TOVIK_PHOTO_GRACE_SECONDS: '0',
    TOVIK_MAINTENANCE_INTERVAL_SECONDS: '1',
  });
  await refusedUrl();
}, 40_000);
afterAll(() => server.stop());

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...randomBytes(32)]);

function photoCover(sha256: string) {
  return {
    cover: 'localPhoto',
    photo: { v: 1, sha256, type: 'image/jpeg', width: 2, height: 1, color: '#102030' },
  };
}

/** The platform's fetch, each photo request written down as "METHOD". */
function recordingFetch(log: string[]): FetchFunction {
  return (url, init) => {
    if (url.pathname.startsWith('/api/v1/photos/')) log.push(String(init.method));
    return fetch(url, init);
  };
}

async function serverHolds(device: AppDevice, sha256: string): Promise<number> {
  const session = await device.authStore.read();
  const response = await fetch(new URL(`/api/v1/photos/${sha256}`, server.url), {
    headers: { authorization: `Bearer ${session?.tokens.accessToken ?? ''}` },
  });
  await response.body?.cancel();
  return response.status;
}

/** The day as the user changes it now. */
function edited(day: Event, changes: Partial<EventInit>): Event {
  return new Event({ ...day, ...changes, updatedAt: Temporal.Now.instant() });
}

async function synced(device: AppDevice): Promise<void> {
  await new SyncController(device.store).retry();
  expect(device.store.get(syncControllerProvider).kind).toBe('idle');
}

it('a photo the server took away is sent again by the device holding it once a day names it again; one it holds never is', async () => {
  const holder = await appDevice(server.url);
  const other = await appDevice(server.url);
  const email = `photo.${Date.now()}@example.com`;
  expect(await new AccountController(holder.store).link(email, 'correct horse')).toBeUndefined();
  expect(await new AccountController(other.store).login(email, 'correct horse')).toBeUndefined();
  for (const device of [holder, other]) {
    await eventually(() => device.store.get(syncControllerProvider).kind === 'idle');
  }

  const sha256 = await sha256Hex(bytes);
  const photos = new LocalPhotoStore(holder.database);
  await photos.put({ sha256, bytes, thumb: null, type: 'image/jpeg', width: 2, height: 1 });
  const day = makeEvent({ title: 'Beach', theme: photoCover(sha256) });
  await upsertEvent(holder.store, day);
  await synced(holder);
  const sent: string[] = [];
  const parts = {
    coordinator: holder.syncCoordinator,
    events: holder.eventRepository,
    photos,
    fetch: recordingFetch(sent),
  };
  expect((await syncPhotos(parts)).uploaded).toEqual([sha256]);
  // Held by the server: later runs send nothing, not even a check.
  for (let run = 0; run < 3; run += 1) {
    await synced(holder);
    await syncPhotos(parts);
  }
  expect(sent).toEqual(['PUT']);

  // Another device takes the photo off the day; the server's clean-up removes it.
  await synced(other);
  const plain = await other.eventRepository.findByClientId(day.clientId);
  await upsertEvent(other.store, edited(plain!, { theme: { cover: 'ocean' } }));
  await synced(other);
  await eventually(async () => (await serverHolds(holder, sha256)) === 404, 15_000);

  // The holder, not having seen that, edits the day later and wins: the day names the photo again.
  const mine = await holder.eventRepository.findByClientId(day.clientId);
  await upsertEvent(holder.store, edited(mine!, { title: 'Beach in May' }));
  await synced(holder);
  expect((await holder.eventRepository.findByClientId(day.clientId))?.theme).toEqual(
    photoCover(sha256),
  );
  expect((await syncPhotos(parts)).uploaded).toEqual([sha256]);
  expect(await serverHolds(holder, sha256)).toBe(200);
  expect(sent).toEqual(['PUT', 'HEAD', 'PUT']);

  // Held again: nothing more goes, and a start-up asks once and sends nothing.
  await synced(holder);
  await syncPhotos(parts);
  const restarted = { ...parts, photos: new LocalPhotoStore(holder.database) };
  await syncPhotos(restarted);
  await syncPhotos(restarted);
  expect(sent).toEqual(['PUT', 'HEAD', 'PUT', 'HEAD']);
}, 60_000);
