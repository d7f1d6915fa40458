import {
  AuthDevice,
  AuthSession,
  AuthTokens,
  AuthUser,
  HttpSyncTransport,
  SyncException,
  type SyncCoordinator,
} from '@tovik/sync';
import { describe, expect, it } from 'vitest';

import { CalendarFeedClient } from './calendar-feed-client';

function session(accessToken: string): AuthSession {
  return new AuthSession({
    user: new AuthUser({ id: 'user-1', email: 'a@example.com', isGuest: false }),
    device: new AuthDevice({ id: 'device-1', devicePublicId: 'public-1', platform: 'android' }),
    tokens: new AuthTokens({
      accessToken,
      accessExpiresIn: 900,
      refreshToken: 'refresh',
      refreshExpiresIn: 86_400,
      tokenType: 'Bearer',
    }),
  });
}

/**
 * The server side played by a fetch function: only `valid` is accepted. An expired token
 * cannot be had on demand from the real server, so this stands in for it.
 */
function serverAccepting(valid: string, seen: string[]) {
  return (url: URL, init: RequestInit): Promise<Response> => {
    const auth = new Headers(init.headers).get('authorization') ?? '';
    seen.push(`${init.method} ${url.pathname} ${auth}`);
    if (auth !== `Bearer ${valid}`) {
      return Promise.resolve(
        Response.json({ error: { code: 'unauthorized', message: 'expired' } }, { status: 401 }),
      );
    }
    if (init.method === 'POST') {
      return Promise.resolve(Response.json({ feed_path: '/api/v1/calendar/feed/s3cret.ics' }));
    }
    return Promise.resolve(Response.json({ active: true, created_at: '2026-12-20T08:00:00Z' }));
  };
}

function coordinatorWith(stored: AuthSession | undefined, renewed: string, valid: string) {
  const seen: string[] = [];
  let current = stored;
  let syncs = 0;
  const coordinator = {
    transport: new HttpSyncTransport('https://sync.example.test', serverAccepting(valid, seen)),
    authStore: { read: () => Promise.resolve(current) },
    // A sync renews the tokens the way the coordinator does after a refused one.
    pushThenPull: () => {
      syncs++;
      current = session(renewed);
      return Promise.resolve();
    },
  } as unknown as SyncCoordinator;
  return { coordinator, seen, syncs: () => syncs };
}

describe('CalendarFeedClient', () => {
  it('uses the stored token and makes an absolute link on the sync server', async () => {
    const { coordinator, seen, syncs } = coordinatorWith(session('good'), 'unused', 'good');
    const made = await new CalendarFeedClient(coordinator).makeLink();
    expect(made).toEqual({
      url: 'https://sync.example.test/api/v1/calendar/feed/s3cret.ics',
      userId: 'user-1',
    });
    expect(seen).toEqual(['POST /api/v1/calendar/feed Bearer good']);
    expect(syncs()).toBe(0);
  });

  it.each([
    { name: 'a refused token', stored: session('expired') },
    { name: 'no session yet', stored: undefined },
  ])('renews the session through a sync after $name, then asks once more', async ({ stored }) => {
    const { coordinator, seen, syncs } = coordinatorWith(stored, 'fresh', 'fresh');
    const { state } = await new CalendarFeedClient(coordinator).state();
    expect(state).toEqual({ active: true, createdAt: '2026-12-20T08:00:00Z' });
    expect(syncs()).toBe(1);
    expect(seen.at(-1)).toBe('GET /api/v1/calendar/feed Bearer fresh');
  });

  it('gives up after one renewal that is still refused', async () => {
    const { coordinator, syncs } = coordinatorWith(session('expired'), 'also-bad', 'good');
    const failure = await new CalendarFeedClient(coordinator).turnOff().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyncException);
    expect((failure as SyncException).isUnauthorized).toBe(true);
    expect(syncs()).toBe(1);
  });
});
