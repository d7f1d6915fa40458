import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeStores } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

describeStores('caching of API answers', (store) => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer(store);
  });
  afterAll(() => t.close());

  it('tells every cache to keep no authorized answer, errors included', async () => {
    const guest = await t.api.newGuest();
    const token = guest.tokens.access_token;
    const email = `${randomUUID()}@example.com`;
    const linked = await t.api.link(token, email, 'a-long-enough-password');
    const snapshot = await t.api.snapshot(token);
    const answers: [string, number, Promise<{ status: number; headers: Headers }>][] = [
      ['snapshot', 200, Promise.resolve(snapshot)],
      ['delta', 200, t.api.delta(token, snapshot.body.cursor)],
      ['bad delta cursor', 410, t.api.delta(token, 'nonsense')],
      ['push', 200, t.api.push(token, [])],
      ['push key', 200, t.api.request('GET', '/api/v1/push/key', { token })],
      ['feed state', 200, t.api.request('GET', '/api/v1/calendar/feed', { token })],
      ['login', 200, t.api.login(email, 'a-long-enough-password')],
      ['failed login', 401, t.api.login(email, 'wrong-password-here')],
      [
        'refresh',
        200,
        t.api.refresh(linked.body.tokens.refresh_token, guest.device.device_public_id),
      ],
      ['no token', 401, t.api.request('GET', '/api/v1/sync/snapshot')],
      ['unknown API path', 404, t.api.request('GET', '/api/v1/nothing-here')],
      ['unknown API path, other case', 404, t.api.request('GET', '/API/v1/sync/snapshot')],
      ['unknown feed', 404, t.api.request('GET', '/api/v1/calendar/feed/tvc_nothing.ics')],
    ];
    const seen = await Promise.all(
      answers.map(async ([name, , answer]) => {
        const reply = await answer;
        return [name, reply.status, reply.headers.get('cache-control')];
      }),
    );
    expect(seen).toEqual(answers.map(([name, status]) => [name, status, 'no-store']));
  });
});
