import { SyncException } from '@tovik/sync';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { categoryJson, deltaJson, eventJson, sessionJson, snapshotJson } from './support/documents';
import { day, localDevice, T0 } from './support/local-device';
import type { LocalDevice } from './support/local-device';
import type { ScriptedAnswer } from './support/scripted-server';
import { ScriptedServer } from './support/scripted-server';

/** The whole first sync of a new device with one local day, answer by answer. */
const conversation: readonly { status: number; body: unknown }[] = [
  { status: 201, body: sessionJson() },
  {
    status: 200,
    body: snapshotJson('s1', {
      categories: [categoryJson('c1')],
      events: [eventJson('e1')],
      has_more: true,
      next_page: 'p2',
    }),
  },
  {
    status: 200,
    body: snapshotJson('s2', {
      events: [
        eventJson('e2', { category_client_id: 'c1', category_id: 'srv-c1' }),
        eventJson('e3', { deleted_at: '2024-05-01T08:00:00.000Z' }),
      ],
    }),
  },
  {
    status: 200,
    body: {
      results: [
        {
          client_id: 'mine',
          entity_type: 'event',
          status: 'applied',
          id: 'srv-mine',
          updated_at: '2024-05-01T08:00:00.000Z',
        },
      ],
    },
  },
  {
    status: 200,
    body: deltaJson(
      'd1',
      [
        {
          entity_type: 'event',
          server_seq: 4,
          op: 'upsert',
          entity: eventJson('e1', { title: 'renamed', updated_at: '2024-05-01T09:00:00.000Z' }),
        },
        {
          entity_type: 'event',
          server_seq: 5,
          op: 'delete',
          entity: eventJson('e2', { updated_at: '2024-05-01T09:00:00.000Z' }),
        },
      ],
      { has_more: true },
    ),
  },
  {
    status: 200,
    body: deltaJson('d2', [
      { entity_type: 'category', server_seq: 6, op: 'upsert', entity: categoryJson('c2') },
    ]),
  },
];

type Corruption =
  | { readonly kind: 'cut text'; readonly at: number }
  | { readonly kind: 'cut connection' }
  | { readonly kind: 'other document'; readonly value: unknown }
  | {
      readonly kind: 'mutated';
      readonly path: number;
      readonly value: unknown;
      readonly drop: boolean;
    }
  | { readonly kind: 'error page'; readonly status: number }
  | { readonly kind: 'huge number'; readonly path: number; readonly value: number };

const corruption: fc.Arbitrary<Corruption> = fc.oneof(
  fc.record({ kind: fc.constant('cut text' as const), at: fc.nat() }),
  fc.constant({ kind: 'cut connection' as const }),
  fc.record({ kind: fc.constant('other document' as const), value: fc.jsonValue() }),
  fc.record({
    kind: fc.constant('mutated' as const),
    path: fc.nat(),
    value: fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(1e300, -1e300, 2 ** 60, -0.5, '', 'x', '2024-13-45', null),
    ),
    drop: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('huge number' as const),
    path: fc.nat(),
    value: fc.constantFrom(2 ** 53, 2 ** 60, 1e300, -1e300),
  }),
  fc.record({
    kind: fc.constant('error page' as const),
    status: fc.constantFrom(200, 400, 401, 404, 409, 410, 429, 500, 502, 503),
  }),
);

/** Every place inside a document where a value can be swapped or a key dropped. */
function slots(
  value: unknown,
  found: { parent: Record<string, unknown> | unknown[]; key: string | number }[] = [],
) {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      found.push({ parent: value, key: index });
      slots(item, found);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      found.push({ parent: value as Record<string, unknown>, key });
      slots(item, found);
    }
  }
  return found;
}

function corrupt(answer: { status: number; body: unknown }, how: Corruption): ScriptedAnswer {
  const text = JSON.stringify(answer.body);
  switch (how.kind) {
    case 'cut text':
      return { status: answer.status, body: text.slice(0, how.at % text.length) };
    case 'cut connection':
      return { status: answer.status, body: text, truncate: true };
    case 'other document':
      return { status: answer.status, body: JSON.stringify(how.value) };
    case 'mutated': {
      const copy = JSON.parse(text) as unknown;
      const places = slots(copy);
      const place = places[how.path % places.length]!;
      if (how.drop && !Array.isArray(place.parent)) delete place.parent[place.key as string];
      else (place.parent as Record<string | number, unknown>)[place.key] = how.value;
      return { status: answer.status, body: JSON.stringify(copy) };
    }
    case 'huge number': {
      const copy = JSON.parse(text) as unknown;
      const numbers = slots(copy).filter(
        (p) => typeof (p.parent as Record<string | number, unknown>)[p.key] === 'number',
      );
      const place = numbers[how.path % Math.max(numbers.length, 1)];
      if (place !== undefined)
        (place.parent as Record<string | number, unknown>)[place.key] = how.value;
      return { status: answer.status, body: JSON.stringify(copy) };
    }
    case 'error page':
      return {
        status: how.status,
        headers: { 'content-type': 'text/html' },
        body: '<html><h1>Bad gateway</h1>',
      };
  }
}

/** What a user could ever see change: rows, outbox, cursor and session. */
async function localState(device: LocalDevice) {
  const { db } = device;
  return {
    events: (await device.events.list({ includeDeleted: true })).map((e) => ({
      ...e,
      updatedAt: e.updatedAt.toString(),
      deletedAt: e.deletedAt?.toString(),
      targetDate: e.targetDate.toIso(),
    })),
    categories: (await device.categories.list({ includeDeleted: true })).map((c) => ({
      ...c,
      updatedAt: c.updatedAt.toString(),
      deletedAt: c.deletedAt?.toString(),
    })),
    outbox: await db.rawSelect('SELECT id, idempotency_key, client_id FROM outbox_entries'),
    cursor: await db.select(db.syncStates),
    session: (await device.authStore.read())?.toJson(),
  };
}

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());

async function newDevice(): Promise<LocalDevice> {
  let keys = 0;
  const device = await localDevice(server.url, {
    devicePublicId: 'public-1',
    uuid: () => `uuid-${++keys}`,
    clock: () => T0,
  });
  await device.events.upsert(day('mine', { updatedAt: T0 }));
  return device;
}

it('a hostile server only ever causes SyncException, and only completed pages change rows', async () => {
  await fc.assert(
    fc.asyncProperty(fc.nat({ max: conversation.length - 1 }), corruption, async (step, how) => {
      // the reference: the same conversation, refused outright at the same step
      server.reset();
      server.answer(...conversation.slice(0, step), { status: 503, body: 'stop' });
      const reference = await newDevice();
      await expect(reference.coordinator.pushThenPull()).rejects.toBeInstanceOf(SyncException);

      server.reset();
      server.answer(...conversation.slice(0, step), corrupt(conversation[step]!, how));
      // a corrupted answer that still reads well lets the conversation go on
      server.fallback = () => conversation[server.requests.length - 1] ?? { status: 599 };
      const hostile = await newDevice();
      const outcome = await hostile.coordinator.pushThenPull().then(
        () => 'done',
        (error: unknown) => error,
      );
      if (outcome === 'done') return;
      expect(outcome).toBeInstanceOf(SyncException);
      // when the corrupted answer itself was refused, nothing of it may have landed
      if (server.requests.length === step + 1) {
        expect(await localState(hostile)).toEqual(await localState(reference));
      }
    }),
    { numRuns: 300 },
  );
}, 60_000);
