import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { API_PATHS, PROTOCOL_HEADER } from '@tovik/sync/wire';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorDoc, SessionDoc } from './support/api-client.ts';
import { deleteOf, upsertCategory, upsertDay } from './support/documents.ts';
import { describeStores, storeCases } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

const T1 = '2024-05-02T08:30:00.000Z';

describeStores('isolation between accounts', (store) => {
  let t: TestServer;
  let alice: SessionDoc;
  let mallory: SessionDoc;

  beforeAll(async () => {
    t = await startTestServer(store);
    alice = await t.api.newGuest();
    mallory = await t.api.newGuest();
    await t.api.push(alice.tokens.access_token, [
      upsertCategory('shared-c'),
      upsertDay('shared-d', { title: 'alice' }),
    ]);
  });
  afterAll(() => t.close());

  it('never shows one account’s data to another', async () => {
    const snapshot = await t.api.fullSnapshot(mallory.tokens.access_token);
    expect(snapshot.events).toEqual([]);
    expect(snapshot.categories).toEqual([]);
    const delta = await t.api.delta(mallory.tokens.access_token, snapshot.cursor);
    expect(delta.body.changes).toEqual([]);
  });

  it('never lets one account change or delete another’s records, even by the same client id', async () => {
    const del = await t.api.push(mallory.tokens.access_token, [deleteOf('event', 'shared-d', T1)]);
    expect(del.body.results[0]?.status).toBe('rejected_not_found');
    const upsert = await t.api.push(mallory.tokens.access_token, [
      upsertDay('shared-d', { title: 'mallory', updated_at: T1 }),
    ]);
    expect(upsert.body.results[0]?.status).toBe('applied');
    const mine = await t.api.fullSnapshot(alice.tokens.access_token);
    expect(mine.events.map((day) => [day.client_id, day['title'], day['deleted_at']])).toEqual([
      ['shared-d', 'alice', null],
    ]);
    expect(upsert.body.results[0]?.id).not.toBe(mine.events[0]?.id);
  });

  it('does not let a day link to another account’s category by its server id', async () => {
    const aliceCategoryId = (await t.api.fullSnapshot(alice.tokens.access_token)).categories[0]?.id;
    await t.api.push(mallory.tokens.access_token, [
      upsertDay('probe', { category_id: aliceCategoryId }),
    ]);
    const theirs = await t.api.fullSnapshot(mallory.tokens.access_token);
    const probe = theirs.events.find((day) => day.client_id === 'probe');
    // Only the id mallory sent comes back; nothing of alice's category is revealed.
    expect(probe?.['category_id']).toBe(aliceCategoryId);
    expect(probe && 'category_client_id' in probe).toBe(false);
  });

  it('refuses requests without a valid bearer token', async () => {
    const attempts: Record<string, string>[] = [
      {},
      { authorization: 'Bearer' },
      { authorization: 'Basic abc' },
      { authorization: `Bearer tva_${'x'.repeat(43)}` },
      { authorization: `Bearer ${alice.tokens.refresh_token}` },
    ];
    for (const headers of attempts) {
      const reply = await t.api.request('GET', '/api/v1/sync/snapshot', { headers });
      expect(reply.status).toBe(401);
      expect((reply.body as unknown as ErrorDoc).error.code).toBe('unauthorized');
    }
  });
});

