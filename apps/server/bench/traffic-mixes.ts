// The two traffic mixes the throughput run sends, the same way to the server and to its floor.
//
// mixed: each request is at random a delta pull with nothing new (70 %), a push of one day
// (20 %) or a push of 50 days (10 %); pulls and pushes go to different accounts, so a pull
// finds nothing new, as most pulls of a real device do.
// shared: a few accounts, each with many connections that push five days or pull what is new
// (half and half), so pushes of one account meet in every worker at once.
import { API_PATHS } from '@tovik/sync/wire';
import { randomUUID } from 'node:crypto';
import autocannon, { type RawRequest, type Result } from 'autocannon';
import { CONNECTIONS, guestAccounts, type Account } from './sync-load.ts';

/** Days an account's pushes pick from, so pushes both add days and change stored ones. */
const DAYS_PER_ACCOUNT = 200;
const SHARED_ACCOUNTS = 10;

export interface MixAccounts {
  readonly pullers: Account[];
  readonly pushers: Account[];
  readonly shared: Account[];
}

export async function mixAccounts(url: string): Promise<MixAccounts> {
  return {
    pullers: await guestAccounts(url, CONNECTIONS),
    pushers: await guestAccounts(url, CONNECTIONS),
    shared: await guestAccounts(url, SHARED_ACCOUNTS),
  };
}

function day(clientId: string, now: string, i: number): unknown {
  return {
    entity_type: 'event',
    op: 'upsert',
    client_id: clientId,
    payload: {
      title: `Day ${i}`,
      type: i % 3 === 0 ? 'countup' : 'countdown',
      target_date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      include_end_date: false,
      anniversary_freq: null,
      anniversary_interval: null,
      pinned: i === 0,
      theme: { cover: 'sunrise' },
      reminder: {},
      note: i % 2 === 0 ? 'A note about this day' : null,
      updated_at: now,
    },
  };
}

/** A push of `count` distinct days of the account's set, starting at a random one. */
function pushBody(count: number): string {
  const now = new Date().toISOString();
  const start = Math.floor(Math.random() * DAYS_PER_ACCOUNT);
  const changes = Array.from({ length: count }, (_, i) =>
    day(`day-${(start + i) % DAYS_PER_ACCOUNT}`, now, i),
  );
  return JSON.stringify({ changes });
}

function pushRequest(request: RawRequest, account: Account, count: number): RawRequest {
  return {
    ...request,
    method: 'POST',
    path: API_PATHS.syncPush,
    body: pushBody(count),
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${account.token}`,
      'idempotency-key': randomUUID(),
    },
  };
}

function pullRequest(request: RawRequest, account: Account): RawRequest {
  return {
    ...request,
    method: 'GET',
    path: `${API_PATHS.syncDelta}?since=${encodeURIComponent(account.cursor)}&limit=500`,
    body: undefined,
    headers: { authorization: `Bearer ${account.token}` },
  };
}

function keepCursor(status: number, body: string, account: Account | undefined): void {
  if (status !== 200 || account === undefined) return;
  const cursor = (JSON.parse(body) as { cursor?: unknown }).cursor;
  if (typeof cursor === 'string') account.cursor = cursor;
}

// autocannon forgets a connection's context each time it has gone through its list of
// requests: a long list of the one step keeps each connection on its accounts.
const STEPS = 10_000;

function connectionIndex(context: Record<string, unknown>, counter: { next: number }): number {
  if (typeof context['index'] !== 'number') {
    context['index'] = counter.next;
    counter.next += 1;
  }
  return context['index'] as number;
}

export function mixedLoad(url: string, accounts: MixAccounts, seconds: number): Promise<Result> {
  const counter = { next: 0 };
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 30,
    requests: Array.from({ length: STEPS }, () => ({
      setupRequest: (request, context) => {
        const index = connectionIndex(context, counter);
        const roll = Math.random();
        context['pulled'] = undefined;
        if (roll < 0.7) {
          const account = accounts.pullers[index % accounts.pullers.length] as Account;
          context['pulled'] = account;
          return pullRequest(request, account);
        }
        const account = accounts.pushers[index % accounts.pushers.length] as Account;
        return pushRequest(request, account, roll < 0.9 ? 1 : 50);
      },
      onResponse: (status, body, context) =>
        keepCursor(status, body, context['pulled'] as Account | undefined),
    })),
  });
}

export function sharedLoad(url: string, accounts: MixAccounts, seconds: number): Promise<Result> {
  const counter = { next: 0 };
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 30,
    requests: Array.from({ length: STEPS }, () => ({
      setupRequest: (request, context) => {
        const index = connectionIndex(context, counter);
        const account = accounts.shared[index % accounts.shared.length] as Account;
        context['pulled'] = undefined;
        if (Math.random() < 0.5) return pushRequest(request, account, 5);
        context['pulled'] = account;
        return pullRequest(request, account);
      },
      onResponse: (status, body, context) =>
        keepCursor(status, body, context['pulled'] as Account | undefined),
    })),
  });
}
