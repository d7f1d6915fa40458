import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStream, settlesWithin, type StreamReader } from '../support/change-stream-reader.ts';
import { upsertDay } from '../support/documents.ts';
import { describeStores } from '../support/stores.ts';
import { startTestServer, type TestServer } from '../support/test-server.ts';

describeStores('the change stream', (store) => {
  let t: TestServer;
  const open: StreamReader[] = [];
  const stream = async (token: string | undefined): Promise<StreamReader> => {
    const reader = await openStream(t.server.url, token);
    open.push(reader);
    return reader;
  };

  beforeAll(async () => {
    t = await startTestServer(store, {
      // Far below a stream's life: none of the request time limits may cut it.
      requestTimeoutSeconds: 1,
      bodyTimeoutSeconds: 1,
      headersTimeoutSeconds: 1,
      streamHeartbeatSeconds: 1,
      streamsPerAccountMax: 2,
    });
  });
  afterAll(async () => {
    await Promise.all(open.map((reader) => reader.cancel()));
    await t.close();
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('is refused with %s', async (_name, token) => {
    const reader = await stream(token);
    expect(reader.status).toBe(401);
  });

  it('tells only the account that changed, with its server_seq, past the time limits', async () => {
    const a = await t.api.newGuest();
    const b = await t.api.newGuest();
    const streamA = await stream(a.tokens.access_token);
    const streamB = await stream(b.tokens.access_token);
    expect(streamA.status).toBe(200);
    expect(streamA.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(streamA.headers.get('cache-control')).toBe('no-store');
    expect(streamA.headers.get('x-accel-buffering')).toBe('no');
    expect(streamA.headers.get('content-encoding')).toBeNull();
    // Past every request time limit and a heartbeat.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(streamA.lines).toContain(':');
    const pushed = await t.api.push(a.tokens.access_token, [
      upsertDay('day-1'),
      upsertDay('day-2'),
    ]);
    expect(pushed.status).toBe(200);
    await streamA.waitForSeq(2);
    expect(streamA.seqs).toEqual([2]);
    expect(await settlesWithin(streamA.ended, 0)).toBe(false);
    expect(streamB.seqs).toEqual([]);
    expect(streamB.lines.filter((line) => line.startsWith('event:'))).toEqual([]);
  });

  it('ends on log-out, and only that session’s streams', async () => {
    const a = await t.api.newGuest();
    const b = await t.api.newGuest();
    const streamA = await stream(a.tokens.access_token);
    const streamB = await stream(b.tokens.access_token);
    expect((await t.api.logout(a.tokens.refresh_token)).status).toBe(204);
    expect(await settlesWithin(streamA.ended, 3000)).toBe(true);
    expect(await settlesWithin(streamB.ended, 200)).toBe(false);
  });

  it('refuses streams past the limit of one account with 429 and Retry-After', async () => {
    const a = await t.api.newGuest();
    await stream(a.tokens.access_token);
    await stream(a.tokens.access_token);
    const third = await stream(a.tokens.access_token);
    expect(third.status).toBe(429);
    expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describeStores('the change stream’s end', (store) => {
  it('comes when the access token expires', async () => {
    const t = await startTestServer(store, { accessTokenTtlSeconds: 1 });
    try {
      const a = await t.api.newGuest();
      const reader = await openStream(t.server.url, a.tokens.access_token);
      expect(reader.status).toBe(200);
      expect(await settlesWithin(reader.ended, 4000)).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('comes at once when the server stops, and past the process limit a stream is refused', async () => {
    const t = await startTestServer(store, { shutdownGraceSeconds: 60, streamsMax: 1 });
    const a = await t.api.newGuest();
    const reader = await openStream(t.server.url, a.tokens.access_token);
    const refused = await openStream(t.server.url, a.tokens.access_token);
    expect(refused.status).toBe(503);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Far sooner than the grace period an open request would get.
    expect(await settlesWithin(t.close(), 10_000)).toBe(true);
    expect(await settlesWithin(reader.ended, 0)).toBe(true);
  });
});
