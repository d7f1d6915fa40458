import { API_PATHS } from '@tovik/sync/wire';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { startServer, type RunningServer, type StartServerOptions } from '../../../src/index.ts';
import type { DatabaseLocation } from '../../../src/index.ts';
import { ApiClient, type Reply } from '../../support/api-client.ts';
import { upsertDay } from '../../support/documents.ts';
import type { StoreCase } from '../../support/stores.ts';
import { testDefaults } from '../../support/test-server.ts';
import type { FixedClock } from './fixed-clock.ts';
import type { TestDevice } from './local-push-service.ts';

/** A store that outlives a server, so a test can stop one and start another on it. */
export interface LastingStore {
  readonly location: DatabaseLocation;
  drop(): Promise<void>;
}

export async function lastingStore(store: StoreCase): Promise<LastingStore> {
  if (store.name === 'postgres') return store.create();
  const dir = mkdtempSync(join(tmpdir(), 'tovik-reminders-'));
  return {
    location: { kind: 'sqlite', path: join(dir, 'tovik.sqlite') },
    drop: () => {
      rmSync(dir, { recursive: true, force: true });
      return Promise.resolve();
    },
  };
}

/** Settings every reminder test runs with: the local push service allowed, a long-lived token. */
export function reminderOptions(
  location: DatabaseLocation,
  clock: FixedClock,
  extra: StartServerOptions = {},
): StartServerOptions {
  return {
    ...testDefaults,
    database: location,
    clock,
    logStream: { write: () => undefined },
    accessTokenTtlSeconds: 30 * 24 * 3600,
    pushAllowedHosts: ['127.0.0.1'],
    pushAllowHttpForTests: true,
    // Ticks are run by the tests themselves.
    remindersIntervalSeconds: 3600,
    ...extra,
  };
}

export async function startReminderServer(options: StartServerOptions): Promise<RunningServer> {
  const server = await startServer(options);
  // The pass started with the server runs on the clock as it was; let it finish first.
  await server.reminders?.tick();
  return server;
}

export interface Account {
  readonly token: string;
  readonly api: ApiClient;
}

export async function newAccount(server: RunningServer): Promise<Account> {
  const api = new ApiClient(server.url);
  const guest = await api.newGuest();
  return { token: guest.tokens.access_token, api };
}

export function subscribe(
  account: Account,
  device: TestDevice,
  timeZone: string,
  language: 'zh' | 'en' = 'en',
): Promise<Reply> {
  return account.api.request('PUT', API_PATHS.pushSubscriptions, {
    token: account.token,
    body: { endpoint: device.endpoint, keys: device.keys, time_zone: timeZone, language },
  });
}

export async function mustSubscribe(
  account: Account,
  device: TestDevice,
  timeZone: string,
  language: 'zh' | 'en' = 'en',
): Promise<void> {
  const reply = await subscribe(account, device, timeZone, language);
  if (reply.status !== 200) throw new Error(`subscribe failed: ${reply.status} ${reply.text}`);
}

let stamp = Date.parse('2024-05-01T08:30:00Z');

/** Stores a day (or a new version of it) through the sync API; each call is later than the last. */
export async function putDay(
  account: Account,
  clientId: string,
  fields: Record<string, unknown>,
): Promise<void> {
  stamp += 1000;
  const reply = await account.api.push(account.token, [
    upsertDay(clientId, { ...fields, updated_at: new Date(stamp).toISOString() }),
  ]);
  const status = reply.body.results[0]?.status;
  if (reply.status !== 200 || status !== 'applied') {
    throw new Error(`push failed: ${reply.status} ${reply.text}`);
  }
}

export async function deleteDay(account: Account, clientId: string): Promise<void> {
  stamp += 1000;
  const reply = await account.api.push(account.token, [
    {
      entity_type: 'event',
      op: 'delete',
      client_id: clientId,
      payload: { updated_at: new Date(stamp).toISOString() },
    },
  ]);
  if (reply.body.results[0]?.status !== 'applied') throw new Error(`delete failed: ${reply.text}`);
}

export const reminderOf = (time: string, ...rules: Record<string, unknown>[]) => ({
  v: 1,
  time,
  rules,
});

export const newDayId = (): string => randomUUID();

export async function serverKey(server: RunningServer, account: Account): Promise<string> {
  const reply = await account.api.request<{ public_key: string | null }>('GET', API_PATHS.pushKey, {
    token: account.token,
  });
  if (reply.body.public_key === null) throw new Error('reminders are off');
  void server;
  return reply.body.public_key;
}
