import { describe, expect, it } from 'vitest';

import type { PushApi, PushSubscriptionBody } from './push-api';
import {
  base64UrlBytes,
  forgetBeforeLogOut,
  localDeviceState,
  reconcilePushRegistration,
  type PushPlatform,
  type RegistrationContext,
} from './push-registration';

// Browsers' push services cannot be reached from unit tests; the browser tests use Chromium's.
const KEY =
  'BOr7H5ZkRb2zw3pDqQ9Kc6V5nYp1o3uXfM0yT1eC2bA4hG7jL9sN8qR6tW2vX3zY5aB7cD9eF1gH3iJ5kL7mN9o';

function fakeSubscription(endpoint: string, key: string, log: string[]): PushSubscription {
  const bytes = base64UrlBytes(key);
  return {
    endpoint,
    options: { applicationServerKey: bytes.buffer, userVisibleOnly: true },
    getKey: (name: string) => new TextEncoder().encode(name).buffer,
    unsubscribe: () => {
      log.push(`unsubscribe ${endpoint}`);
      return Promise.resolve(true);
    },
  } as unknown as PushSubscription;
}

interface Setup {
  readonly permission?: NotificationPermission;
  readonly existing?: { endpoint: string; key: string; account: string } | undefined;
  readonly serverKey?: string | null;
  readonly account?: string;
  readonly remindersOn?: boolean;
  readonly offline?: boolean;
}

function context(setup: Setup): { context: RegistrationContext; log: string[]; stored: string[] } {
  const log: string[] = [];
  let memory = setup.existing?.account;
  const platform: PushPlatform = {
    supported: () => true,
    permission: () => setup.permission ?? 'granted',
    current: () =>
      Promise.resolve(
        setup.existing ? fakeSubscription(setup.existing.endpoint, setup.existing.key, log) : null,
      ),
    subscribe: () => {
      log.push('subscribe');
      return Promise.resolve(fakeSubscription('https://push.example/new', KEY, log));
    },
  };
  const offline = (): Promise<never> => Promise.reject(new Error('no network'));
  const api: PushApi = {
    publicKey: () =>
      setup.offline
        ? offline()
        : Promise.resolve(setup.serverKey === undefined ? KEY : setup.serverKey),
    accountId: () => Promise.resolve(setup.account ?? 'acct-1'),
    register: (body: PushSubscriptionBody) => {
      log.push(`put ${body.endpoint} ${body.time_zone} ${body.language} ${body.keys.auth}`);
      return Promise.resolve();
    },
    unregister: (endpoint) => {
      log.push(`delete ${endpoint}`);
      return Promise.resolve();
    },
    unregisterNow: (endpoint) => {
      log.push(`delete now ${endpoint}`);
      return Promise.resolve();
    },
    sendTest: () => Promise.resolve(),
  };
  const stored: string[] = [];
  return {
    log,
    stored,
    context: {
      api,
      platform,
      memory: {
        read: () => memory,
        write: (value) => {
          memory = value;
          stored.push(String(value));
        },
      },
      remindersOn: setup.remindersOn ?? true,
      language: 'zh',
      timeZone: 'Asia/Shanghai',
    },
  };
}

const old = { endpoint: 'https://push.example/old', key: KEY, account: 'acct-1' };

describe('reconcilePushRegistration', () => {
  it.each<[string, Setup, string, readonly string[]]>([
    [
      'subscribes and registers',
      {},
      'registered',
      ['subscribe', 'put https://push.example/new Asia/Shanghai zh YXV0aA'],
    ],
    [
      'registers again at start with the same endpoint',
      { existing: old },
      'registered',
      ['put https://push.example/old Asia/Shanghai zh YXV0aA'],
    ],
    [
      'drops the endpoint when the last reminder goes',
      { existing: old, remindersOn: false },
      'off',
      ['delete https://push.example/old', 'unsubscribe https://push.example/old'],
    ],
    [
      'drops it when permission is gone',
      { existing: old, permission: 'denied' },
      'blocked',
      ['delete https://push.example/old', 'unsubscribe https://push.example/old'],
    ],
    [
      'makes a fresh endpoint for another account',
      { existing: old, account: 'acct-2' },
      'registered',
      [
        'delete https://push.example/old',
        'unsubscribe https://push.example/old',
        'subscribe',
        'put https://push.example/new Asia/Shanghai zh YXV0aA',
      ],
    ],
    ['never asks by itself', { permission: 'default' }, 'needsPermission', []],
    ['says a server without reminders needs one', { serverKey: null }, 'needsServer', []],
    [
      'says so before any reminder is set',
      { serverKey: null, remindersOn: false, permission: 'default' },
      'needsServer',
      [],
    ],
    ['waits for the server while offline', { offline: true }, 'on', []],
  ])('%s', async (_, setup, state, calls) => {
    const run = context(setup);
    expect(await reconcilePushRegistration(run.context)).toBe(state);
    expect(run.log).toEqual(calls);
  });

  it('remembers the account it registered for', async () => {
    const run = context({ account: 'acct-9' });
    await reconcilePushRegistration(run.context);
    expect(run.stored).toEqual(['acct-9']);
  });

  it('has the account being left forget the device at once, keeping the subscription', async () => {
    const run = context({ existing: old });
    await forgetBeforeLogOut(run.context);
    expect(run.log).toEqual(['delete now https://push.example/old']);
  });
});

describe('localDeviceState', () => {
  // The server is unreachable in every row: what shows comes from the device alone.
  it.each<[string, Setup, string]>([
    ['no reminders', { remindersOn: false }, 'off'],
    ['reminders just saved, never registered', {}, 'on'],
    ['registered for this account before', { existing: old }, 'registered'],
    ['registered for another account', { existing: old, account: 'acct-2' }, 'on'],
    ['not allowed yet', { permission: 'default' }, 'needsPermission'],
    ['blocked', { existing: old, permission: 'denied' }, 'blocked'],
  ])('%s', async (_, setup, state) => {
    const run = context({ ...setup, offline: true });
    expect(await localDeviceState(run.context)).toBe(state);
    expect(run.log).toEqual([]);
  });

  it('without a sync server, says reminders need one', async () => {
    const run = context({});
    expect(await localDeviceState({ ...run.context, api: null })).toBe('needsServer');
  });
});
