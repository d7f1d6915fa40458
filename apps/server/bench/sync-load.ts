import { API_PATHS } from '@tovik/sync/wire';
import { randomUUID } from 'node:crypto';
import autocannon, { type Result } from 'autocannon';

export const CONNECTIONS = 100;

export interface Account {
  readonly token: string;
  cursor: string;
}

async function post<T>(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: T }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json().catch(() => ({}))) as T };
}

export async function guestToken(url: string): Promise<string> {
  const guest = await post<{ tokens: { access_token: string } }>(
    `${url}${API_PATHS.authGuest}`,
    { device_public_id: randomUUID(), platform: 'android', app_version: '0.1.0' },
    { 'idempotency-key': randomUUID() },
  );
  return guest.body.tokens.access_token;
}

/** New guest accounts, each with the cursor of its empty data set. */
export async function guestAccounts(url: string, count: number): Promise<Account[]> {
  const accounts: Account[] = [];
  for (let i = 0; i < count; i += 1) {
    const token = await guestToken(url);
    const snapshot = await fetch(`${url}${API_PATHS.syncSnapshot}?limit=1`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { cursor } = (await snapshot.json()) as { cursor: string };
    accounts.push({ token, cursor });
  }
  return accounts;
}

function pushBody(): string {
  const now = new Date().toISOString();
  const changes = Array.from({ length: 5 }, (_, i) => ({
    entity_type: 'event',
    op: 'upsert',
    client_id: `day-${Math.floor(Math.random() * 50)}-${i}`,
    payload: {
      title: `Day ${i}`,
      type: 'countdown',
      target_date: '2026-01-01',
      include_end_date: false,
      anniversary_freq: null,
      anniversary_interval: null,
      pinned: i === 0,
      theme: { cover: 'sunrise' },
      reminder: {},
      note: null,
      updated_at: now,
    },
  }));
  return JSON.stringify({ changes });
}

/** Each connection pushes five days of one account, then pulls that account's delta. */
export function syncLoad(url: string, accounts: Account[], seconds: number): Promise<Result> {
  let next = 0;
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        path: API_PATHS.syncPush,
        setupRequest: (request, context) => {
          const index = next % accounts.length;
          next += 1;
          context['account'] = index;
          const account = accounts[index] as Account;
          return {
            ...request,
            body: pushBody(),
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${account.token}`,
              'idempotency-key': randomUUID(),
            },
          };
        },
      },
      {
        method: 'GET',
        setupRequest: (request, context) => {
          const account = accounts[context['account'] as number] as Account;
          return {
            ...request,
            path: `${API_PATHS.syncDelta}?since=${encodeURIComponent(account.cursor)}&limit=500`,
            headers: { authorization: `Bearer ${account.token}` },
          };
        },
        onResponse: (status, body, context) => {
          if (status !== 200) return;
          const account = accounts[context['account'] as number] as Account;
          account.cursor = (JSON.parse(body) as { cursor: string }).cursor;
        },
      },
    ],
  });
}

export function errorsOf(result: Result): number {
  return result.errors + result.timeouts + result.non2xx;
}

export async function loginTiming(url: string): Promise<{ known: number; unknown: number }> {
  const token = await guestToken(url);
  const email = `${randomUUID()}@example.com`;
  await post(
    `${url}${API_PATHS.authLink}`,
    { method: 'password', email, password: 'the right password' },
    { authorization: `Bearer ${token}` },
  );
  const median = async (address: string): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      const start = performance.now();
      await post(`${url}${API_PATHS.authLogin}`, {
        method: 'password',
        email: address,
        password: 'a wrong password',
        device_public_id: randomUUID(),
        platform: 'android',
        app_version: '0.1.0',
      });
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? 0;
  };
  return { known: await median(email), unknown: await median(`${randomUUID()}@example.com`) };
}
