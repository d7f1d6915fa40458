import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  GuestRegister,
  GuestRequest,
  HttpSyncTransport,
  LinkRequest,
  LoginRequest,
  PendingMutation,
  PROTOCOL_HEADER,
  PROTOCOL_VERSION,
  SyncException,
} from '@tovik/sync';
import { eventJson, sessionJson, SERVER_TIME, tokensJson } from './support/documents';
import { refusedUrl, ScriptedServer } from './support/scripted-server';

let server: ScriptedServer;
let transport: HttpSyncTransport;

beforeAll(async () => {
  server = await ScriptedServer.start();
  transport = new HttpSyncTransport(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function mutation(id: number, clientId: string): PendingMutation {
  return new PendingMutation({
    id,
    entityType: 'event',
    op: 'upsert',
    clientId,
    payload: { title: `t${id}`, updated_at: '2024-05-01T08:00:00.000Z' },
    enqueuedAt: Temporal.Instant.from('2024-05-01T08:00:00Z'),
  });
}

async function failure(promise: Promise<unknown>): Promise<SyncException> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SyncException);
  return error as SyncException;
}

const guest = new GuestRegister({
  request: new GuestRequest({
    devicePublicId: 'public-1',
    platform: 'android',
    appVersion: '0.1.0',
  }),
  idempotencyKey: 'guest-key',
});

describe('requests', () => {
  const delta = { changes: [], cursor: 'c2', server_time: SERVER_TIME };
  const snapshot = { cursor: 'c1', server_time: SERVER_TIME };
  const cases: {
    name: string;
    call: () => Promise<unknown>;
    answer: { status: number; body?: unknown };
    method: string;
    url: string;
    bearer?: string;
    key?: string;
    body?: unknown;
  }[] = [
    {
      name: 'registerGuest',
      call: () => transport.registerGuest(guest),
      answer: { status: 201, body: sessionJson() },
      method: 'POST',
      url: '/api/v1/auth/guest',
      key: 'guest-key',
      body: { device_public_id: 'public-1', platform: 'android', app_version: '0.1.0' },
    },
    {
      name: 'login',
      call: () =>
        transport.login(
          new LoginRequest({
            email: 'a@b.c',
            password: ' secret ',
            devicePublicId: 'public-1',
            platform: 'android',
            appVersion: '0.1.0',
          }),
        ),
      answer: { status: 200, body: sessionJson() },
      method: 'POST',
      url: '/api/v1/auth/login',
      body: {
        method: 'password',
        email: 'a@b.c',
        password: ' secret ',
        device_public_id: 'public-1',
        platform: 'android',
        app_version: '0.1.0',
      },
    },
    {
      name: 'linkAccount',
      call: () =>
        transport.linkAccount('tok', new LinkRequest({ email: 'a@b.c', password: 'pw12345678' })),
      answer: { status: 200, body: sessionJson() },
      method: 'POST',
      url: '/api/v1/auth/link',
      bearer: 'tok',
      body: { method: 'password', email: 'a@b.c', password: 'pw12345678' },
    },
    {
      name: 'refresh',
      call: () => transport.refresh('public-1', 'refresh-1'),
      answer: { status: 200, body: tokensJson() },
      method: 'POST',
      url: '/api/v1/auth/refresh',
      body: { refresh_token: 'refresh-1', device_public_id: 'public-1' },
    },
    {
      name: 'logout',
      call: () => transport.logout('refresh-1'),
      answer: { status: 200, body: {} },
      method: 'POST',
      url: '/api/v1/auth/logout',
      body: { refresh_token: 'refresh-1' },
    },
    {
      name: 'push',
      call: () => transport.push('tok', [mutation(1, 'a'), mutation(2, 'b')], 'batch-key'),
      answer: { status: 200, body: { results: [] } },
      method: 'POST',
      url: '/api/v1/sync/push',
      bearer: 'tok',
      key: 'batch-key',
      body: {
        changes: [
          {
            entity_type: 'event',
            op: 'upsert',
            client_id: 'a',
            payload: { title: 't1', updated_at: '2024-05-01T08:00:00.000Z' },
          },
          {
            entity_type: 'event',
            op: 'upsert',
            client_id: 'b',
            payload: { title: 't2', updated_at: '2024-05-01T08:00:00.000Z' },
          },
        ],
      },
    },
    {
      name: 'delta, with a cursor holding spaces and "&"',
      call: () => transport.delta('tok', 'a b&c=d/é+'),
      answer: { status: 200, body: delta },
      method: 'GET',
      url: '/api/v1/sync/delta?since=a+b%26c%3Dd%2F%C3%A9%2B&limit=500',
      bearer: 'tok',
    },
    {
      name: 'first snapshot page',
      call: () => transport.snapshot('tok', 500),
      answer: { status: 200, body: snapshot },
      method: 'GET',
      url: '/api/v1/sync/snapshot?limit=500',
      bearer: 'tok',
    },
    {
      name: 'snapshot with an empty page token',
      call: () => transport.snapshot('tok', 500, ''),
      answer: { status: 200, body: snapshot },
      method: 'GET',
      url: '/api/v1/sync/snapshot?limit=500',
      bearer: 'tok',
    },
    {
      name: 'later snapshot page',
      call: () => transport.snapshot('tok', 500, 'p 2&x'),
      answer: { status: 200, body: snapshot },
      method: 'GET',
      url: '/api/v1/sync/snapshot?limit=500&page=p+2%26x',
      bearer: 'tok',
    },
  ];

  it.each(cases)('$name', async (c) => {
    server.answer(c.answer);
    await c.call();
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.method).toBe(c.method);
    expect(request.url).toBe(c.url);
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['authorization']).toBe(
      c.bearer === undefined ? undefined : `Bearer ${c.bearer}`,
    );
    expect(request.headers['idempotency-key']).toBe(c.key);
    if (c.body === undefined) {
      expect(request.body).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      // the exact text, so key order is checked too
      expect(request.body).toBe(JSON.stringify(c.body));
    }
  });

  it('reaches the host root even when the base URL has a path of its own', async () => {
    const withPath = new HttpSyncTransport(`${server.url}/api/`);
    server.answer({ status: 201, body: sessionJson() });
    await withPath.registerGuest(guest);
    expect(server.requests[0]?.url).toBe('/api/v1/auth/guest');
  });

  it('sends its own headers after the extra ones, so they cannot be replaced', async () => {
    server.answer({ status: 200, body: {} });
    await transport._send('POST', '/x', [200], () => null, {
      accessToken: 'real',
      body: {},
      headers: { Authorization: 'Bearer fake', 'Content-Type': 'text/plain', 'X-Extra': '1' },
    });
    const request = server.requests[0]!;
    expect(request.headers['authorization']).toBe('Bearer real');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-extra']).toBe('1');
  });

  it('names the protocol version on every request, whatever the extra headers say', async () => {
    const calls = [
      () => transport.registerGuest(guest),
      () => transport.delta('tok', 'c1'),
      () =>
        transport._send('POST', '/x', [200], () => null, {
          headers: { [PROTOCOL_HEADER]: '99' },
        }),
    ];
    for (const call of calls) {
      server.answer({
        status: 200,
        body: { ...sessionJson(), cursor: 'c', server_time: SERVER_TIME },
      });
      await call();
    }
    expect(server.requests.map((r) => r.headers[PROTOCOL_HEADER.toLowerCase()])).toEqual(
      calls.map(() => String(PROTOCOL_VERSION)),
    );
  });

  it('refuses an empty idempotency key without sending anything', async () => {
    const error = await failure(transport.push('tok', [mutation(1, 'a')], ''));
    expect(error.statusCode).toBe(400);
    expect(error.code).toBe('idempotency_key_required');
    expect(error.message).toBe('Idempotency-Key is required');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it('reads a 201 guest session', async () => {
    server.answer({ status: 201, body: sessionJson({ accessToken: 'fresh' }) });
    const session = await transport.registerGuest(guest);
    expect(session.tokens.accessToken).toBe('fresh');
    expect(session.user.isGuest).toBe(true);
  });

  it('reads a 204 push as no results and a 204 logout as done', async () => {
    server.answer({ status: 204 }, { status: 204 });
    const result = await transport.push('tok', [mutation(1, 'a')], 'k');
    expect(result.results).toEqual([]);
    await expect(transport.logout('r')).resolves.toBeUndefined();
  });

  it('reads refresh tokens both bare and nested in a session', async () => {
    server.answer(
      { status: 200, body: tokensJson({ accessToken: 'bare' }) },
      { status: 200, body: sessionJson({ accessToken: 'nested' }) },
    );
    expect((await transport.refresh('p', 'r')).accessToken).toBe('bare');
    expect((await transport.refresh('p', 'r')).accessToken).toBe('nested');
  });

  it('reads a delta page', async () => {
    server.answer({
      status: 200,
      body: {
        changes: [{ entity_type: 'event', server_seq: 4, op: 'upsert', entity: eventJson('e1') }],
        cursor: 'c9',
        server_time: SERVER_TIME,
        has_more: true,
      },
    });
    const page = await transport.delta('tok', 'c1');
    expect(page.cursor).toBe('c9');
    expect(page.hasMore).toBe(true);
    expect(page.changes.map((c) => [c.serverSeq, c.event?.clientId])).toEqual([[4, 'e1']]);
  });

  it('decodes the body in the charset the answer names', async () => {
    const latin1 = Buffer.from('{"error":{"code":"x","message":"caf\u00e9"}}', 'latin1');
    // the scripted server writes strings as UTF-8, so raw latin-1 comes from a fetch of our own
    const raw = new HttpSyncTransport(server.url, () =>
      Promise.resolve(
        new Response(latin1, {
          status: 400,
          headers: { 'content-type': 'application/json; charset="ISO-8859-1"' },
        }),
      ),
    );
    const error = await failure(raw.delta('tok', 'c'));
    expect(error.message).toBe('caf\u00e9');
  });

  const failures: {
    name: string;
    answer: { status: number; headers?: Record<string, string>; body?: unknown; truncate?: true };
    status: number;
    code: string;
    message?: string | RegExp;
    retryAfter?: number;
    check?: (e: SyncException) => void;
  }[] = [
    {
      name: 'a 200 with an empty body (cursor and server_time are required)',
      answer: { status: 200, body: '' },
      status: 200,
      code: 'internal',
      message: /cursor/,
    },
    {
      name: 'a 200 whose body is not JSON',
      answer: { status: 200, body: '{"cursor": "c1",' },
      status: 200,
      code: 'internal',
      message: /SyntaxError/,
    },
    {
      name: 'a 200 whose document breaks a read rule',
      answer: { status: 200, body: { cursor: 'c', server_time: 'yesterday' } },
      status: 200,
      code: 'internal',
    },
    {
      name: 'an HTML 503 with retry-after',
      answer: {
        status: 503,
        headers: { 'content-type': 'text/html', 'retry-after': '120' },
        body: '<html><body>Down for maintenance</body></html>',
      },
      status: 503,
      code: 'internal',
      message: '<html><body>Down for maintenance</body></html>',
      retryAfter: 120,
    },
    {
      name: 'a 401 without an error object',
      answer: { status: 401, body: { detail: 'no' } },
      status: 401,
      code: 'internal',
      message: '{"detail":"no"}',
      check: (e) => expect(e.isUnauthorized).toBe(true),
    },
    {
      name: 'a 410',
      answer: { status: 410, body: { error: { code: 'cursor_expired', message: 'gone' } } },
      status: 410,
      code: 'cursor_expired',
      message: 'gone',
      check: (e) => expect(e.isCursorExpired).toBe(true),
    },
    {
      name: 'a 429 with retry_after_seconds in the body',
      answer: { status: 429, body: { error: { code: 'rate_limited', retry_after_seconds: 30.9 } } },
      status: 429,
      code: 'rate_limited',
      message: '{"error":{"code":"rate_limited","retry_after_seconds":30.9}}',
      retryAfter: 30,
      check: (e) => expect(e.isRateLimited).toBe(true),
    },
    {
      name: 'a 429 whose Retry-After header wins over the body',
      answer: {
        status: 429,
        headers: { 'Retry-After': '5' },
        body: { error: { code: 'rate_limited', message: 'slow', retry_after_seconds: 30 } },
      },
      status: 429,
      code: 'rate_limited',
      retryAfter: 5,
    },
    {
      name: 'a 400 clock refusal',
      answer: { status: 400, body: { error: { code: 'timestamp_too_old', message: 'old' } } },
      status: 400,
      code: 'timestamp_too_old',
      check: (e) => expect(e.isClockSkew).toBe(true),
    },
    {
      name: 'an answer cut off midway',
      answer: {
        status: 200,
        body: JSON.stringify({ cursor: 'c', server_time: SERVER_TIME }),
        truncate: true,
      },
      status: 200,
      code: 'internal',
    },
  ];

  it.each(failures)('$name', async (c) => {
    server.answer(c.answer);
    const error = await failure(transport.delta('tok', 'c1'));
    expect(error.statusCode).toBe(c.status);
    expect(error.code).toBe(c.code);
    if (typeof c.message === 'string') expect(error.message).toBe(c.message);
    if (c.message instanceof RegExp) expect(error.message).toMatch(c.message);
    expect(error.retryAfter?.total('seconds')).toBe(c.retryAfter);
    c.check?.(error);
  });

  it.each([
    [
      'a sort order past 2^53',
      () => transport.delta('tok', 'c'),
      {
        cursor: 'c2',
        server_time: SERVER_TIME,
        changes: [
          {
            entity_type: 'category',
            server_seq: 1,
            op: 'upsert',
            entity: { client_id: 'c', updated_at: SERVER_TIME, sort_order: 1e300 },
          },
        ],
      },
    ],
    [
      'a sequence number past 2^53',
      () => transport.delta('tok', 'c'),
      {
        cursor: 'c2',
        server_time: SERVER_TIME,
        changes: [{ entity_type: 'x', server_seq: 2 ** 60, op: 'upsert' }],
      },
    ],
    [
      'a token lifetime past 2^53',
      () => transport.registerGuest(guest),
      { ...sessionJson(), tokens: { ...tokensJson(), access_expires_in: 1e300 } },
    ],
  ])('refuses %s before anything is stored', async (_name, call, body) => {
    server.answer({ status: 200, body });
    const error = await failure(call());
    expect([error.statusCode, error.code]).toEqual([200, 'internal']);
    expect(error.message).toMatch(/out of range/);
  });

  it('turns a refused connection into status 0 "internal"', async () => {
    const nowhere = new HttpSyncTransport(await refusedUrl());
    const error = await failure(nowhere.registerGuest(guest));
    expect(error.statusCode).toBe(0);
    expect(error.code).toBe('internal');
    expect(error.message).toMatch(/ECONNREFUSED/);
    expect(String(error)).toMatch(/^SyncException\(0 internal: /);
  });

  it('turns an unusable base URL into status 0 "internal"', async () => {
    const error = await failure(new HttpSyncTransport('not a url').delta('tok', 'c'));
    expect([error.statusCode, error.code]).toEqual([0, 'internal']);
  });
});

describe('_retryAfter', () => {
  it.each([
    ['120', 120],
    ['0', 0],
    ['Wed, 21 Oct 2015 07:28:00 GMT', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('%s gives %s seconds', (header, seconds) => {
    const headers = header === undefined ? undefined : { 'retry-after': header };
    const response = new Response(null, { status: 503, headers });
    expect(transport._retryAfter(response)?.total('seconds')).toBe(seconds);
  });
});