describeStores('hostile input', (store) => {
  let t: TestServer;
  let token: string;

  beforeAll(async () => {
    t = await startTestServer(store, { bodyLimitBytes: 64 * 1024 });
    token = (await t.api.newGuest()).tokens.access_token;
  });
  afterAll(() => t.close());

  it('stores SQL-looking text verbatim', async () => {
    const nasty = '\'); DROP TABLE records; -- " OR 1=1 /* ${x} \\ \u0000 表';
    const clientId = nasty.replace('\u0000', '');
    const reply = await t.api.push(token, [
      upsertDay(clientId, { title: nasty, note: nasty, theme: { [nasty]: nasty } }),
      upsertCategory(clientId, { name: nasty, color: nasty }),
      upsertDay('nul\u0000id'),
      upsertDay('nul-link', { category_client_id: 'a\u0000b' }),
    ]);
    expect(reply.body.results.map((item) => item.status)).toEqual([
      'applied',
      'applied',
      'rejected_validation',
      'rejected_validation',
    ]);
    const snapshot = await t.api.fullSnapshot(token);
    expect(snapshot.events[0]).toMatchObject({
      client_id: clientId,
      title: nasty,
      note: nasty,
      theme: { [nasty]: nasty },
    });
    expect(snapshot.categories[0]).toMatchObject({
      client_id: clientId,
      name: nasty,
      color: nasty,
    });
    const since = await t.api.delta(token, nasty);
    expect(since.status).toBe(410);
  });

  it.each([
    ['a body that is not JSON', '{"changes": [', 400, 'validation_failed'],
    ['an empty body', '', 400, 'validation_failed'],
    ['a JSON array', '[]', 400, 'validation_failed'],
    ['changes that is not a list', '{"changes": {}}', 400, 'validation_failed'],
    [
      'a change without client_id',
      '{"changes": [{"entity_type": "event", "op": "upsert", "payload": {}}]}',
      400,
      'validation_failed',
    ],
    [
      'a numeric client_id',
      '{"changes": [{"entity_type": "event", "op": "upsert", "client_id": 7, "payload": {}}]}',
      400,
      'validation_failed',
    ],
    [
      'a prototype-poisoning key',
      '{"changes": [], "__proto__": {"admin": true}}',
      400,
      'validation_failed',
    ],
    [
      'JSON nested 5,000 levels deep',
      `{"changes": [{"entity_type": "event", "op": "upsert", "client_id": "deep", "payload": {"theme": ${'['.repeat(5000)}${']'.repeat(5000)}}}]}`,
      400,
      'validation_failed',
    ],
    [
      'too many changes',
      JSON.stringify({ changes: Array.from({ length: 501 }, (_, i) => upsertDay(`c${i}`)) }),
      413,
      'payload_too_large',
    ],
    [
      'a body over the size limit',
      JSON.stringify({ changes: [upsertDay('big', { note: 'x'.repeat(70_000) })] }),
      413,
      'payload_too_large',
    ],
  ])('refuses %s with a 4xx error document', async (_case, rawBody, status, code) => {
    const reply = await t.api.request('POST', '/api/v1/sync/push', {
      token,
      rawBody,
      headers: { 'idempotency-key': randomUUID() },
    });
    expect(reply.status).toBe(status);
    expect((reply.body as unknown as ErrorDoc).error.code).toBe(code);
  });

  it('refuses deep nesting on every route, and keeps documents nested within reason', async () => {
    const deep = `{"device_public_id": ${'['.repeat(6000)}${']'.repeat(6000)}}`;
    const guest = await t.api.request('POST', '/api/v1/auth/guest', { rawBody: deep });
    expect(guest.status).toBe(400);
    expect((guest.body as unknown as ErrorDoc).error.message).toContain('nested deeper than 64');

    let theme: unknown = { cover: 'sunrise' };
    for (let level = 0; level < 40; level += 1) theme = { inner: theme };
    const reply = await t.api.push(token, [upsertDay('nested-theme', { theme })]);
    expect(reply.body.results[0]?.status).toBe('applied');
  });

  it('refuses 501 small changes as too many', async () => {
    const changes = Array.from({ length: 501 }, (_, i) => ({
      entity_type: 'x',
      op: 'x',
      client_id: `${i}`,
      payload: 0,
    }));
    const reply = await t.api.push(token, changes);
    expect(reply.status).toBe(400);
    expect((reply.body as unknown as ErrorDoc).error.message).toContain('500');
  });

  it('refuses a body of another media type', async () => {
    const reply = await t.api.request('POST', '/api/v1/sync/push', {
      token,
      rawBody: 'changes=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': 'k' },
    });
    expect(reply.status).toBe(415);
  });

  const endpoints: readonly [string, string, boolean][] = [
    ['POST', '/api/v1/auth/guest', false],
    ['POST', '/api/v1/auth/login', false],
    ['POST', '/api/v1/auth/link', true],
    ['POST', '/api/v1/auth/refresh', false],
    ['POST', '/api/v1/auth/logout', false],
    ['POST', '/api/v1/sync/push', true],
  ];

  it('answers random and wrongly typed bodies with a 4xx or a success, never a 5xx', async () => {
    const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constant('a\u0000b'));
    const anyValue = fc.oneof(fc.jsonValue(), anyText);
    const payloadish = fc.oneof(
      fc.jsonValue(),
      fc.record({ device_public_id: anyText, platform: anyText, app_version: anyText }),
      fc.record({
        changes: fc.array(
          fc.record({
            entity_type: fc.constantFrom('event', 'category', 'x'),
            op: fc.constantFrom('upsert', 'delete', 'y'),
            client_id: anyText,
            payload: fc.oneof(
              anyValue,
              fc.dictionary(
                fc.constantFrom(
                  'title',
                  'type',
                  'updated_at',
                  'target_date',
                  'category_client_id',
                  'category_id',
                ),
                anyValue,
              ),
            ),
          }),
          { maxLength: 5 },
        ),
      }),
      fc.record(
        {
          method: fc.oneof(fc.constant('password'), anyValue),
          email: anyValue,
          password: anyValue,
          device_public_id: anyValue,
          platform: anyValue,
          app_version: anyValue,
          refresh_token: anyValue,
        },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...endpoints),
        payloadish,
        async ([method, path, authed], body) => {
          const reply = await t.api.request(method, path, {
            body,
            ...(authed ? { token } : {}),
            headers: { 'idempotency-key': randomUUID() },
          });
          expect(reply.status).toBeLessThan(500);
          if (reply.status >= 400)
            expect(typeof (reply.body as unknown as ErrorDoc).error.code).toBe('string');
        },
      ),
      { numRuns: 150 },
    );
  });

  it('answers random query strings with a 4xx or a success, never a 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('delta', 'snapshot'),
        fc.dictionary(
          fc.constantFrom('since', 'limit', 'page', 'x'),
          fc.oneof(fc.string(), fc.string({ unit: 'binary' })),
        ),
        async (path, query) => {
          const reply = await t.api.request(
            'GET',
            `/api/v1/sync/${path}?${new URLSearchParams(query).toString()}`,
            { token },
          );
          expect(reply.status).toBeLessThan(500);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('answers unknown API paths with a 404 error document', async () => {
    const reply = await t.api.request('GET', '/api/v1/nothing-here');
    expect(reply.status).toBe(404);
    expect((reply.body as unknown as ErrorDoc).error.code).toBe('not_found');
  });
});

