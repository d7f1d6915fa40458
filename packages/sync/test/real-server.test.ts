import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveDays, shareOneAccount } from './support/accounts';
import { category, day, localDevice } from './support/local-device';
import type { LocalDevice } from './support/local-device';
import type { RealServer } from '../testing/real-server';
import { startRealServer } from '../testing/real-server';

let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
}, 40_000);
afterAll(() => server?.stop());

const now = () => Temporal.Now.instant();

async function twoDevices(): Promise<[LocalDevice, LocalDevice]> {
  const devices = [await localDevice(server.url), await localDevice(server.url)] as const;
  await shareOneAccount(devices);
  return [devices[0], devices[1]];
}

describe('against the real sync server', () => {
  it('registers a new device as a guest and takes a snapshot', async () => {
    const device = await localDevice(server.url);
    const report = await device.coordinator.pushThenPull();
    const session = await device.authStore.read();
    expect(session?.user.isGuest).toBe(true);
    expect(session?.device.devicePublicId).toBe(device.coordinator.devicePublicId);
    expect(report.cursors).toHaveLength(2);
    expect(report.pulledPages).toBe(1);
    expect(await device.store.readCursor()).toBe(report.cursors[1]);
  });

  it('shows a second device of the same account the first one’s days', async () => {
    const first = await localDevice(server.url);
    await first.categories.upsert(category('cat-1', { name: 'Family' }));
    await first.events.upsert(day('birthday', { title: 'Birthday', categoryClientId: 'cat-1' }));
    await first.events.upsert(day('trip', { title: 'Trip' }));
    const second = await localDevice(server.url);
    await shareOneAccount([first, second]);

    await second.coordinator.pushThenPull();
    expect(await liveDays(second)).toEqual({ birthday: 'Birthday|cat-1', trip: 'Trip|-' });
    expect((await second.categories.list()).map((c) => c.name)).toEqual(['Family']);
    const pushed = await first.events.findByClientId('birthday');
    const received = await second.events.findByClientId('birthday');
    expect(received?.serverId).toBe(pushed?.serverId);
    expect(received?.categoryServerId).toBeDefined();
    expect(received?.dirty).toBe(false);
  });

  it('merges offline edits of both devices by last writer', async () => {
    const [a, b] = await twoDevices();
    await a.events.upsert(day('shared', { title: 'original' }));
    await a.coordinator.pushThenPull();
    await b.coordinator.pushThenPull();

    // both edit while offline; b's edit is the later one, a also edits another day
    const base = await a.events.findByClientId('shared');
    await a.events.upsert(day('shared', { title: 'from a', updatedAt: now() }));
    await a.events.upsert(day('only-a', { title: 'only a', updatedAt: now() }));
    await b.events.upsert(day('shared', { title: 'from b', updatedAt: now().add({ seconds: 1 }) }));
    expect(base?.title).toBe('original');

    await a.coordinator.pushThenPull();
    const bReport = await b.coordinator.pushThenPull();
    await a.coordinator.pushThenPull();
    expect(bReport.pushResults.map((r) => r.status)).toEqual(['applied']);
    const expected = { 'only-a': 'only a|-', shared: 'from b|-' };
    expect(await liveDays(a)).toEqual(expected);
    expect(await liveDays(b)).toEqual(expected);
    expect(await a.store.pendingMutations()).toEqual([]);
  });

  it('lets the later edit win even when it is pushed first', async () => {
    const [a, b] = await twoDevices();
    await a.events.upsert(day('x', { title: 'v0' }));
    await a.coordinator.pushThenPull();
    await b.coordinator.pushThenPull();
    await a.events.upsert(day('x', { title: 'older', updatedAt: now() }));
    await b.events.upsert(day('x', { title: 'newer', updatedAt: now().add({ seconds: 2 }) }));

    await b.coordinator.pushThenPull();
    const aReport = await a.coordinator.pushThenPull();
    expect(aReport.pushResults.map((r) => r.status)).toEqual(['rejected_lww']);
    expect(await liveDays(a)).toEqual({ x: 'newer|-' });
    expect((await a.events.findByClientId('x'))?.dirty).toBe(false);
  });

  it('carries a deletion to the other device as a tombstone', async () => {
    const [a, b] = await twoDevices();
    await a.events.upsert(day('doomed'));
    await a.coordinator.pushThenPull();
    await b.coordinator.pushThenPull();
    expect(Object.keys(await liveDays(b))).toEqual(['doomed']);

    await a.events.softDelete('doomed', now());
    await a.coordinator.pushThenPull();
    await b.coordinator.pushThenPull();
    expect(await liveDays(b)).toEqual({});
    const tombstone = await b.events.findByClientId('doomed');
    expect(tombstone?.deletedAt).toBeDefined();
    expect(tombstone?.serverId).toBeDefined();
    // a later snapshot holds the tombstone too, so nothing comes back to life
    await b.coordinator.clearCursor();
    await b.coordinator.pushThenPull();
    expect((await b.events.findByClientId('doomed'))?.deletedAt).toBeDefined();
  });

  it('keeps a category link when an incoming day does not name the category', async () => {
    const [a, b] = await twoDevices();
    await a.categories.upsert(category('cat-1'));
    await a.events.upsert(day('linked', { title: 'v1', categoryClientId: 'cat-1' }));
    await a.coordinator.pushThenPull();
    await b.coordinator.pushThenPull();

    // an older client edits the day knowing only a category server id the server does not have
    const stale = day('linked', {
      title: 'v2',
      categoryServerId: 'unknown-category',
      updatedAt: now().add({ seconds: 1 }),
    });
    await b.events.upsert(stale);
    await b.coordinator.pushThenPull();
    await a.coordinator.pushThenPull();

    const merged = await a.events.findByClientId('linked');
    expect(merged?.title).toBe('v2');
    expect(merged?.categoryClientId).toBe('cat-1');
  });

  it('keeps an edit made while its push is in flight, and sends it at the next sync', async () => {
    let edited = false;
    const racing: LocalDevice = await localDevice(server.url, {
      transport: (inner) =>
        Object.assign(Object.create(inner) as typeof inner, {
          push: async (...args: Parameters<typeof inner.push>) => {
            if (!edited) {
              edited = true;
              await racing.events.upsert(
                day('race', { title: 'during the push', updatedAt: now() }),
              );
            }
            return inner.push(...args);
          },
        }),
    });
    const other = await localDevice(server.url);
    await shareOneAccount([racing, other]);

    await racing.events.upsert(day('race', { title: 'before the push', updatedAt: now() }));
    const first = await racing.coordinator.pushThenPull();
    expect(first.pushResults.map((r) => r.status)).toEqual(['applied']);
    // the second pull brought the echo of the pushed change; the newer edit survived it
    const afterFirst = await racing.events.findByClientId('race');
    expect([afterFirst?.title, afterFirst?.dirty]).toEqual(['during the push', true]);

    const second = await racing.coordinator.pushThenPull();
    expect(second.pushResults.map((r) => r.status)).toEqual(['applied']);
    await other.coordinator.pushThenPull();
    expect(await liveDays(other)).toEqual({ race: 'during the push|-' });
    expect(await liveDays(racing)).toEqual({ race: 'during the push|-' });
    expect((await racing.events.findByClientId('race'))?.dirty).toBe(false);
  });

  it('pages a snapshot and soft-deletes what the new account does not hold', async () => {
    const device = await localDevice(server.url, { snapshotPageSize: 2 });
    for (let i = 0; i < 5; i++) await device.events.upsert(day(`d${i}`));
    await device.coordinator.pushThenPull();

    const fresh = await localDevice(server.url, { snapshotPageSize: 2 });
    await fresh.authStore.write((await device.authStore.read())!);
    await fresh.events.upsert(day('acknowledged-elsewhere', { serverId: 'srv-x' }), {
      enqueueSync: false,
    });
    const report = await fresh.coordinator.pushThenPull();
    expect(Object.keys(await liveDays(fresh))).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
    expect((await fresh.events.findByClientId('acknowledged-elsewhere'))?.deletedAt).toBeDefined();
    expect(report.cursors).toHaveLength(2);
  });
});
