/*
 * Runs reminder passes by hand against a local push service, with a clock that moves only when a
 * test sets it. The first test checks how a pass divides its sends between accounts, the second
 * what happens to sends cut off by a stop. Both share one server, store and clock, so the second
 * uses a later date, and it replaces the shared server with a new process on the same store.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningServer } from '../../src/index.ts';
import { describeStores } from '../support/stores.ts';
import { FixedClock } from './support/fixed-clock.ts';
import { LocalPushService, type TestDevice } from './support/local-push-service.ts';
import {
  lastingStore,
  mustSubscribe,
  newAccount,
  newDayId,
  reminderOf,
  reminderOptions,
  serverKey,
  startReminderServer,
  type Account,
  type LastingStore,
} from './support/reminder-harness.ts';
import { upsertDay } from '../support/documents.ts';

const onTheDay = { kind: 'days_before', days: 0 };

/**
 * Polls every 25 ms for up to 400 rounds, about ten seconds of real time, as the fixed clock has
 * no part in this wait. It throws with the description if the probe still fails at the end.
 */
async function until(probe: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !probe(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  if (!probe()) throw new Error(`never happened: ${what}`);
}

describeStores('reminder passes shared between accounts', (store) => {
  let service: LocalPushService;
  let clock: FixedClock;
  let lasting: LastingStore;
  let server: RunningServer;
  // A function, because the store and clock exist only once beforeAll has run, and because the
  // restart in the second test needs the same settings again.
  const options = () =>
    reminderOptions(lasting.location, clock, {
      remindersAccountShare: 25,
      pushConcurrency: 2,
    });

  beforeAll(async () => {
    service = await LocalPushService.start();
    clock = new FixedClock('2027-02-01T08:00:00Z');
    lasting = await lastingStore(store);
    server = await startReminderServer(options());
    service.serverKey = await serverKey(server, await newAccount(server));
  });

  afterAll(async () => {
    // Comes first so that sends still held after a failed test are let go before the server
    // closes.
    service.release();
    await server.close();
    await lasting.drop();
    await service.close();
  });

  /** An account with `devices` devices and `days` days whose reminders fall due at 09:00 UTC. */
  async function accountWith(date: string, devices: number, days: number) {
    const account: Account = await newAccount(server);
    const list: TestDevice[] = [];
    for (let i = 0; i < devices; i += 1) {
      const device = service.device();
      await mustSubscribe(account, device, 'UTC');
      list.push(device);
    }
    // The days are last updated at 08:00, an hour before their reminders fall due.
    const reply = await account.api.push(
      account.token,
      Array.from({ length: days }, (_, i) =>
        upsertDay(newDayId(), {
          title: `Day ${i}`,
          target_date: date,
          reminder: reminderOf('09:00', onTheDay),
          updated_at: `${date}T08:00:00.000Z`,
        }),
      ),
    );
    expect(reply.status).toBe(200);
    return list;
  }

  it('gives every account its turn early in a pass and a greedy one only its share', async () => {
    clock.set('2027-02-01T08:00:00Z');
    // Three devices with 20 days each make 60 sends due at once, well over the account share of
    // 25.
    const greedy = await accountWith('2027-02-01', 3, 20);
    const others = [
      ...(await accountWith('2027-02-01', 1, 1)),
      ...(await accountWith('2027-02-01', 1, 1)),
      ...(await accountWith('2027-02-01', 1, 1)),
    ];
    // Marks where this pass begins in the list of received messages, so positions below count from
    // its first send.
    const before = service.received.length;
    const paths = (devices: TestDevice[]) =>
      devices.map((device) => new URL(device.endpoint).pathname);
    const greedyPaths = paths(greedy);
    const sentToGreedy = () =>
      service.received.filter((message) => greedyPaths.includes(message.path)).length;

    clock.set('2027-02-01T09:00:30Z');
    await server.reminders?.tick();
    const pass = service.received.slice(before);
    // Accounts take turns one send at a time: each other account's is among the first rounds.
    for (const path of paths(others)) {
      // findIndex gives -1 for a missing message, which would pass the upper bound, hence the
      // separate check for zero or more.
      const at = pass.findIndex((message) => message.path === path);
      expect(at, 'reminder of another account').toBeGreaterThanOrEqual(0);
      expect(at).toBeLessThan(8);
    }
    // One pass stops at the share: 25 of the 60 sends.
    expect(sentToGreedy()).toBe(25);

    // The rest follow in later passes, each once.
    clock.set('2027-02-01T09:01:30Z');
    await server.reminders?.tick();
    expect(sentToGreedy()).toBe(50);
    clock.set('2027-02-01T09:02:30Z');
    await server.reminders?.tick();
    clock.set('2027-02-01T09:03:30Z');
    await server.reminders?.tick();
    // Ten sends were left after 50, which fit in one pass. The extra fourth pass would push the
    // count above 60 if anything were sent twice.
    expect(sentToGreedy()).toBe(60);
    const tags = greedy.flatMap((device) =>
      service.for(device).map((message) => String(message.payload['tag'])),
    );
    // The tag belongs to the day and not to the device: 60 messages carry 20 different tags.
    expect(new Set(tags).size).toBe(20);
    for (const device of greedy) expect(service.for(device)).toHaveLength(20);
  });

  it(
    'a stop cuts off a pass whose push service hangs; the next process sends the rest, and a repeat keeps its tag and Topic',
    // Waiting out hung sends one by one would take far longer than this.
    { timeout: 20_000 },
    async () => {
      clock.set('2027-03-01T08:00:00Z');
      const [device] = await accountWith('2027-03-01', 1, 4);
      if (device === undefined) throw new Error('no device');
      service.hold(device);
      clock.set('2027-03-01T09:00:30Z');
      // Not awaited here, since the pass cannot finish while its sends are held.
      const pass = server.reminders?.tick();
      // Two is the push concurrency, so the other two of the four reminders have not been started.
      await until(() => service.heldCount === 2, 'two sends held by the push service');
      // Closing has to come before awaiting the pass, because the close is what ends it.
      await server.close();
      await pass;

      const records = await lastingRecords(device);
      // Just two rows exist, both still marked as being sent. The other two reminders left no
      // record.
      expect(records.map((record) => record.status)).toEqual(['sending', 'sending']);

      service.release();
      // Assigned to the shared variable so that afterAll closes this server and not the one
      // already stopped.
      server = await startReminderServer(options());
      clock.set('2027-03-01T09:01:30Z');
      await server.reminders?.tick();
      // The two never claimed go out at once; the two cut off wait for their lease.
      expect(service.for(device)).toHaveLength(4);
      // Six minutes after the first claims their lease has run out, while at 09:01:30, one minute
      // after them, it still held. The four messages so far become six.
      clock.set('2027-03-01T09:06:30Z');
      await server.reminders?.tick();
      const messages = service.for(device);
      expect(messages).toHaveLength(6);
      const topicOf = new Map<string, string | undefined>();
      for (const message of messages) {
        const tag = String(message.payload['tag']);
        expect(message.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
        if (topicOf.has(tag)) expect(message.topic).toBe(topicOf.get(tag));
        else topicOf.set(tag, message.topic);
      }
      // Four reminders, none lost; two came twice with the same tag and Topic.
      expect(topicOf.size).toBe(4);
      // Different reminders must also have different Topics, as a push service may replace a
      // waiting message with a newer one of the same Topic.
      expect(new Set(topicOf.values()).size).toBe(4);
    },
  );

  // Opens its own connection, because the server is closed when this is called. The join is needed
  // to pick the sends of one device by its endpoint.
  async function lastingRecords(device: TestDevice) {
    const { openDatabase } = await import('../../src/db/open-database.ts');
    const db = await openDatabase(lasting.location, {});
    try {
      return await db
        .selectFrom('reminder_sends')
        .innerJoin('push_subscriptions', 'push_subscriptions.id', 'reminder_sends.subscription_id')
        .select(['reminder_sends.status'])
        .where('push_subscriptions.endpoint', '=', device.endpoint)
        .execute();
    } finally {
      await db.destroy();
    }
  }
});
