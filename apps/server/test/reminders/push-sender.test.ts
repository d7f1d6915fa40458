/*
 * Checks where a push may be sent and how long a send may last. Most sends go either to a local
 * push service that counts attempts per device, or to a raw TCP server that accepts the connection
 * and never finishes its answer. A test builds a sender from the default settings plus its own
 * overrides, awaits the outcome and compares its kind or reason. One key pair is shared by the
 * senders and the local service, whose public key must be set before the first send.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { isPublicAddress } from '../../src/reminders/push-address.ts';
import { PushSender, type PushOutcome } from '../../src/reminders/push-sender.ts';
import {
  defaultReminderSettings,
  type ReminderServerSettings,
} from '../../src/reminders/reminder-settings.ts';
import { LocalPushService } from './support/local-push-service.ts';

const keys = { ...generateVAPIDKeys(), subject: 'mailto:ops@example.org' };

/**
 * The overrides are spread last, so they win: `{ pushSendTimeoutSeconds: 1 }` changes the deadline
 * and keeps the other defaults.
 */
function senderWith(settings: Partial<ReminderServerSettings>): PushSender {
  return new PushSender(keys, { ...defaultReminderSettings, ...settings });
}

/** Why a send failed, or what it did instead. */
function failure(outcome: PushOutcome): string {
  // An outcome of another kind becomes text such as "not failed: delivered", which none of the
  // expected reasons match, so the assertion message shows what really happened.
  return outcome.kind === 'failed' ? outcome.reason : `not failed: ${outcome.kind}`;
}

