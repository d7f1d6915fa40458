import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../src/index.ts';
import { describeStores } from '../support/stores.ts';
import { FixedClock } from './support/fixed-clock.ts';
import { LocalPushService, type TestDevice } from './support/local-push-service.ts';
import {
  lastingStore,
  mustSubscribe,
  newAccount,
  reminderOptions,
  serverKey,
  startReminderServer,
  subscribe,
  type Account,
  type LastingStore,
} from './support/reminder-harness.ts';

const START = '2027-02-01T10:00:00Z';

describeStores('push endpoints', (store) => {
  let service: LocalPushService;
  let clock: FixedClock;
  let lasting: LastingStore;
  let server: RunningServer;
  let account: Account;
  const logs: string[] = [];

  beforeAll(async () => {
    service = await LocalPushService.start();
    clock = new FixedClock(START);
    lasting = await lastingStore(store);
    server = await startReminderServer({
      ...reminderOptions(lasting.location, clock, { pushMaxSubscriptions: 3 }),
      logStream: { write: (line: string) => logs.push(line) },
      logLevel: 'trace',
    });
    account = await newAccount(server);
    service.serverKey = await serverKey(server, account);
  });

  afterAll(async () => {
    await server.close();
    await lasting.drop();
    await service.close();
  });

  const testSend = (who: Account, device: TestDevice) =>
    who.api.request('POST', '/api/v1/push/test', {
      token: who.token,
      body: { endpoint: device.endpoint },
    });

  it('serves a P-256 public key, made once and kept in the store', async () => {
    const key = Buffer.from(service.serverKey ?? '', 'base64url');
    expect(key).toHaveLength(65);
    expect(key[0]).toBe(4);
    await server.close();
    server = await startReminderServer({
      ...reminderOptions(lasting.location, clock, { pushMaxSubscriptions: 3 }),
      logStream: { write: (line: string) => logs.push(line) },
      logLevel: 'trace',
    });
    account = await newAccount(server);
    expect(await serverKey(server, account)).toBe(service.serverKey);
  });

  it('sends a test reminder that the push service can verify and decrypt, in the device language', async () => {
    const en = service.device();
    const zh = service.device();
    await mustSubscribe(account, en, 'Europe/London', 'en');
    await mustSubscribe(account, zh, 'Asia/Shanghai', 'zh');
    expect((await testSend(account, en)).status).toBe(202);
    expect((await testSend(account, zh)).status).toBe(202);
    expect(service.for(en).map((message) => message.payload)).toEqual([
      {
        v: 1,
        kind: 'test',
        title: 'Test reminder',
        body: 'Reminders will appear like this on this device',
        url: '/settings',
        tag: 'test',
        lang: 'en',
      },
    ]);
    expect(service.for(zh)[0]?.payload).toMatchObject({ title: '测试提醒', lang: 'zh' });
    expect(service.refusals).toEqual([]);
  });

  it('never serves or logs the private key', async () => {
    const row = await server.db
      .selectFrom('push_keys')
      .select('private_key')
      .executeTakeFirstOrThrow();
    const reply = await account.api.request('GET', '/api/v1/push/key', { token: account.token });
    expect(reply.text).not.toContain(row.private_key);
    expect(logs.join('\n')).not.toContain(row.private_key);
  });

  it('updates a known endpoint in place, and the cap counts devices', async () => {
    const owner = await newAccount(server);
    const devices = [service.device(), service.device(), service.device()];
    const ids: unknown[] = [];
    for (const device of devices)
      ids.push((await subscribe(owner, device, 'UTC')).body['subscription_id']);
    const again = await subscribe(owner, devices[0] as TestDevice, 'America/New_York', 'zh');
    expect(again.status).toBe(200);
    expect(again.body['subscription_id']).toBe(ids[0]);
    const fourth = await subscribe(owner, service.device(), 'UTC');
    expect(fourth.status).toBe(409);
    expect(fourth.body).toMatchObject({ error: { code: 'too_many_subscriptions' } });
    await owner.api.request('DELETE', '/api/v1/push/subscriptions', {
      token: owner.token,
      body: { endpoint: (devices[1] as TestDevice).endpoint },
    });
    expect((await subscribe(owner, service.device(), 'UTC')).status).toBe(200);
  });

  describe('refuses a malformed subscription, naming the field', () => {
    const good = () => {
      const device = service.device();
      return { endpoint: device.endpoint, keys: device.keys, time_zone: 'UTC', language: 'en' };
    };
    const offCurve = Buffer.alloc(65, 7);
    offCurve[0] = 4;
    it.each<[string, (body: Record<string, unknown>) => unknown, string]>([
      ['no endpoint', ({ endpoint: _, ...rest }) => rest, 'endpoint'],
      ['an endpoint that is no URL', (b) => ({ ...b, endpoint: 'not a url' }), 'endpoint'],
      ['a host not allowed', (b) => ({ ...b, endpoint: 'http://localhost:9/push/x' }), 'endpoint'],
      ['another scheme', (b) => ({ ...b, endpoint: 'ftp://127.0.0.1/push/x' }), 'endpoint'],
      ['no keys', ({ keys: _, ...rest }) => rest, 'keys'],
      [
        'a p256dh off the curve',
        (b) => ({
          ...b,
          keys: { ...(b['keys'] as object), p256dh: offCurve.toString('base64url') },
        }),
        'keys.p256dh',
      ],
      [
        'a p256dh not base64url',
        (b) => ({ ...b, keys: { ...(b['keys'] as object), p256dh: '@@' } }),
        'keys.p256dh',
      ],
      [
        'an auth secret of 8 bytes',
        (b) => ({
          ...b,
          keys: { ...(b['keys'] as object), auth: Buffer.alloc(8).toString('base64url') },
        }),
        'keys.auth',
      ],
      ...[17, 32].map((bytes): [string, (body: Record<string, unknown>) => unknown, string] => [
        `an auth secret of ${bytes} bytes`,
        (b) => ({
          ...b,
          keys: { ...(b['keys'] as object), auth: Buffer.alloc(bytes, 1).toString('base64url') },
        }),
        'keys.auth',
      ]),
      ['an unknown zone', (b) => ({ ...b, time_zone: 'Mars/Olympus' }), 'time_zone'],
      ['another language', (b) => ({ ...b, language: 'fr' }), 'language'],
      ['not an object', () => ['x'], 'endpoint'],
    ])('%s', async (_, change, field) => {
      const reply = await account.api.request('PUT', '/api/v1/push/subscriptions', {
        token: account.token,
        body: change(good()),
      });
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({
        error: { code: 'invalid_subscription', details: { field } },
      });
    });
  });

  it('only plain https endpoints pass the default allow-list', async () => {
    const { endpointProblem } = await import('../../src/reminders/push-endpoint-guard.ts');
    const { DEFAULT_PUSH_HOSTS } = await import('../../src/reminders/reminder-settings.ts');
    const cases: [string, boolean][] = [
      ['https://fcm.googleapis.com/fcm/send/abc', true],
      ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
      ['https://wns2-par02p.notify.windows.com/w/?token=abc', true],
      ['https://web.push.apple.com/abc', true],
      ['http://fcm.googleapis.com/fcm/send/abc', false],
      ['https://googleapis.com/x', false],
      ['https://fcm.googleapis.com.evil.example/x', false],
      ['https://user:pw@fcm.googleapis.com/x', false],
      ['https://127.0.0.1/x', false],
      ['https://169.254.169.254/latest', false],
      ['https://fcm.googleapis.com:443/fcm/send/abc', true],
      ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ];
    for (const [endpoint, allowed] of cases) {
      expect(endpointProblem(endpoint, DEFAULT_PUSH_HOSTS, false) === undefined, endpoint).toBe(
        allowed,
      );
    }
  });

  it('a "*." entry allows the subdomains of that domain and nothing that merely ends like it', async () => {
    const { endpointProblem } = await import('../../src/reminders/push-endpoint-guard.ts');
    const cases: [string, boolean][] = [
      ['https://a.push.example.org/x', true],
      ['https://a.b.push.example.org/x', true],
      ['https://evilpush.example.org/x', false],
      ['https://push.example.org/x', false],
      ['https://a.push.example.org.evil.example/x', false],
    ];
    for (const [endpoint, allowed] of cases) {
      expect(endpointProblem(endpoint, ['*.push.example.org'], false) === undefined, endpoint).toBe(
        allowed,
      );
    }
  });

  it('keeps devices per account: another account can neither test-send to nor remove mine', async () => {
    const account = await newAccount(server);
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    const stranger = await newAccount(server);
    expect((await testSend(stranger, device)).status).toBe(404);
    const removed = await stranger.api.request('DELETE', '/api/v1/push/subscriptions', {
      token: stranger.token,
      body: { endpoint: device.endpoint },
    });
    expect(removed.status).toBe(204);
    expect((await testSend(account, device)).status).toBe(202);
  });

  it('two accounts registering one new endpoint at once both get an answer, and one keeps it', async () => {
    for (let round = 0; round < 5; round += 1) {
      const first = await newAccount(server);
      const second = await newAccount(server);
      const device = service.device();
      const replies = await Promise.all([
        subscribe(first, device, 'UTC'),
        subscribe(second, device, 'UTC'),
      ]);
      expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
      const owners = await server.db
        .selectFrom('push_subscriptions')
        .select('account_id')
        .where('endpoint', '=', device.endpoint)
        .execute();
      expect(owners).toHaveLength(1);
      const tests = await Promise.all([testSend(first, device), testSend(second, device)]);
      expect(tests.map((reply) => reply.status).sort()).toEqual([202, 404]);
    }
  });

  it('removes a device, and removing an unknown one is fine too', async () => {
    const account = await newAccount(server);
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    for (let i = 0; i < 2; i += 1) {
      const reply = await account.api.request('DELETE', '/api/v1/push/subscriptions', {
        token: account.token,
        body: { endpoint: device.endpoint },
      });
      expect(reply.status).toBe(204);
    }
    const test = await testSend(account, device);
    expect(test.status).toBe(404);
    expect(test.body).toMatchObject({ error: { code: 'subscription_not_found' } });
  });

  it.each([
    [500, 'kept'],
    [410, 'dropped'],
  ] as const)(
    'answers 502 push_failed when the push service answers %i (%s)',
    async (status, fate) => {
      const account = await newAccount(server);
      const device = service.device();
      await mustSubscribe(account, device, 'UTC');
      service.answer(device, status);
      const reply = await testSend(account, device);
      expect(reply.status).toBe(502);
      expect(reply.body).toMatchObject({ error: { code: 'push_failed' } });
      service.answer(device, undefined);
      expect((await testSend(account, device)).status).toBe(fate === 'kept' ? 202 : 404);
    },
  );

  it('asks for a token on every push endpoint', async () => {
    const calls: [string, string][] = [
      ['GET', '/api/v1/push/key'],
      ['PUT', '/api/v1/push/subscriptions'],
      ['DELETE', '/api/v1/push/subscriptions'],
      ['POST', '/api/v1/push/test'],
    ];
    for (const [method, path] of calls) {
      const reply = await account.api.request(
        method,
        path,
        method === 'GET' ? {} : { body: { endpoint: 'x' } },
      );
      expect(reply.status, `${method} ${path}`).toBe(401);
    }
  });
});

