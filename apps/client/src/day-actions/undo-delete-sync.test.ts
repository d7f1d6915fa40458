// @vitest-environment node
import { expect, it } from 'vitest';

import { makeEvent } from '../../test/support/local-device';
import { useRealSyncServer } from '../../test/support/real-sync-server-hooks';
import { AccountController } from '../account/account-controller';
import { createMemoryTovikRouter } from '../navigation/tovik-router';
import { routerProvider } from '../navigation/router-provider';
import { appDevice, eventually } from '../startup/testing/app-device';
import { SyncController } from '../sync-status/sync-controller';
import { syncControllerProvider } from '../state/sync-controller-provider';
import { deleteDay, upsertEvent } from './day-actions';
import { lastDeletedDayProvider } from './deleted-day';
import type { PagePlace } from './page-place';
import { undoDelete } from './undo-delete';

const sync = useRealSyncServer();

const confirmingPage: PagePlace = {
  isShown: () => true,
  showMessage: () => undefined,
  showDialog: <T>(_dialog: unknown, _dismissed: T) => Promise.resolve(true as T),
};

it.each([
  ['still queued', false],
  ['already pushed and taken by the other device', true],
])('an undone delete %s ends live as it was on both devices', async (_case, pushedFirst) => {
  const phone = await appDevice(sync.url);
  const laptop = await appDevice(sync.url);
  const email = `undo.${pushedFirst ? 'pushed' : 'queued'}.${Date.now()}@example.com`;
  expect(await new AccountController(phone.store).link(email, 'correct horse')).toBeUndefined();
  expect(await new AccountController(laptop.store).login(email, 'correct horse')).toBeUndefined();
  for (const device of [phone, laptop]) {
    await eventually(() => device.store.get(syncControllerProvider).kind === 'idle');
  }
  const day = makeEvent({ title: 'Trip', pinned: true, note: 'tickets', theme: { emoji: '✈️' } });
  await upsertEvent(phone.store, day);
  await new SyncController(phone.store).retry();
  await new SyncController(laptop.store).retry();

  const router = createMemoryTovikRouter(`/events/${day.clientId}`);
  phone.store.set(routerProvider, router);
  await deleteDay(confirmingPage, phone.store, day.clientId);
  router.dispose();
  const offered = phone.store.get(lastDeletedDayProvider);
  expect(offered?.day.deletedAt).toBeUndefined();
  if (pushedFirst) {
    await new SyncController(phone.store).retry();
    await new SyncController(laptop.store).retry();
    expect(await laptop.eventRepository.list()).toEqual([]);
  }

  await undoDelete(phone.store, offered!);
  expect(phone.store.get(lastDeletedDayProvider)).toBeNull();
  const pending = (await phone.syncStore.pendingMutations()).map((m) => m.op);
  expect(pending).toEqual(pushedFirst ? ['upsert'] : ['delete', 'upsert']);
  await new SyncController(phone.store).retry();
  await new SyncController(laptop.store).retry();

  for (const device of [phone, laptop]) {
    const [back, ...rest] = await device.eventRepository.list();
    expect(rest).toEqual([]);
    expect(back).toMatchObject({
      clientId: day.clientId,
      title: 'Trip',
      pinned: true,
      note: 'tickets',
      theme: { emoji: '✈️' },
      deletedAt: undefined,
      dirty: false,
    });
  }
  expect(await phone.syncStore.pendingMutations()).toEqual([]);
});
