import { AuthSession, PushResultItem, SyncEngine, SyncException } from '@tovik/sync';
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
  device = await localDevice(server.url, {
    clock: () => serverTime,
    uuid: () => `key-${++keys}`,
  });
});

/** Answers every push by applying each change. */
function applyAll(request: RecordedRequest): ScriptedAnswer {
  const { changes } = JSON.parse(request.body) as {
    changes: { entity_type: string; client_id: string }[];
  };
  return {
    status: 200,
    body: {
      results: changes.map((c) => ({
        client_id: c.client_id,
        entity_type: c.entity_type,
        status: 'applied',
        id: `srv-${c.client_id}`,
        updated_at: SERVER_TIME,
      })),
    },
  };
}

const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);
const pushes = () => server.requests.filter((r) => r.url === '/api/v1/sync/push');
const pushedIds = (r: RecordedRequest) =>
  (JSON.parse(r.body) as { changes: { client_id: string }[] }).changes.map((c) => c.client_id);

/** Changes made at the device clock's now, so none is stamped in its future. */
async function seedOutbox(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await device.events.upsert(day(`d${i}`, { updatedAt: serverTime }));
  }
}

describe('a run', () => {
  it('on a new device: snapshot of every page, reconciliation, push, one delta', async () => {
    await device.events.upsert(day('mine'));
    await device.events.upsert(day('stale', { serverId: 'srv-stale' }), { enqueueSync: false });
    server.answer(
      {
        status: 200,
        body: snapshotJson('s1', { events: [eventJson('e1')], has_more: true, next_page: 'p2' }),
      },
      { status: 200, body: snapshotJson('s2', { events: [eventJson('e2')] }) },
      applyAll,
      { status: 200, body: deltaJson('d1') },
    );
    const report = await device.engine.run(session);

    expect(paths()).toEqual([
      'GET /api/v1/sync/snapshot?limit=500',
      'GET /api/v1/sync/snapshot?limit=500&page=p2',
      'POST /api/v1/sync/push',
      'GET /api/v1/sync/delta?since=s2&limit=500',
    ]);
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
    expect(report).toMatchObject({ cursors: ['s2', 'd1'], pulledPages: 1, pushedBatches: 1 });
    expect(report.pushResults.map((r) => r.clientId)).toEqual(['mine']);
    const live = (await device.events.list()).map((e) => e.clientId).sort();
    expect(live).toEqual(['e1', 'e2', 'mine']);
    expect((await device.events.findByClientId('stale'))?.deletedAt).toBeDefined();
    expect(await device.store.readCursor()).toBe('d1');
    expect(await device.store.pendingMutations()).toEqual([]);
  });

  it('with an empty outbox makes no push request', async () => {
    await device.store.writeCursor('c0');
    server.answer({ status: 200, body: deltaJson('c1') }, { status: 200, body: deltaJson('c2') });
    const report = await device.engine.run(session);
    expect(paths()).toEqual([
      'GET /api/v1/sync/delta?since=c0&limit=500',
      'GET /api/v1/sync/delta?since=c1&limit=500',
    ]);
    expect(report.pushedBatches).toBe(0);
    expect(report.cursors).toEqual(['c1', 'c2']);
  });

  it('applies a page in server sequence order and stores the highest', async () => {
    await device.store.writeCursor('c0');
    const same = { updated_at: '2024-05-01T08:00:00.000Z' };
    server.answer(
      {
        status: 200,
        body: deltaJson('c1', [
          {
            entity_type: 'event',
            server_seq: 7,
            op: 'upsert',
            entity: eventJson('a', { ...same, id: 's-seven' }),
          },
          {
            entity_type: 'event',
            server_seq: 3,
            op: 'upsert',
            entity: eventJson('a', { ...same, id: 's-three' }),
          },
          {
            entity_type: 'event',
            server_seq: 5,
            op: 'upsert',
            entity: eventJson('a', { ...same, id: 's-five' }),
          },
        ]),
      },
      { status: 200, body: deltaJson('c2') },
    );
    await device.engine.run(session);
    // the same version each time: each later one is taken, so the server id tells the order
    expect((await device.events.findByClientId('a'))?.serverId).toBe('s-seven');
    const state = await device.db.selectOne(device.db.syncStates, { id: 1 });
    expect([state?.cursor, state?.lastServerSeq]).toEqual(['c2', 7]);
  });

  it('falls back to a snapshot when the second delta page has expired, then pushes', async () => {
    await device.store.writeCursor('c0');
    await seedOutbox(1);
    server.answer(
      { status: 200, body: deltaJson('c1', [], { has_more: true }) },
      { status: 410, body: { error: { code: 'cursor_expired', message: 'gone' } } },
      { status: 200, body: snapshotJson('s1') },
      applyAll,
      { status: 200, body: deltaJson('c9') },
    );
    const report = await device.engine.run(session);
    expect(paths()).toEqual([
      'GET /api/v1/sync/delta?since=c0&limit=500',
      'GET /api/v1/sync/delta?since=c1&limit=500',
      'GET /api/v1/sync/snapshot?limit=500',
      'POST /api/v1/sync/push',
      'GET /api/v1/sync/delta?since=s1&limit=500',
    ]);
    expect(report).toMatchObject({ cursors: ['c1', 's1', 'c9'], pulledPages: 2, pushedBatches: 1 });
  });

  const firstPage = snapshotJson('s1', {
    has_more: true,
    next_page: 'p1',
    events: [eventJson('a')],
  });
  it.each([
    [
      'repeats the page token',
      [firstPage, snapshotJson('s2', { has_more: true, next_page: 'p1' })],
    ],
    ['gives none', [snapshotJson('s1', { has_more: true, next_page: null })]],
    ['gives an empty one', [snapshotJson('s1', { has_more: true, next_page: '' })]],
  ])('fails when a snapshot page with has_more %s', async (_name, pages) => {
    server.answer(...pages.map((body) => ({ status: 200, body })));
    const error = (await device.engine.run(session).catch((e: unknown) => e)) as SyncException;
    expect(error).toBeInstanceOf(SyncException);
    expect([error.statusCode, error.code, error.message]).toEqual([
      500,
      'internal',
      'snapshot has_more without a new next_page',
    ]);
    expect(server.requests).toHaveLength(pages.length);
    expect(await device.store.readCursor()).toBeUndefined();
  });

  it.each([
    ['exactly five minutes', { minutes: 5 }, false],
    ['five minutes and one microsecond', { minutes: 5, microseconds: 1 }, true],
    ['five minutes and one microsecond behind', { minutes: -5, microseconds: -1 }, true],
  ])('reports clock skew at %s: %s', async (_name, offset, skewed) => {
    const skewedDevice = await localDevice(server.url, { clock: () => serverTime.add(offset) });
    await skewedDevice.store.writeCursor('c0');
    server.answer({ status: 200, body: deltaJson('c1') }, { status: 200, body: deltaJson('c2') });
    expect((await skewedDevice.engine.run(session)).clockSkew).toBe(skewed);
  });

  it('keeps the previous cursor when a page fails midway', async () => {
    await device.store.writeCursor('c0');
    server.answer({
      status: 200,
      body: deltaJson('c1', [
        { entity_type: 'event', server_seq: 1, op: 'upsert', entity: { client_id: 'x' } },
      ]),
    });
    await expect(device.engine.run(session)).rejects.toBeInstanceOf(SyncException);
    expect(await device.store.readCursor()).toBe('c0');
  });
});

