// @vitest-environment node
import { TovikDatabase } from '@tovik/data';
import { describe, expect, it } from 'vitest';

import { makeEvent, RecordingWidgetHost } from '../../test/support/local-device';
import { useRealSyncServer } from '../../test/support/real-sync-server-hooks';
import {
  categoryRepositoryProvider,
  eventRepositoryProvider,
  settingsRepositoryProvider,
  syncCoordinatorProvider,
  widgetHostProvider,
  widgetPinStoreProvider,
} from '../state/binding-providers';
import { widgetBridgeProvider } from '../state/widget-bridge-provider';
import { syncControllerProvider } from '../state/sync-controller-provider';
import { startTovik, type StartTovikOptions } from './start-tovik';
import { eventually } from './testing/app-device';

const sync = useRealSyncServer();

function launch(database: TovikDatabase, widgetHost: RecordingWidgetHost, serverBaseUrl: string) {
  const options: StartTovikOptions = {
    openDatabase: () => Promise.resolve(database),
    widgetHost,
    serverBaseUrl,
  };
  return startTovik(options);
}

/** A device whose widget shows a day, so snapshots carry the offline flag. */
async function deviceWithWidgetDay(): Promise<TovikDatabase> {
  const database = await TovikDatabase.openInMemory();
  const first = await launch(database, new RecordingWidgetHost(), sync.refusedUrl);
  const day = makeEvent({ title: 'On the widget' });
  await first.components.eventRepository.upsert(day);
  await first.components.widgetPinStore.selectEvent(day.clientId);
  await eventually(() => first.store.get(syncControllerProvider).serverAway);
  await first.widgetRefreshQueue.whenIdle();
  return database;
}

describe('startTovik', () => {
  it('binds the six overrides to the components it built', async () => {
    const { components: c, store } = await launch(
      await TovikDatabase.openInMemory(),
      new RecordingWidgetHost(),
      sync.url,
    );
    expect(store.get(eventRepositoryProvider)).toBe(c.eventRepository);
    expect(store.get(categoryRepositoryProvider)).toBe(c.categoryRepository);
    expect(store.get(settingsRepositoryProvider)).toBe(c.settingsRepository);
    expect(store.get(syncCoordinatorProvider)).toBe(c.syncCoordinator);
    expect(store.get(widgetPinStoreProvider)).toBe(c.widgetPinStore);
    expect(store.get(widgetHostProvider)).toBe(c.widgetHost);
    // The provider builds a bridge of its own; start-up's serves only the refresh queue.
    expect(store.get(widgetBridgeProvider)).not.toBe(c.widgetBridge);
    expect([
      c.syncEngine.deltaPageSize,
      c.syncEngine.snapshotPageSize,
      c.syncEngine.pushBatchSize,
    ]).toEqual([500, 500, 200]);
    expect([c.syncCoordinator.platform, c.syncCoordinator.appVersion]).toEqual([
      'android',
      '0.1.0',
    ]);
    await eventually(() => store.get(syncControllerProvider).kind === 'idle');
  });

  it('makes the device identifier on the first launch and keeps it for every later one', async () => {
    const database = await TovikDatabase.openInMemory();
    const first = await launch(database, new RecordingWidgetHost(), sync.url);
    const id = first.components.devicePublicId;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first.components.syncCoordinator.devicePublicId).toBe(id);
    expect(await first.components.settingsRepository.devicePublicId()).toBe(id);
    await eventually(() => first.store.get(syncControllerProvider).kind === 'idle');
    expect((await first.components.authStore.read())?.device.devicePublicId).toBe(id);

    const again = await launch(database, new RecordingWidgetHost(), sync.url);
    expect(again.components.syncCoordinator.devicePublicId).toBe(id);
  });

  it('with the server unreachable: offline first, then one refresh each for syncing and server away', async () => {
    const database = await deviceWithWidgetDay();
    const host = new RecordingWidgetHost();
    const started = await launch(database, host, sync.refusedUrl);
    // The launch sync may wait for the change stream's first attempt, which fails here too.
    const kinds = [started.store.get(syncControllerProvider).kind];
    started.store.sub(syncControllerProvider, () => {
      const kind = started.store.get(syncControllerProvider).kind;
      if (kinds.at(-1) !== kind) kinds.push(kind);
    });
    // No answer at all reads like offline, and the widget says so too.
    await eventually(() => started.store.get(syncControllerProvider).serverAway);
    expect(kinds.slice(kinds.indexOf('syncing'))).toEqual(['syncing', 'offline']);
    expect(kinds.slice(0, kinds.indexOf('syncing')).every((kind) => kind === 'offline')).toBe(true);
    await started.widgetRefreshQueue.whenIdle();
    expect(host.published.map((snapshot) => snapshot.offline)).toEqual([true, false, true]);
  });

  it('with the server reachable: the sync ends idle and the widget ends online', async () => {
    const database = await deviceWithWidgetDay();
    const host = new RecordingWidgetHost();
    const started = await launch(database, host, sync.url);
    await eventually(() => started.store.get(syncControllerProvider).kind === 'idle');
    await started.widgetRefreshQueue.whenIdle();
    const flags = host.published.map((snapshot) => snapshot.offline);
    expect(flags[0]).toBe(true);
    expect(flags.slice(1)).toEqual(flags.slice(1).map(() => false));
    expect(flags.length).toBeGreaterThanOrEqual(3);
  });

  it('fails when the device identifier cannot be read, before anything is bound or synced', async () => {
    const database = await TovikDatabase.openInMemory();
    await database.rawSelect('SELECT 1');
    await database.close();
    await expect(launch(database, new RecordingWidgetHost(), sync.url)).rejects.toThrow(
      'The database is closed',
    );
  });
});
