import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../src/index.ts';
import { storeCases, type TestStore } from '../support/stores.ts';
import { FixedClock } from './support/fixed-clock.ts';
import { LocalPushService, type TestDevice } from './support/local-push-service.ts';
import {
  mustSubscribe,
  newAccount,
  newDayId,
  putDay,
  reminderOf,
  reminderOptions,
  serverKey,
} from './support/reminder-harness.ts';
import { startServer } from '../../src/index.ts';

// Several processes on one PostgreSQL database must send every reminder once between them.
const store = storeCases.find((candidate) => candidate.name === 'postgres');

describe.skipIf(store?.available !== true)(
  'two schedulers on two connection pools of one PostgreSQL database',
  { timeout: 30_000 },
  () => {
    let db: TestStore;
    let service: LocalPushService;
    const clock = new FixedClock('2027-03-01T08:00:00Z');
    let servers: RunningServer[] = [];

    beforeAll(async () => {
      if (store === undefined) throw new Error('no PostgreSQL store');
      db = await store.create();
      service = await LocalPushService.start();
      // Started together, so both make a key pair at once.
      servers = await Promise.all([
        startServer(reminderOptions(db.location, clock)),
        startServer(reminderOptions(db.location, clock)),
      ]);
      await Promise.all(servers.map((server) => server.reminders?.tick() ?? Promise.resolve()));
    });

    afterAll(async () => {
      await Promise.all(servers.map((server) => server.close()));
      await db.drop();
      await service.close();
    });

    it('agree on one key pair and send each reminder to each device once', async () => {
      const [a, b] = servers as [RunningServer, RunningServer];
      const account = await newAccount(a);
      const keys = await Promise.all([serverKey(a, account), serverKey(b, account)]);
      expect(keys[1]).toBe(keys[0]);
      service.serverKey = keys[0];

      const devices: TestDevice[] = [service.device(), service.device(), service.device()];
      for (const device of devices) await mustSubscribe(account, device, 'Europe/Berlin');
      const titles = ['One', 'Two', 'Three', 'Four', 'Five'];
      for (const title of titles) {
        await putDay(account, newDayId(), {
          title,
          target_date: '2027-03-02',
          reminder: reminderOf('09:00', { kind: 'days_before', days: 0 }),
        });
      }
      clock.set('2027-03-02T08:00:30Z');
      for (let round = 0; round < 3; round += 1) {
        await Promise.all(servers.map((server) => server.reminders?.tick() ?? Promise.resolve()));
      }
      for (const device of devices) {
        const got = service.for(device).map((message) => message.payload['title']);
        expect([...got].sort()).toEqual([...titles].sort());
      }
      expect(service.received).toHaveLength(devices.length * titles.length);
    });
  },
);