describe('pushing', () => {
  beforeEach(() => device.store.writeCursor('c0'));
  const deltas = (r: RecordedRequest): ScriptedAnswer | undefined =>
    r.url.startsWith('/api/v1/sync/delta') ? { status: 200, body: deltaJson('c0') } : undefined;

  it('sends 450 entries as 200, 200 and 50, each batch under its own key', async () => {
    await seedOutbox(450);
    server.fallback = (r) => deltas(r) ?? applyAll(r);
    const report = await device.engine.run(session);
    expect(pushes().map((r) => pushedIds(r).length)).toEqual([200, 200, 50]);
    expect(pushes().map((r) => r.headers['idempotency-key'])).toEqual(['key-1', 'key-2', 'key-3']);
    expect(pushedIds(pushes()[2]!)[0]).toBe('d400');
    expect(report.pushedBatches).toBe(3);
    expect(report.pushResults).toHaveLength(450);
    expect(await device.store.pendingMutations()).toEqual([]);
  });

  it('sends a failed batch again under its old key, without storing it again', async () => {
    await seedOutbox(3);
    const assigned: string[] = [];
    const store = device.store;
    const watched = new Proxy(store, {
      get(target, name) {
        if (name === 'assignIdempotencyKey') {
          return (ids: readonly number[], key: string) => {
            assigned.push(key);
            return target.assignIdempotencyKey(ids, key);
          };
        }
        const value: unknown = Reflect.get(target, name);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    const engine = new SyncEngine({
      transport: device.transport,
      store: watched,
      uuid: () => `key-${++keys}`,
    });

    server.fallback = (r) => deltas(r) ?? { status: 503, body: 'busy' };
    await expect(engine.run(session)).rejects.toMatchObject({ statusCode: 503 });
    expect((await device.store.pendingMutations()).map((m) => m.idempotencyKey)).toEqual([
      'key-1',
      'key-1',
      'key-1',
    ]);

    server.fallback = (r) => deltas(r) ?? applyAll(r);
    await engine.run(session);
    expect(pushes().map((r) => r.headers['idempotency-key'])).toEqual(['key-1', 'key-1']);
    expect(assigned).toEqual(['key-1']);
  });

  it('sends the entries of an unanswered push again on their own, the new ones under a new key', async () => {
    await seedOutbox(3);
    const [first, second] = await device.store.pendingMutations();
    await device.store.assignIdempotencyKey([first!.id, second!.id], 'old');
    server.fallback = (r) => deltas(r) ?? applyAll(r);
    await device.engine.run(session);
    expect(pushes().map((r) => [r.headers['idempotency-key'], pushedIds(r)])).toEqual([
      ['old', ['d0', 'd1']],
      ['key-1', ['d2']],
    ]);
  });

  it('makes a new key for a batch in which one entry has none', async () => {
    await seedOutbox(2);
    const [, second] = await device.store.pendingMutations();
    await device.store.assignIdempotencyKey([second!.id], 'old');
    server.fallback = (r) => deltas(r) ?? { status: 503, body: 'busy' };
    await expect(device.engine.run(session)).rejects.toBeInstanceOf(SyncException);
    expect(pushes()[0]?.headers['idempotency-key']).toBe('key-1');
    expect((await device.store.pendingMutations()).map((m) => m.idempotencyKey)).toEqual([
      'key-1',
      'key-1',
    ]);
  });

  it('keeps a "rejected_validation" entry and sends it first at the next run', async () => {
    await seedOutbox(2);
    const verdicts = (r: RecordedRequest): ScriptedAnswer => {
      const ids = pushedIds(r);
      return {
        status: 200,
        body: {
          results: ids.map((id) => ({
            client_id: id,
            entity_type: 'event',
            status: id === 'd0' ? 'rejected_validation' : 'applied',
            reason: id === 'd0' ? 'title too long' : null,
          })),
        },
      };
    };
    server.fallback = (r) => deltas(r) ?? verdicts(r);
    const report = await device.engine.run(session);
    expect(report.pushResults.map((r) => r.status)).toEqual(['rejected_validation', 'applied']);
    expect((await device.store.pendingMutations()).map((m) => m.clientId)).toEqual(['d0']);
    await device.engine.run(session);
    expect(pushedIds(pushes()[1]!)).toEqual(['d0']);
  });

  it('keeps an edit made while the push is in flight, for the next run', async () => {
    const racing: LocalDevice = await localDevice(server.url, {
      transport: (inner) =>
        Object.assign(Object.create(inner) as typeof inner, {
          push: async (...args: Parameters<typeof inner.push>) => {
            // the user saves again while the request travels
            await racing.events.upsert(day('a', { title: 'during' }));
            return inner.push(...args);
          },
        }),
    });
    await racing.store.writeCursor('c0');
    await racing.events.upsert(day('a', { title: 'first' }));
    server.fallback = (r) => deltas(r) ?? applyAll(r);
    const report = await racing.engine.run(session);
    expect(report.pushResults).toHaveLength(1);
    const row = await racing.events.findByClientId('a');
    expect([row?.title, row?.dirty, row?.serverId]).toEqual(['during', true, 'srv-a']);
    const left = await racing.store.pendingMutations();
    expect(left.map((m) => m.payload['title'])).toEqual(['during']);
  });

  it('treats a result it cannot match like any other', async () => {
    await seedOutbox(1);
    server.fallback = (r) =>
      deltas(r) ?? {
        status: 200,
        body: {
          results: [
            new PushResultItem({
              clientId: 'other',
              entityType: 'event',
              status: 'applied',
            }).toJson(),
          ],
        },
      };
    const report = await device.engine.run(session);
    expect(report.pushResults.map((r) => r.clientId)).toEqual(['other']);
    expect(await device.store.pendingMutations()).toHaveLength(1);
  });
});