describe('secrets in logs', () => {
  const store = storeCases[0];
  if (store === undefined) throw new Error('no store');
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer(store, { logLevel: 'trace' });
  });
  afterAll(() => t.close());

  it('never writes a password or a token to the log, whatever happens', async () => {
    const password = 'Sup3r-Secret-Passphrase';
    const guest = await t.api.newGuest();
    const email = `${randomUUID()}@example.com`;
    const linked = await t.api.link(guest.tokens.access_token, email, password);
    const login = await t.api.login(email, password);
    await t.api.login(email, `${password}-wrong`);
    const refreshed = await t.api.refresh(
      login.body.tokens.refresh_token,
      login.body.device.device_public_id,
    );
    await t.api.refresh(login.body.tokens.refresh_token, login.body.device.device_public_id);
    await t.api.request('POST', '/api/v1/auth/link', {
      token: guest.tokens.access_token,
      rawBody: `{"password": "${password}", oops`,
    });
    await t.api.logout(refreshed.body.tokens.refresh_token);
    await t.api.push(linked.body.tokens.access_token, [upsertDay('x')]);

    const log = t.logs.join('');
    expect(log).toContain('/api/v1/auth/login');
    const secrets = [
      password,
      guest.tokens.access_token,
      guest.tokens.refresh_token,
      linked.body.tokens.access_token,
      login.body.tokens.access_token,
      login.body.tokens.refresh_token,
      refreshed.body.tokens.refresh_token,
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(log.toLowerCase()).not.toContain('authorization');
  });
});

describe('rate limits and CORS', () => {
  const store = storeCases[0];
  if (store === undefined) throw new Error('no store');
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer(store, {
      rateLimitMax: 5,
      authRateLimitMax: 2,
      corsOrigins: ['https://app.example'],
    });
  });
  afterAll(() => t.close());

  it('answers too many account requests with 429 rate_limited and Retry-After', async () => {
    const replies = [];
    for (let i = 0; i < 3; i += 1) replies.push(await t.api.guest());
    expect(replies.map((reply) => reply.status)).toEqual([201, 201, 429]);
    const limited = replies[2];
    expect(Number(limited?.headers.get('retry-after'))).toBeGreaterThan(0);
    const error = (limited?.body as unknown as ErrorDoc).error;
    expect(error.code).toBe('rate_limited');
    expect(error.retry_after_seconds).toBeGreaterThan(0);
  });

  it('limits every other route as well', async () => {
    const statuses = [];
    for (let i = 0; i < 7; i += 1)
      statuses.push((await t.api.request('GET', '/api/v1/sync/snapshot')).status);
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses.slice(5)).toEqual([429, 429]);
    // Health checks are exempt.
    expect((await t.api.request('GET', '/livez')).status).toBe(200);
  });

  it('lets configured origins in and no others', async () => {
    const preflight = (origin: string) =>
      t.api.request('OPTIONS', '/api/v1/sync/push', {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
    const allowed = await preflight('https://app.example');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
    const refused = await preflight('https://evil.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets a configured origin name the protocol version', async () => {
    const allowed = await t.api.request('OPTIONS', API_PATHS.authGuest, {
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': `content-type,${PROTOCOL_HEADER.toLowerCase()}`,
      },
    });
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      PROTOCOL_HEADER.toLowerCase(),
    );
  });
});