describe('push keys from the settings, and reminders turned off', () => {
  let service: LocalPushService;
  const clock = new FixedClock(START);
  const servers: RunningServer[] = [];

  beforeAll(async () => {
    service = await LocalPushService.start();
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await service.close();
  });

  it('signs with the key pair it was given', async () => {
    const keys = generateVAPIDKeys();
    const server = await startReminderServer(
      reminderOptions({ kind: 'sqlite', path: ':memory:' }, clock, {
        vapidPublicKey: keys.publicKey,
        vapidPrivateKey: keys.privateKey,
        vapidSubject: 'mailto:ops@example.org',
      }),
    );
    servers.push(server);
    const account = await newAccount(server);
    expect(await serverKey(server, account)).toBe(keys.publicKey);
    service.serverKey = keys.publicKey;
    const device = service.device();
    await mustSubscribe(account, device, 'UTC');
    const reply = await account.api.request('POST', '/api/v1/push/test', {
      token: account.token,
      body: { endpoint: device.endpoint },
    });
    expect(reply.status).toBe(202);
    expect(service.for(device)).toHaveLength(1);
    expect(await server.db.selectFrom('push_keys').selectAll().execute()).toEqual([]);
  });

  it('refuses to start with a given key that is no P-256 key pair', async () => {
    await expect(
      startServer(
        reminderOptions({ kind: 'sqlite', path: ':memory:' }, clock, {
          vapidPublicKey: 'not-a-key',
          vapidPrivateKey: 'not-a-key',
        }),
      ),
    ).rejects.toThrow('TOVIK_VAPID_PUBLIC_KEY');
  });

  it('tells devices there is no key and takes no subscription when reminders are off', async () => {
    const server = await startReminderServer(
      reminderOptions({ kind: 'sqlite', path: ':memory:' }, clock, { reminders: false }),
    );
    servers.push(server);
    expect(server.reminders).toBeUndefined();
    const account = await newAccount(server);
    const key = await account.api.request('GET', '/api/v1/push/key', { token: account.token });
    expect(key.body).toEqual({ public_key: null });
    const reply = await subscribe(account, service.device(), 'UTC');
    expect(reply.status).toBe(409);
    expect(reply.body).toMatchObject({ error: { code: 'reminders_off' } });
  });
});
