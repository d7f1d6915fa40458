import { AuthSession, HttpSyncTransport, SyncEngine, SyncException } from '@tovik/sync';
import type { PushResultItem, SyncStore } from '@tovik/sync';
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deltaJson, eventJson, SERVER_TIME, sessionJson, snapshotJson } from './support/documents';
import { day, localDevice } from './support/local-device';
import type { LocalDevice } from './support/local-device';
import type { RecordedRequest, ScriptedAnswer } from './support/scripted-server';
import { ScriptedServer } from './support/scripted-server';

const session = AuthSession.fromJson(sessionJson({ accessToken: 'tok' }));
const serverTime = Temporal.Instant.from(SERVER_TIME);

let server: ScriptedServer;
let device: LocalDevice;
let keys: number;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  server.fallback = undefined;
  keys = 0;
  device = await localDevice(server.url, { clock: () => serverTime, uuid: () => `key-${++keys}` });
});

interface Call {
  readonly name: string;
  readonly args: unknown[];
}

/** The device's store, with every call written down; `fail` makes one operation throw. */
function recordingStore(fail: Partial<Record<keyof SyncStore, Error>> = {}) {
  const calls: Call[] = [];
  const store = new Proxy(device.store, {
    get(target, name) {
      const value: unknown = Reflect.get(target, name);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push({ name: String(name), args });
        const failure = fail[name as keyof SyncStore];
        if (failure !== undefined) return Promise.reject(failure);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  const engine = new SyncEngine({
    transport: device.transport,
    store,
    clock: () => serverTime,
    uuid: () => `key-${++keys}`,
  });
  return { calls, engine, names: () => calls.map((c) => c.name) };
}

const paths = () => server.requests.map((r) => r.url.replace(/\?.*/, ''));
const isDelta = (r: RecordedRequest) => r.url.startsWith('/api/v1/sync/delta');
const isSnapshot = (r: RecordedRequest) => r.url.startsWith('/api/v1/sync/snapshot');
const quietDelta: ScriptedAnswer = { status: 200, body: deltaJson('c0') };

function verdicts(
  status: string,
  extra: (clientId: string) => Record<string, unknown> = () => ({}),
) {
  return (r: RecordedRequest): ScriptedAnswer => {
    const { changes } = JSON.parse(r.body) as { changes: { client_id: string }[] };
    return {
      status: 200,
      body: {
        results: changes.map((c) => ({
          client_id: c.client_id,
          entity_type: 'event',
          status,
          ...extra(c.client_id),
        })),
      },
    };
  };
}

describe('paging guards', () => {
  it('fails a delta page that promises more without moving the cursor, keeping done pages', async () => {
    await device.store.writeCursor('c0');
    server.answer(
      { status: 200, body: deltaJson('c1', [], { has_more: true }) },
      { status: 200, body: deltaJson('c1', [], { has_more: true }) },
    );
    const error = await device.engine.run(session).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncException);
    expect((error as SyncException).message).toBe('delta has_more without a new cursor');
    expect(await device.store.readCursor()).toBe('c1');
    expect(server.requests).toHaveLength(2);
  });

  it('fails a snapshot whose page tokens come round again, storing no cursor', async () => {
    const page = (next: string) => snapshotJson('s', { has_more: true, next_page: next });
    server.answer(
      { status: 200, body: page('A') },
      { status: 200, body: page('B') },
      { status: 200, body: page('A') },
    );
    const error = await device.engine.run(session).catch((e: unknown) => e);
    expect((error as SyncException).message).toBe('snapshot has_more without a new next_page');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/sync/snapshot?limit=500',
      '/api/v1/sync/snapshot?limit=500&page=A',
      '/api/v1/sync/snapshot?limit=500&page=B',
    ]);
    expect(await device.store.readCursor()).toBeUndefined();
  });

  it('stops a run after its bound of pages', async () => {
    const bounded = await localDevice(server.url, { maxPagesPerRun: 3 });
    await bounded.store.writeCursor('c0');
    let n = 0;
    server.fallback = () => ({ status: 200, body: deltaJson(`c${++n}`, [], { has_more: true }) });
    const error = await bounded.engine.run(session).catch((e: unknown) => e);
    expect((error as SyncException).message).toBe('more than 3 pages in one sync');
    expect(server.requests).toHaveLength(4);
    expect(await bounded.store.readCursor()).toBe('c3');
  });
});

