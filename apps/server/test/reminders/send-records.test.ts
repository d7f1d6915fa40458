/*
 * Checks how sent reminders are recorded, with a real server on a lasting store, a settable clock
 * and a push service on 127.0.0.1. One test sets two SendClaims objects against each other over
 * the same database and passes each time in by hand, so the fixed clock plays no part in its lease
 * arithmetic. The other test moves the clock, runs ticks and reads what the push service
 * decrypted. Both use the same server, and the clock only goes forward from one to the next.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningServer } from '../../src/index.ts';
import { SendClaims, type SendKey } from '../../src/reminders/send-claims.ts';
import { describeStores } from '../support/stores.ts';
import { FixedClock } from './support/fixed-clock.ts';
import { LocalPushService, type TestDevice } from './support/local-push-service.ts';
import {
  lastingStore,
  mustSubscribe,
  newAccount,
  newDayId,
  putDay,
  reminderOf,
  reminderOptions,
  serverKey,
  startReminderServer,
  type LastingStore,
} from './support/reminder-harness.ts';

const onTheDay = { kind: 'days_before', days: 0 };

describeStores('reminder send records', (store) => {
  let service: LocalPushService;
  let clock: FixedClock;
  let lasting: LastingStore;
  let server: RunningServer;

  beforeAll(async () => {
    service = await LocalPushService.start();
    clock = new FixedClock('2027-04-01T08:00:00Z');
    lasting = await lastingStore(store);
    server = await startReminderServer(reminderOptions(lasting.location, clock));
    // The key route is asked with an account's token, so a throwaway account fetches it. From here
    // on the push service refuses messages signed with another key.
    service.serverKey = await serverKey(server, await newAccount(server));
  });

  afterAll(async () => {
    await server.close();
    await lasting.drop();
    await service.close();
  });

  // Throws when the endpoint has no row, so the device must be subscribed first.
  const subscriptionOf = (device: TestDevice) =>
    server.db
      .selectFrom('push_subscriptions')
      .select(['id', 'account_id'])
      .where('endpoint', '=', device.endpoint)
      .executeTakeFirstOrThrow();

  it('lets a second process take over a send only once the lease of the first has run out', async () => {
    const account = await newAccount(server);
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    const subscription = await subscriptionOf(device);
    const key: SendKey = {
      subscriptionId: subscription.id,
      eventClientId: newDayId(),
      occurrenceKey: 'days_before:0@2027-04-01',
    };
    const t0 = Date.parse('2027-04-01T09:00:00Z');
    // In milliseconds. The first claim at 09:00:00 runs to 09:01:00: a take-over at 09:00:59 fails
    // and one at 09:01:01 succeeds. That starts a new lease to 09:02:01, which is why the first
    // process fails at 09:01:02.
    const lease = 60_000;
    const first = new SendClaims(server.db, lease);
    const second = new SendClaims(server.db, lease);
    const steps: [string, () => Promise<boolean>, boolean][] = [
      ['first claims it', () => first.claimNew(key, subscription.account_id, t0, t0), true],
      [
        'second cannot claim it anew',
        () => second.claimNew(key, subscription.account_id, t0, t0),
        false,
      ],
      [
        'second cannot take it while the lease runs',
        () => second.claimAgain(key, t0 + lease - 1000),
        false,
      ],
      [
        'second takes it once the lease ran out',
        () => second.claimAgain(key, t0 + lease + 1000),
        true,
      ],
      [
        'first cannot take it back during the new lease',
        () => first.claimAgain(key, t0 + lease + 2000),
        false,
      ],
    ];
    // The steps are functions so that they run here, one after another; each relies on the claim
    // the one before it left.
    for (const [what, step, expected] of steps) expect(await step(), what).toBe(expected);
    await second.finish(key, 'retry', t0 + lease + 3000);
    // At 09:01:04 the second lease would still have run for almost a minute, so only the 'retry'
    // outcome can have freed the claim.
    expect(await first.claimAgain(key, t0 + lease + 4000), 'a retry is free at once').toBe(true);
    await first.finish(key, 'sent', t0 + lease + 5000);
    // 09:10:00 is past any lease given above, so the refusal comes from the 'sent' outcome.
    expect(await second.claimAgain(key, t0 + 10 * lease), 'a sent one never again').toBe(false);
  });

  it('an endpoint that moves to another account starts with no records, so a day of the same id still fires there', async () => {
    clock.set('2027-04-02T08:00:00Z');
    const first = await newAccount(server);
    const second = await newAccount(server);
    const device = service.device();
    // The same day in both accounts, as when one account's data is imported into another.
    const id = newDayId();
    const day = (title: string, time: string) => ({
      title,
      target_date: '2027-04-02',
      reminder: reminderOf(time, onTheDay),
    });
    await putDay(first, id, day('First', '09:00'));
    await putDay(second, id, day('Second', '11:00'));
    await mustSubscribe(first, device, 'UTC');
    clock.set('2027-04-02T09:01:00Z');
    await server.reminders?.tick();
    clock.set('2027-04-02T10:00:00Z');
    await mustSubscribe(second, device, 'UTC');
    clock.set('2027-04-02T11:01:00Z');
    await server.reminders?.tick();
    // Both days share id, rule and date, so a record that outlived the move would suppress
    // 'Second'.
    expect(service.for(device).map((message) => message.payload['title'])).toEqual([
      'First',
      'Second',
    ]);
  });
});
