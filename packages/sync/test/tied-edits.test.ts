import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeDays, liveDays, shareOneAccount } from './support/accounts';
import { day, localDevice } from './support/local-device';
import type { LocalDevice } from './support/local-device';
import { createPostgresDatabase, TEST_PG_URL } from '../testing/postgres-database';
import type { PostgresDatabase } from '../testing/postgres-database';
import type { RealServer } from '../testing/real-server';
import { startRealServer } from '../testing/real-server';

/** What each of three devices does to one day, all stamped in the same microsecond. */
type Edit = { title: string } | 'delete';

/** Every order of the list. */
function orders<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

const cases: [string, Edit[], Record<string, string>][] = [
  ['two titles and a deletion', [{ title: 'a' }, { title: 'B' }, 'delete'], { x: 'a|-' }],
  [
    'titles on either side of the basic plane’s end',
    [{ title: '\u{FF5E}' }, { title: '\u{1F600}' }, { title: 'z' }],
    { x: '\u{1F600}|-' },
  ],
];

const stores = [
  ['sqlite', true],
  ['postgres', TEST_PG_URL !== undefined],
] as const;

describe.each(stores)('edits of the same microsecond [%s]', (store, available) => {
  let server: RealServer;
  let database: PostgresDatabase | undefined;

  beforeAll(async () => {
    if (!available) return;
    if (store === 'postgres') database = await createPostgresDatabase(TEST_PG_URL!);
    server = await startRealServer(database ? { DATABASE_URL: database.url } : {});
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    await database?.drop();
  });

  async function syncAll(devices: readonly LocalDevice[]): Promise<void> {
    for (const device of devices) await device.coordinator.pushThenPull();
  }

  it.skipIf(!available).each(cases)(
    'end the same on every device and the server, whatever the push order: %s',
    async (_label, edits, expected) => {
      const base = Temporal.Now.instant().subtract({ minutes: 1 });
      const tied = base.add({ seconds: 1, microseconds: 7 });
      for (const order of orders(edits.map((edit, device) => ({ edit, device })))) {
        const devices = [
          await localDevice(server.url),
          await localDevice(server.url),
          await localDevice(server.url),
        ];
        await shareOneAccount(devices);
        await devices[0]!.events.upsert(day('x', { title: 'base', updatedAt: base }));
        await syncAll(devices);
        for (const [i, edit] of edits.entries()) {
          const device = devices[i]!;
          if (edit === 'delete') await device.events.softDelete('x', tied);
          else await device.events.upsert(day('x', { title: edit.title, updatedAt: tied }));
        }
        // each pushes in this order, then everyone catches up
        await syncAll(order.map(({ device }) => devices[device]!));
        await syncAll(devices);
        const fresh = await localDevice(server.url);
        await fresh.authStore.write((await devices[0]!.authStore.read())!);
        await fresh.coordinator.pushThenPull();
        const seen = [...devices, fresh].map(liveDays);
        expect(await Promise.all(seen)).toEqual(Array.from({ length: 4 }, () => expected));
        for (const device of devices) {
          expect((await device.events.findByClientId('x'))?.updatedAt.equals(tied)).toBe(true);
          expect(await device.store.pendingMutations()).toEqual([]);
        }
        expect(describeDays(await fresh.events.list())).toEqual(expected);
      }
    },
    60_000,
  );
});