describe('after "rejected_lww"', () => {
  beforeEach(async () => {
    await device.store.writeCursor('c0');
    await device.events.upsert(day('x', { title: 'mine', updatedAt: serverTime }));
  });
  const winner = eventJson('x', { title: 'theirs', updated_at: '2024-05-01T09:00:00.000Z' });

  it('stores the winner the answer carries, with no extra request', async () => {
    server.fallback = (r) =>
      isDelta(r)
        ? quietDelta
        : verdicts('rejected_lww', () => ({ updated_at: winner['updated_at'], entity: winner }))(r);
    await device.engine.run(session);
    expect(paths()).toEqual(['/api/v1/sync/delta', '/api/v1/sync/push', '/api/v1/sync/delta']);
    expect((await device.events.findByClientId('x'))?.title).toBe('theirs');
  });

  it('reads the server’s truth when the answer carries no winner (an older server)', async () => {
    server.fallback = (r) => {
      if (isDelta(r)) return quietDelta;
      if (isSnapshot(r)) return { status: 200, body: snapshotJson('s1', { events: [winner] }) };
      return verdicts('rejected_lww', () => ({ updated_at: winner['updated_at'] }))(r);
    };
    const report = await device.engine.run(session);
    expect(paths()).toEqual([
      '/api/v1/sync/delta',
      '/api/v1/sync/push',
      '/api/v1/sync/snapshot',
      '/api/v1/sync/delta',
    ]);
    const x = await device.events.findByClientId('x');
    expect([x?.title, x?.dirty]).toEqual(['theirs', false]);
    expect(report.cursors.at(-2)).toBe('s1');
    expect(await device.store.pendingMutations()).toEqual([]);
  });
});

describe('what the engine asks of the store', () => {
  it('writes a delta cursor only after its page is merged, and not at all when the merge fails', async () => {
    await device.store.writeCursor('c0');
    server.fallback = () => ({
      status: 200,
      body: deltaJson('c1', [
        { entity_type: 'event', server_seq: 1, op: 'upsert', entity: eventJson('a') },
      ]),
    });
    const ok = recordingStore();
    await ok.engine.run(session);
    const names = ok.names().filter((n) => n === 'applyDelta' || n === 'writeCursor');
    expect(names.slice(0, 2)).toEqual(['applyDelta', 'writeCursor']);

    const broken = recordingStore({ applyDelta: new Error('disk full') });
    await expect(broken.engine.run(session)).rejects.toThrow('disk full');
    expect(broken.names()).not.toContain('writeCursor');
  });

  it('never hands a "rejected_validation" verdict to the store', async () => {
    await device.store.writeCursor('c0');
    await device.events.upsert(day('bad'));
    await device.events.upsert(day('good'));
    server.fallback = (r) =>
      isDelta(r)
        ? quietDelta
        : verdicts('applied', (id) =>
            id === 'bad' ? { status: 'rejected_validation', reason: 'quota_exceeded' } : {},
          )(r);
    const recording = recordingStore();
    const report = await recording.engine.run(session);
    const acked = recording.calls
      .filter((c) => c.name === 'ackPush' || c.name === 'ackPushResults')
      .flatMap((c) => [c.args[0]].flat() as PushResultItem[]);
    expect(acked.map((item) => [item.clientId, item.status])).toEqual([['good', 'applied']]);
    expect(report.rejectedReasons).toEqual(['quota_exceeded']);
  });

  it('forgets an expired cursor even when the snapshot after it fails', async () => {
    await device.store.writeCursor('c0');
    server.answer(
      { status: 410, body: { error: { code: 'cursor_expired', message: 'gone' } } },
      { status: 503, body: 'down' },
    );
    const recording = recordingStore();
    await expect(recording.engine.run(session)).rejects.toMatchObject({ statusCode: 503 });
    expect(recording.names()).toContain('clearCursor');
    expect(await device.store.readCursor()).toBeUndefined();
  });
});

describe('idempotency keys', () => {
  it('replaces once a key the server says was used for other contents', async () => {
    await device.store.writeCursor('c0');
    await device.events.upsert(day('a', { updatedAt: serverTime }));
    const [entry] = await device.store.pendingMutations();
    await device.store.assignIdempotencyKey([entry!.id], 'stale');
    server.fallback = (r) => (isDelta(r) ? quietDelta : verdicts('applied')(r));
    server.answer(quietDelta, {
      status: 422,
      body: { error: { code: 'idempotency_key_reused', message: 'other contents' } },
    });
    await device.engine.run(session);
    const pushes = server.requests.filter((r) => r.url === '/api/v1/sync/push');
    expect(pushes.map((r) => r.headers['idempotency-key'])).toEqual(['stale', 'key-1']);
    expect(await device.store.pendingMutations()).toEqual([]);
  });
});

describe('the time limit of a request', () => {
  it('abandons a request that gets no answer, as a network failure', async () => {
    const transport = new HttpSyncTransport(server.url, undefined, { timeoutMs: 150 });
    server.answer({ status: 200, hang: true });
    const error = (await transport.delta('tok', 'c0').catch((e: unknown) => e)) as SyncException;
    expect(error).toBeInstanceOf(SyncException);
    expect([error.statusCode, error.code]).toEqual([0, 'internal']);
    expect(new HttpSyncTransport(server.url).timeoutMs).toBe(30_000);
  });

  it('abandons an answer whose body never ends', async () => {
    const never: typeof fetch = () =>
      Promise.resolve(new Response(new ReadableStream({ start() {} }), { status: 200 }));
    const transport = new HttpSyncTransport(server.url, never, { timeoutMs: 150 });
    await expect(transport.delta('tok', 'c0')).rejects.toMatchObject({
      statusCode: 0,
      code: 'internal',
    });
  });
});
