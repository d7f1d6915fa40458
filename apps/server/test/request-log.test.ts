import { API_PATHS, PROTOCOL_HEADER } from '@tovik/sync/wire';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeStores } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

describeStores('request log', (store) => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer(store, { logLevel: 'info' });
  });
  afterAll(() => t.close());

  it('writes one line per answered request with its method, path, status and address', async () => {
    const guest = await t.api.newGuest();
    await t.api.request('GET', '/api/v1/sync/delta?since=nonsense', {
      token: guest.tokens.access_token,
    });
    await t.api.request('GET', '/no/such/path');

    const lines = t.logs
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line['req'] !== undefined || line['res'] !== undefined);
    const summary = lines.map((line) => {
      const req = line['req'] as { method: string; url: string; remoteAddress: string };
      const res = line['res'] as { statusCode: number };
      return `${line['msg'] as string} ${req.method} ${req.url} ${res.statusCode} ${req.remoteAddress}`;
    });
    expect(summary).toEqual([
      'request completed POST /api/v1/auth/guest 201 127.0.0.1',
      'request completed GET /api/v1/sync/delta?since=nonsense 410 127.0.0.1',
      'request completed GET /no/such/path 404 127.0.0.1',
    ]);
  });

  it('logs the protocol version a request names, and serves a newer one as its own', async () => {
    const guest = await t.api.newGuest();
    const sent = [undefined, '1', '2', 'x'.repeat(100), '1; drop'];
    const statuses: number[] = [];
    for (const version of sent) {
      const reply = await t.api.request('GET', `${API_PATHS.syncSnapshot}?limit=1`, {
        token: guest.tokens.access_token,
        headers: version === undefined ? {} : { [PROTOCOL_HEADER]: version },
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200]);

    const logged = t.logs
      .map((line) => JSON.parse(line) as { req?: { url: string; protocol?: unknown } })
      .filter((line) => line.req?.url.startsWith(API_PATHS.syncSnapshot) === true)
      .map((line) => line.req?.protocol);
    // Text that is no version is not copied into the log.
    expect(logged).toEqual([undefined, 1, 2, undefined, undefined]);
  });
});
