import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../src/index.ts';
import { SendClaims } from '../../src/reminders/send-claims.ts';
import { describeStores } from '../support/stores.ts';
import { FixedClock } from './support/fixed-clock.ts';
import { LocalPushService } from './support/local-push-service.ts';
import {
  deleteDay,
  lastingStore,
  mustSubscribe,
  newAccount,
  newDayId,
  putDay,
  reminderOf,
  reminderOptions,
  serverKey,
  startReminderServer,
  type Account,
  type LastingStore,
} from './support/reminder-harness.ts';

const onTheDay = { kind: 'days_before', days: 0 };
const before = (days: number) => ({ kind: 'days_before', days });

describeStores('reminders sent by the scheduler', (store) => {
  let service: LocalPushService;
  let clock: FixedClock;
  let lasting: LastingStore;
  let server: RunningServer;

  beforeAll(async () => {
    service = await LocalPushService.start();
    clock = new FixedClock('2027-01-01T00:00:00Z');
    lasting = await lastingStore(store);
    server = await startReminderServer(reminderOptions(lasting.location, clock));
    service.serverKey = await serverKey(server, await newAccount(server));
  });

  afterAll(async () => {
    await server.close();
    await lasting.drop();
    await service.close();
  });

  /** A new account, made at `iso` so its token is valid through the test. */
  async function accountAt(iso: string): Promise<Account> {
    clock.set(iso);
    return newAccount(server);
  }

  async function tickAt(iso: string): Promise<void> {
    clock.set(iso);
    const scheduler = server.reminders;
    if (scheduler === undefined) throw new Error('reminders are off');
    await scheduler.tick();
  }

  describe('fires at the local time in the device zone', () => {
    it.each([
      [
        'a time in the New York spring gap, just after it',
        'America/New_York',
        'en',
        { target_date: '2027-03-14', reminder: reminderOf('02:30', onTheDay) },
        '2027-03-14T07:29:00Z',
        '2027-03-14T07:31:00Z',
        'Today · 2027-03-14',
      ],
      [
        'a time in the Berlin autumn overlap, at its first pass',
        'Europe/Berlin',
        'en',
        { target_date: '2027-10-31', reminder: reminderOf('02:30', onTheDay) },
        '2027-10-31T00:29:00Z',
        '2027-10-31T00:31:00Z',
        'Today · 2027-10-31',
      ],
      [
        'Shanghai, while the UTC date is still the day before',
        'Asia/Shanghai',
        'zh',
        { target_date: '2027-03-02', reminder: reminderOf('07:00', onTheDay, before(3)) },
        '2027-03-01T22:59:00Z',
        '2027-03-01T23:01:00Z',
        '就是今天 · 2027-03-02',
      ],
      [
        'Auckland in its summer time, a day before',
        'Pacific/Auckland',
        'en',
        { target_date: '2027-01-01', reminder: reminderOf('09:00', before(1)) },
        '2026-12-30T19:59:00Z',
        '2026-12-30T20:01:00Z',
        '1 day left · 2027-01-01',
      ],
      [
        'a day before a day that counts its end date: the count its page shows',
        'America/Los_Angeles',
        'en',
        {
          target_date: '2027-06-10',
          include_end_date: true,
          reminder: reminderOf('09:00', before(1)),
        },
        '2027-06-09T15:59:00Z',
        '2027-06-09T16:01:00Z',
        '2 days left · 2027-06-10',
      ],
      [
        '3 days before a monthly anniversary from 31 January, clamped to 28 February',
        'Europe/Berlin',
        'en',
        {
          type: 'anniversary',
          target_date: '2027-01-31',
          anniversary_freq: 'month',
          anniversary_interval: 1,
          reminder: reminderOf('09:00', before(3)),
        },
        '2027-02-25T07:59:00Z',
        '2027-02-25T08:01:00Z',
        '3 days left · 2027-02-28',
      ],
      [
        'day 100 of a count-up in Shanghai',
        'Asia/Shanghai',
        'zh',
        {
          type: 'countup',
          target_date: '2026-12-01',
          reminder: reminderOf('08:00', { kind: 'hundred_days' }),
        },
        '2027-03-10T23:59:00Z',
        '2027-03-11T00:01:00Z',
        '第 100 天 · 2027-03-11',
      ],
    ] as const)('%s', async (_, zone, language, fields, justBefore, justAfter, body) => {
      const account = await accountAt(justBefore);
      const device = service.device();
      await mustSubscribe(account, device, zone, language);
      const id = newDayId();
      await putDay(account, id, { title: 'Launch', ...fields });
      await tickAt(justBefore);
      expect(service.for(device)).toEqual([]);
      await tickAt(justAfter);
      const messages = service.for(device);
      expect(messages.map((message) => message.payload['body'])).toEqual([body]);
      expect(messages[0]?.payload).toMatchObject({
        v: 1,
        kind: 'reminder',
        title: 'Launch',
        url: `/events/${id}`,
        lang: language,
      });
      expect(String(messages[0]?.payload['tag'])).toMatch(new RegExp(`^${id}\\|[a-z_]+(:\\d+)?@`));
      expect(messages[0]?.audience).toBe(service.origin);
    });
  });

  it('sends each reminder once however often it ticks', async () => {
    const account = await accountAt('2027-04-01T08:00:00Z');
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    await putDay(account, newDayId(), {
      target_date: '2027-04-01',
      reminder: reminderOf('09:00', onTheDay),
    });
    for (const minute of ['09:00:30', '09:01', '09:05', '11:00'])
      await tickAt(`2027-04-01T${minute}Z`);
    expect(service.for(device)).toHaveLength(1);
  });

  it('follows an edited day to its new date', async () => {
    const account = await accountAt('2027-05-09T08:00:00Z');
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    const id = newDayId();
    await putDay(account, id, {
      target_date: '2027-05-10',
      reminder: reminderOf('09:00', onTheDay),
    });
    await tickAt('2027-05-09T12:00:00Z');
    await putDay(account, id, {
      target_date: '2027-05-12',
      reminder: reminderOf('09:00', onTheDay),
    });
    await tickAt('2027-05-10T09:01:00Z');
    expect(service.for(device)).toEqual([]);
    await tickAt('2027-05-12T09:01:00Z');
    expect(service.for(device).map((message) => message.payload['body'])).toEqual([
      'Today · 2027-05-12',
    ]);
  });

  it('sends nothing for a deleted day', async () => {
    const account = await accountAt('2027-05-20T08:00:00Z');
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    const id = newDayId();
    await putDay(account, id, {
      target_date: '2027-05-20',
      reminder: reminderOf('09:00', onTheDay),
    });
    await deleteDay(account, id);
    await tickAt('2027-05-20T09:01:00Z');
    expect(service.for(device)).toEqual([]);
  });

  it('schedules nothing for reminder objects it cannot read, and the other days still fire', async () => {
    const other = await accountAt('2027-06-05T08:00:00Z');
    const device = service.device();
    await mustSubscribe(other, device, 'UTC');
    const broken = [
      { v: 1, time: '09:00', rules: [{ kind: 'days_before', days: 'x' }] },
      { v: 7, time: '09:00', rules: [onTheDay] },
      { v: 1, time: '9 am', rules: [onTheDay] },
      { v: 1, rules: 'days_before' },
    ];
    for (const reminder of broken)
      await putDay(other, newDayId(), { target_date: '2027-06-05', reminder });
    await putDay(other, newDayId(), {
      title: 'Readable',
      target_date: '2027-06-05',
      reminder: reminderOf('09:00', onTheDay),
    });
    await tickAt('2027-06-05T09:01:00Z');
    expect(service.for(device).map((message) => message.payload['title'])).toEqual(['Readable']);
  });

  it.each([404, 410])('drops a subscription the push service answers %i', async (status) => {
    const account = await accountAt('2027-07-01T08:00:00Z');
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    await putDay(account, newDayId(), {
      target_date: '2027-07-01',
      reminder: reminderOf('09:00', onTheDay),
    });
    service.answer(device, status);
    await tickAt('2027-07-01T09:01:00Z');
    service.answer(device, undefined);
    const test = await account.api.request('POST', '/api/v1/push/test', {
      token: account.token,
      body: { endpoint: device.endpoint },
    });
    expect(test.status).toBe(404);
    await tickAt('2027-07-01T09:30:00Z');
    expect(service.attempts(device)).toBe(1);
  });

  it('retries other failures after a back-off, then sends once', async () => {
    const account = await accountAt('2027-07-10T08:00:00Z');
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    await putDay(account, newDayId(), {
      target_date: '2027-07-10',
      reminder: reminderOf('09:00', onTheDay),
    });
    service.answer(device, 500);
    await tickAt('2027-07-10T09:00:10Z');
    expect(service.attempts(device)).toBe(1);
    service.answer(device, undefined);
    await tickAt('2027-07-10T09:00:40Z');
    expect(service.attempts(device)).toBe(1);
    await tickAt('2027-07-10T09:01:20Z');
    await tickAt('2027-07-10T09:02:00Z');
    expect(service.attempts(device)).toBe(2);
    expect(service.for(device)).toHaveLength(1);
  });

  it('gives a reminder up when it could not be delivered within a day', async () => {
    const account = await accountAt('2027-10-01T08:00:00Z');
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    await putDay(account, newDayId(), {
      target_date: '2027-10-02',
      reminder: reminderOf('09:00', onTheDay),
    });
    service.answer(device, 503);
    await tickAt('2027-10-02T09:00:30Z');
    service.answer(device, undefined);
    await tickAt('2027-10-03T09:01:00Z');
    expect(service.attempts(device)).toBe(1);
    expect(service.for(device)).toEqual([]);
  });

  it('takes over a send whose process died once its lease has run out', async () => {
    const account = await accountAt('2027-10-10T08:00:00Z');
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    const id = newDayId();
    await putDay(account, id, {
      target_date: '2027-10-10',
      reminder: reminderOf('09:00', onTheDay),
    });
    const subscription = await server.db
      .selectFrom('push_subscriptions')
      .select(['id', 'account_id'])
      .where('endpoint', '=', device.endpoint)
      .executeTakeFirstOrThrow();
    // What a process leaves behind when it dies between its claim and the push.
    const claimed = await new SendClaims(server.db, 5 * 60_000).claimNew(
      {
        subscriptionId: subscription.id,
        eventClientId: id,
        occurrenceKey: 'days_before:0@2027-10-10',
      },
      subscription.account_id,
      Date.parse('2027-10-10T09:00:00Z'),
      Date.parse('2027-10-10T09:00:05Z'),
    );
    expect(claimed).toBe(true);
    await tickAt('2027-10-10T09:04:00Z');
    expect(service.for(device)).toEqual([]);
    await tickAt('2027-10-10T09:06:00Z');
    await tickAt('2027-10-10T09:07:00Z');
    expect(service.for(device)).toHaveLength(1);
  });

  it('does not send a new device the reminders due before it registered', async () => {
    const account = await accountAt('2027-10-20T09:30:00Z');
    const device = service.device();
    await putDay(account, newDayId(), {
      title: 'Morning',
      target_date: '2027-10-20',
      reminder: reminderOf('09:00', onTheDay),
    });
    await putDay(account, newDayId(), {
      title: 'Evening',
      target_date: '2027-10-20',
      reminder: reminderOf('18:00', onTheDay),
    });
    await mustSubscribe(account, device, 'UTC');
    await tickAt('2027-10-20T18:01:00Z');
    expect(service.for(device).map((message) => message.payload['title'])).toEqual(['Evening']);
  });

  it("never sends one account's reminders to an endpoint that moved to another", async () => {
    const first = await accountAt('2027-08-01T08:00:00Z');
    const second = await newAccount(server);
    const device = service.device();
    await mustSubscribe(first, device, 'UTC');
    await mustSubscribe(second, device, 'UTC');
    await putDay(first, newDayId(), {
      title: 'First',
      target_date: '2027-08-01',
      reminder: reminderOf('09:00', onTheDay),
    });
    await putDay(second, newDayId(), {
      title: 'Second',
      target_date: '2027-08-01',
      reminder: reminderOf('09:00', onTheDay),
    });
    await tickAt('2027-08-01T09:01:00Z');
    expect(service.for(device).map((message) => message.payload['title'])).toEqual(['Second']);
    const test = await first.api.request('POST', '/api/v1/push/test', {
      token: first.token,
      body: { endpoint: device.endpoint },
    });
    expect(test.status).toBe(404);
  });

  it('after a restart sends what fell due while down if less than 12 h late, skips older, repeats none', async () => {
    const account = await accountAt('2027-09-01T07:00:00Z');
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    const day = (title: string, time: string) =>
      putDay(account, newDayId(), {
        title,
        target_date: '2027-09-01',
        reminder: reminderOf(time, onTheDay),
      });
    await day('Sent before the stop', '08:00');
    await day('Too late', '09:00');
    await day('Caught up', '20:00');
    await tickAt('2027-09-01T08:30:00Z');
    expect(service.for(device).map((message) => message.payload['title'])).toEqual([
      'Sent before the stop',
    ]);
    await server.close();

    clock.set('2027-09-01T21:30:00Z');
    server = await startReminderServer(reminderOptions(lasting.location, clock));
    await tickAt('2027-09-01T21:31:00Z');
    expect(service.for(device).map((message) => message.payload['title'])).toEqual([
      'Sent before the stop',
      'Caught up',
    ]);
  });
});