describe('client addresses behind proxies', { timeout: 20_000 }, () => {
  const store = storeCases[0];
  if (store === undefined) throw new Error('no store');

  // The client claims 198.51.100.1; the proxy in front of the server appended the real peer.
  const forwarded = (peer: string) => ({ 'x-forwarded-for': `198.51.100.1, ${peer}` });

  it.each([
    ['no proxy is trusted', false, false],
    ['the loopback proxy is trusted', ['127.0.0.1'], true],
    ['only another network is trusted', ['10.0.0.0/8'], false],
    ['one hop is trusted', 1, true],
  ] as const)('when %s', async (_case, trustProxy, believed) => {
    const t = await startTestServer(store, {
      trustProxy: typeof trustProxy === 'object' ? [...trustProxy] : trustProxy,
      rateLimitMax: 2,
    });
    try {
      const peers = ['203.0.113.7', '203.0.113.8', '203.0.113.9'];
      const statuses = [];
      for (const peer of peers) {
        statuses.push(
          (await t.api.request('GET', '/api/v1/sync/snapshot', { headers: forwarded(peer) }))
            .status,
        );
      }
      const addresses = t.logs
        .map((line) => JSON.parse(line) as { req?: { remoteAddress: string } })
        .flatMap((line) => (line.req === undefined ? [] : [line.req.remoteAddress]));
      if (believed) {
        // Each client is counted on its own, and never by the address it claimed itself.
        expect(statuses).toEqual([401, 401, 401]);
        expect(addresses).toEqual(peers);
      } else {
        // Spoofed headers change nothing: one address, one count.
        expect(statuses).toEqual([401, 401, 429]);
        expect(new Set(addresses)).toEqual(new Set(['127.0.0.1']));
      }
    } finally {
      await t.close();
    }
  });
});

describe('slow requests', { timeout: 30_000 }, () => {
  const store = storeCases[0];
  if (store === undefined) throw new Error('no store');

  /** Sends the head of a push, then its body one byte a second; resolves with what came back. */
  function trickle(url: string): Promise<string> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname);
      let received = '';
      let timer: NodeJS.Timeout | undefined;
      socket.setEncoding('utf8');
      socket.on('connect', () => {
        socket.write(
          'POST /api/v1/auth/guest HTTP/1.1\r\nHost: localhost\r\n' +
            'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        );
        timer = setInterval(() => socket.write(' '), 1000);
      });
      socket.on('data', (chunk: string) => {
        received += chunk;
      });
      socket.on('close', () => {
        clearInterval(timer);
        resolve(received);
      });
      socket.on('error', (error) => {
        clearInterval(timer);
        if (received === '') reject(error);
      });
      // Far beyond either limit: a server that never cuts the body off fails here.
      setTimeout(() => socket.destroy(), 20_000).unref();
    });
  }

  it.each([
    ['the body time limit', { bodyTimeoutSeconds: 2 }, /^HTTP\/1\.1 408 /],
    ['the request time limit', { requestTimeoutSeconds: 1 }, /^HTTP\/1\.1 503 [^]*request_timeout/],
  ])('cuts off a body sent at one byte a second at %s', async (_case, limits, answer) => {
    const t = await startTestServer(store, limits);
    try {
      const received = await trickle(t.server.url);
      expect(received).toMatch(answer);
      // The server still serves everyone else.
      expect((await t.api.request('GET', '/livez')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('headers of API answers', { timeout: 20_000 }, () => {
  const store = storeCases[0];
  if (store === undefined) throw new Error('no store');
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer(store);
  });
  afterAll(() => t.close());

  it('forbid sniffing, referrers and any use as a document, success or failure', async () => {
    for (const path of ['/livez', '/api/v1/sync/snapshot', '/api/v1/nothing']) {
      const reply = await t.api.request('GET', path);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
      expect(reply.headers.get('content-security-policy')).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      // Plain HTTP: nothing to pin browsers to.
      expect(reply.headers.get('strict-transport-security')).toBeNull();
    }
  });
});