/** A push service that takes the connection and then answers slowly or never. */
async function stallingService(
  behaviour: 'silent' | 'trickle',
): Promise<{ origin: string; close(): Promise<void> }> {
  // Open connections are remembered because `server.close` waits for them to end, and these would
  // otherwise stay open as long as the client keeps them.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // Without a listener, a socket error such as a reset by the sender would be thrown and could
    // end the test run.
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    if (behaviour === 'silent') return;
    // A success status line with its headers unfinished: the sender has received bytes but no
    // complete response.
    socket.write('HTTP/1.1 201 Created\r\nX-Slow: ');
    // One byte of a header that never ends, every 100 ms: never idle, never done.
    const timer = setInterval(() => socket.write('a'), 100);
    socket.on('close', () => clearInterval(timer));
  });
  // Port 0 asks the system for a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('the push sender', () => {
  let service: LocalPushService;

  beforeAll(async () => {
    service = await LocalPushService.start();
    service.serverKey = keys.publicKey;
  });
  afterAll(() => service.close());

  it('tells public addresses from the rest', () => {
    const cases: [string, boolean][] = [
      ['8.8.8.8', true],
      ['2001:4860:4860::8888', true],
      ['127.0.0.1', false],
      ['10.0.0.1', false],
      ['172.16.5.4', false],
      ['192.168.1.1', false],
      ['100.64.0.1', false],
      ['169.254.169.254', false],
      ['0.0.0.0', false],
      ['224.0.0.1', false],
      ['::1', false],
      ['fe80::1', false],
      ['fd00::1', false],
      ['::ffff:10.0.0.1', false],
      ['not an address', false],
    ];
    for (const [address, expected] of cases)
      expect(isPublicAddress(address), address).toBe(expected);
  });

  // Each row puts its own host on the allowed list, so the refusal has to come from the address or
  // port check and not from the list.
  it.each([
    [
      'a name that resolves to loopback',
      'https://localhost/push/x',
      ['localhost'],
      /not a public address/,
    ],
    ['a private address', 'https://10.1.2.3/push/x', ['10.1.2.3'], /not a public address/],
    [
      'the cloud metadata address',
      'https://169.254.169.254/latest',
      ['169.254.169.254'],
      /not a public address/,
    ],
    ['IPv6 loopback', 'https://[::1]/push/x', ['[::1]'], /not a public address/],
    ['another port', 'https://a.push.example.org:8443/x', ['*.push.example.org'], /port 443/],
  ])('refuses %s before connecting', async (_, endpoint, allowed, reason) => {
    // The device lends only its encryption keys here; the endpoint comes from the row.
    const device = service.device();
    const outcome = await senderWith({ pushAllowedHosts: allowed }).send(
      { endpoint, ...device.keys },
      '{}',
      { ttlSeconds: 60 },
    );
    expect(failure(outcome)).toMatch(reason);
  });

  it('checks the allowed hosts again at every send, not only when a device registers', async () => {
    const device = service.device();
    const target = { endpoint: device.endpoint, ...device.keys };
    const allowed = senderWith({ pushAllowedHosts: ['127.0.0.1'], pushAllowHttpForTests: true });
    expect(await allowed.send(target, '{}', { ttlSeconds: 60 })).toEqual({ kind: 'delivered' });
    const narrowed = senderWith({
      pushAllowedHosts: ['push.example.org'],
      pushAllowHttpForTests: true,
    });
    expect(failure(await narrowed.send(target, '{}', { ttlSeconds: 60 }))).toMatch(
      /not an allowed push service/,
    );
    // The one attempt is the delivery by the first sender; the narrowed one stopped before
    // reaching the service.
    expect(service.attempts(device)).toBe(1);
  });

  it('connects to the address it checked, not to what a second look-up of the name would say', async () => {
    const device = service.device();
    const { port } = new URL(service.origin);
    const looked: string[] = [];
    // The name exists only for this look-up: a connection that looked it up again would fail.
    const sender = new PushSender(
      keys,
      {
        ...defaultReminderSettings,
        pushAllowedHosts: ['push.invalid'],
        pushAllowHttpForTests: true,
      },
      (host) => {
        looked.push(host);
        return Promise.resolve([{ address: '127.0.0.1', family: 4 }]);
      },
    );
    const endpoint = `http://push.invalid:${port}${new URL(device.endpoint).pathname}`;
    await sender.send({ endpoint, ...device.keys }, '{}', { ttlSeconds: 60 });
    expect(looked).toEqual(['push.invalid']);
    expect(service.attempts(device)).toBe(1);
  });

  it.each(['silent', 'trickle'] as const)(
    'gives up on a %s push service at the deadline of the whole send',
    // An idle timer would wait out a silent service for 15 s and a trickling one for ever.
    { timeout: 10_000 },
    async (behaviour) => {
      const stalling = await stallingService(behaviour);
      try {
        const device = service.device();
        // One second covers the whole send, during which the trickling service writes about ten
        // bytes. The test's own limit of 10 s leaves room for the start and the clean-up.
        const sender = senderWith({
          pushAllowedHosts: ['127.0.0.1'],
          pushAllowHttpForTests: true,
          pushSendTimeoutSeconds: 1,
        });
        const outcome = await sender.send(
          { endpoint: `${stalling.origin}/push/x`, ...device.keys },
          '{}',
          { ttlSeconds: 60 },
        );
        expect(outcome).toEqual({ kind: 'failed', reason: 'push service timed out' });
      } finally {
        await stalling.close();
      }
    },
  );

  it('ends a send at once when its caller aborts it', { timeout: 10_000 }, async () => {
    const stalling = await stallingService('silent');
    try {
      const device = service.device();
      const stop = new AbortController();
      // The 60 s deadline lies beyond the 10 s limit of the test, so only the abort can end this
      // send in time. The promise is not awaited yet, because the abort must be scheduled while
      // the send is running.
      const sending = senderWith({
        pushAllowedHosts: ['127.0.0.1'],
        pushAllowHttpForTests: true,
        pushSendTimeoutSeconds: 60,
      }).send({ endpoint: `${stalling.origin}/push/x`, ...device.keys }, '{}', {
        ttlSeconds: 60,
        signal: stop.signal,
      });
      setTimeout(() => stop.abort(), 200);
      expect(await sending).toEqual({ kind: 'aborted' });
    } finally {
      await stalling.close();
    }
  });
});
