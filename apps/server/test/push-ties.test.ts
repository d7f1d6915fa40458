import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Change, EntityDoc } from './support/api-client.ts';
import { deleteOf, upsertCategory, upsertDay } from './support/documents.ts';
import { describeStores } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

const BEFORE = '2024-05-01T08:29:59.000Z';
const TIED = '2024-05-01T08:30:00.000007Z';

type Version = (clientId: string) => Change;
type Kind = 'event' | 'category';

const day =
  (fields: Record<string, unknown>): Version =>
  (id) =>
    upsertDay(id, { updated_at: TIED, ...fields });
const category =
  (fields: Record<string, unknown>): Version =>
  (id) =>
    upsertCategory(id, { updated_at: TIED, ...fields });
const deletion =
  (kind: Kind): Version =>
  (id) =>
    deleteOf(kind, id, TIED);

/** Every order of the list. */
function orders<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

// Versions of one thing stamped in the same microsecond, and what must be kept of them.
const cases: [string, Kind, Version[], Record<string, unknown>][] = [
  [
    'two titles: the greater text by code point, not by collation; an older one never',
    'event',
    [day({ title: 'a' }), day({ title: 'B' }), day({ title: 'zzz', updated_at: BEFORE })],
    { title: 'a', deleted_at: null },
  ],
  [
    'a title beyond the basic plane against one near its end',
    'event',
    [day({ title: '\u{FF5E}' }), day({ title: '\u{1F600}' })],
    { title: '\u{1F600}' },
  ],
  [
    'the same content in a category and in none',
    'event',
    [day({ category_client_id: 'c-1' }), day({})],
    { category_client_id: 'c-1' },
  ],
  [
    'an edit, another edit and a deletion: a live version wins',
    'event',
    [day({ title: 'x' }), deletion('event'), day({ title: 'y' })],
    { title: 'y', deleted_at: null },
  ],
  [
    'two deletions: the later one',
    'event',
    [
      day({ title: 'gone', deleted_at: '2024-05-01T08:00:00.000Z' }),
      day({ title: 'gone', deleted_at: '2024-05-01T08:10:00.000Z' }),
    ],
    { deleted_at: '2024-05-01T08:10:00.000Z' },
  ],
  [
    'two category names differing in case, and a deletion',
    'category',
    [category({ name: 'Work' }), category({ name: 'work' }), deletion('category')],
    { name: 'work', deleted_at: null },
  ],
];

describeStores('versions of the same microsecond', (store) => {
  let t: TestServer;
  let token: string;

  beforeAll(async () => {
    t = await startTestServer(store);
    token = (await t.api.newGuest()).tokens.access_token;
  });
  afterAll(() => t.close());

  async function stored(kind: Kind, clientId: string): Promise<Record<string, unknown>> {
    const snapshot = await t.api.fullSnapshot(token);
    const found = (kind === 'event' ? snapshot.events : snapshot.categories).find(
      (doc: EntityDoc) => doc['client_id'] === clientId,
    );
    if (found === undefined) throw new Error(`${clientId} is not stored`);
    const { id: _id, client_id: _clientId, ...rest } = found;
    return rest;
  }

  /** The record one order of pushes leaves, each version pushed alone or all in one batch. */
  async function after(kind: Kind, order: readonly Version[], batched: boolean) {
    const clientId = randomUUID();
    const base = kind === 'event' ? upsertDay : upsertCategory;
    await t.api.push(token, [base(clientId, { updated_at: BEFORE })]);
    const changes = order.map((version) => version(clientId));
    if (batched) {
      expect((await t.api.push(token, changes)).status).toBe(200);
    } else {
      for (const change of changes) expect((await t.api.push(token, [change])).status).toBe(200);
    }
    return stored(kind, clientId);
  }

  it.each(cases)('keeps %s, whatever the push order', async (_label, kind, versions, kept) => {
    const results = [];
    for (const order of orders(versions)) {
      results.push(await after(kind, order, false), await after(kind, order, true));
    }
    const [first, ...rest] = results;
    expect(first).toMatchObject({ updated_at: TIED, ...kept });
    for (const result of rest) expect(result).toEqual(first);
  });
});
