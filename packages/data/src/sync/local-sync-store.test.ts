import type { Category } from '@tovik/domain';
import { CivilDate, Event } from '@tovik/domain';
import { makeCategory, makeDay } from '@tovik/domain/testing';
import type { EventInit } from '@tovik/domain';
import { PushResultItem, RemoteChange } from '@tovik/sync/wire';
import type { PushItemStatus } from '@tovik/sync/wire';
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { TovikDatabase } from '../database/tovik-database';
import { LocalCategoryRepository } from '../repositories/local-category-repository';
import { LocalEventRepository } from '../repositories/local-event-repository';
import { LocalSyncStore } from './local-sync-store';

const T0 = Temporal.Instant.from('2024-05-01T10:00:00Z');
const at = (seconds: number): Temporal.Instant =>
  T0.add({ microseconds: Math.round(seconds * 1e6) });

function day(clientId: string, fields: Partial<EventInit> = {}): Event {
  return makeDay({
    clientId,
    title: `Day ${clientId}`,
    targetDate: CivilDate.parse('2030-01-01'),
    updatedAt: T0,
    ...fields,
  });
}

function category(
  clientId: string,
  fields: Partial<ConstructorParameters<typeof Category>[0]> = {},
) {
  return makeCategory({
    clientId,
    name: `Category ${clientId}`,
    updatedAt: T0,
    ...fields,
  });
}

function change(serverSeq: number, op: string, thing: Event | Category): RemoteChange {
  return thing instanceof Event
    ? new RemoteChange({ serverSeq, entityType: 'event', op, event: thing })
    : new RemoteChange({ serverSeq, entityType: 'category', op, category: thing });
}

function verdict(
  clientId: string,
  status: PushItemStatus,
  fields: { id?: string; updatedAt?: Temporal.Instant; entityType?: string } = {},
): PushResultItem {
  return new PushResultItem({
    clientId,
    entityType: fields.entityType ?? 'event',
    status,
    ...fields,
  });
}

let db: TovikDatabase;
let events: LocalEventRepository;
let categories: LocalCategoryRepository;
let store: LocalSyncStore;

beforeEach(async () => {
  db = await TovikDatabase.openInMemory();
  events = new LocalEventRepository(db, { now: () => T0 });
  categories = new LocalCategoryRepository(db, { now: () => T0 });
  store = new LocalSyncStore(db, categories, events);
});

const outbox = () => db.select(db.outboxEntries);

describe('merging incoming rows', () => {
  it.each([
    ['equal to the microsecond', 0, true],
    ['one microsecond older', -0.000001, false],
    ['one microsecond newer', 0.000001, true],
  ])('an incoming time %s is %s written', async (_name, offset, written) => {
    await events.upsert(day('a', { title: 'local', updatedAt: T0 }), { enqueueSync: false });
    await store.applyDelta([
      change(1, 'upsert', day('a', { title: 'remote', updatedAt: at(offset) })),
    ]);
    expect((await events.findByClientId('a'))?.title).toBe(written ? 'remote' : 'local');
  });

  it.each([
    ['two titles', { title: 'B' }, { title: 'a' }, 'a|-|live'],
    ['an edit and a deletion', { title: 'kept' }, { title: 'gone', deletedAt: T0 }, 'kept|-|live'],
    ['a category and none', { categoryClientId: 'c-1' }, {}, 'Day x|c-1|live'],
  ])(
    'settles %s of the same microsecond alike whichever comes first or is local',
    async (_label, one, other, kept) => {
      const seen = async (id: string) => {
        const row = await events.findByClientId(id);
        return `${row?.title}|${row?.categoryClientId ?? '-'}|${row?.deletedAt ? 'deleted' : 'live'}`;
      };
      const version = (id: string, fields: Partial<EventInit>) =>
        day(id, { title: 'Day x', updatedAt: T0, ...fields });
      for (const [first, second] of [
        [one, other],
        [other, one],
      ] as const) {
        const id = crypto.randomUUID();
        await store.applyDelta([change(1, 'upsert', version(id, first))]);
        await store.applyDelta([change(2, 'upsert', version(id, second))]);
        const inOnePage = crypto.randomUUID();
        await store.applyDelta([
          change(1, 'upsert', version(inOnePage, first)),
          change(2, 'upsert', version(inOnePage, second)),
        ]);
        // an unpushed edit of this device against the same microsecond
        const local = crypto.randomUUID();
        await events.upsert(version(local, first));
        await store.applySnapshot([], [version(local, second)]);
        expect([await seen(id), await seen(inOnePage), await seen(local)]).toEqual([
          kept,
          kept,
          kept,
        ]);
      }
    },
  );

  it('lets a newer remote version replace an unpushed edit, keeping its outbox entry', async () => {
    await events.upsert(day('a', { title: 'mine', updatedAt: T0 }));
    await store.applyDelta([change(1, 'upsert', day('a', { title: 'theirs', updatedAt: at(5) }))]);
    const stored = await events.findByClientId('a');
    expect([stored?.title, stored?.dirty]).toEqual(['theirs', false]);
    expect(await outbox()).toHaveLength(1);
  });

  it('keeps an unpushed edit against an older change from the same second', async () => {
    // the row holds whole seconds; the outbox payload holds the edit's exact time
    await events.upsert(day('a', { title: 'mine', updatedAt: at(0.8) }));
    await store.applyDelta([change(1, 'upsert', day('a', { title: 'older', updatedAt: at(0.3) }))]);
    expect((await events.findByClientId('a'))?.title).toBe('mine');
  });

  it('soft-deletes on a "delete" without deleted_at, and a tie then revives the row', async () => {
    await events.upsert(day('a', { updatedAt: T0 }), { enqueueSync: false });
    await store.applyDelta([change(1, 'delete', day('a', { updatedAt: at(60) }))]);
    const deleted = await events.findByClientId('a');
    expect(deleted?.deletedAt?.equals(at(60))).toBe(true);
    await store.applyDelta([change(2, 'upsert', day('a', { updatedAt: at(60) }))]);
    expect((await events.findByClientId('a'))?.deletedAt).toBeUndefined();
  });

  it('creates an unknown row, not dirty and without an outbox entry', async () => {
    await store.applyDelta([change(1, 'upsert', day('new', { serverId: 's1', dirty: true }))]);
    const stored = await events.findByClientId('new');
    expect([stored?.serverId, stored?.dirty]).toEqual(['s1', false]);
    expect(await outbox()).toEqual([]);
  });

  it('applies several changes of one entity in a page in order', async () => {
    await store.applyDelta([
      change(1, 'upsert', day('a', { title: 'first', updatedAt: at(1) })),
      change(2, 'upsert', day('a', { title: 'second', updatedAt: at(2) })),
      change(3, 'upsert', day('a', { title: 'stale', updatedAt: at(1.5) })),
    ]);
    expect((await events.findByClientId('a'))?.title).toBe('second');
  });

  it('settles the category link: a missing key keeps it, an explicit null clears it', async () => {
    const linked = day('a', { categoryClientId: 'cat-a', categoryServerId: 's-cat-a' });
    await events.upsert(linked, { enqueueSync: false });
    const omitted = day('a', { updatedAt: at(1), categoryClientIdSpecified: false });
    await store.applyDelta([change(1, 'upsert', omitted)]);
    expect((await events.findByClientId('a'))?.categoryClientId).toBe('cat-a');
    await store.applyDelta([change(2, 'upsert', day('a', { updatedAt: at(2) }))]);
    const cleared = await events.findByClientId('a');
    expect([cleared?.categoryClientId, cleared?.categoryServerId]).toEqual([undefined, undefined]);
  });

  it('merges a snapshot page of categories and days, tombstones included', async () => {
    await store.applySnapshot(
      [category('c1', { serverId: 's-c1' })],
      [day('a', { deletedAt: at(1), updatedAt: at(1) }), day('b')],
    );
    expect((await categories.list()).map((c) => c.clientId)).toEqual(['c1']);
    expect((await events.list()).map((e) => e.clientId)).toEqual(['b']);
    expect((await events.list({ includeDeleted: true })).map((e) => e.clientId)).toEqual([
      'a',
      'b',
    ]);
  });

  it('stores what an incoming day leaves out as absent: note, repeat, category', async () => {
    const stored = day('a', {
      type: 'anniversary',
      anniversaryFreq: 'month',
      anniversaryInterval: 3,
      note: 'old note',
      categoryClientId: 'c1',
      categoryServerId: 's-c1',
      pinned: true,
      theme: { cover: 'ocean' },
    });
    await events.upsert(stored, { enqueueSync: false });
    const plain = day('a', { type: 'anniversary', updatedAt: at(1), title: 'plain' });
    await store.applyDelta([change(1, 'upsert', plain)]);
    const [back] = await events.list();
    expect(back).toMatchObject({
      title: 'plain',
      anniversaryFreq: undefined,
      anniversaryInterval: undefined,
      note: undefined,
      categoryClientId: undefined,
      categoryServerId: undefined,
      pinned: false,
      theme: {},
    });
  });

  it('stores what an incoming category leaves out as absent, and revives a deleted one', async () => {
    await categories.upsert(category('c1', { color: '#00ff00', deletedAt: T0 }), {
      enqueueSync: false,
    });
    await store.applySnapshot([category('c1', { name: 'back', updatedAt: at(1) })], []);
    const [back] = await categories.list();
    expect([back?.name, back?.color, back?.deletedAt]).toEqual(['back', undefined, undefined]);
  });

  it('skips changes of unknown entity types', async () => {
    await store.applyDelta([new RemoteChange({ serverSeq: 1, entityType: 'tag', op: 'upsert' })]);
    expect(await events.list({ includeDeleted: true })).toEqual([]);
  });

  it('writes a page all or nothing', async () => {
    const unstorable = category('c2', { sortOrder: 2 ** 60 });
    const page = [change(1, 'upsert', day('a')), change(2, 'upsert', unstorable)];
    await expect(store.applyDelta(page)).rejects.toThrow();
    expect(await events.list({ includeDeleted: true })).toEqual([]);
  });
});

describe('a page of many changes', () => {
  const ids = ['a', 'b', 'c', 'd'];
  const pageChange = fc.record({
    id: fc.constantFrom(...ids),
    kind: fc.constantFrom('event', 'category'),
    op: fc.constantFrom('upsert', 'delete'),
    offset: fc.integer({ min: -2, max: 2 }),
    deleted: fc.boolean(),
    linked: fc.constantFrom('kept', 'cleared', 'set'),
  });
  type PageChange = typeof pageChange extends fc.Arbitrary<infer C> ? C : never;

  function remote(c: PageChange, seq: number): RemoteChange {
    const updatedAt = at(c.offset);
    const deletedAt = c.deleted ? updatedAt : undefined;
    if (c.kind === 'category') {
      return change(
        seq,
        c.op,
        category(c.id, { name: `r${seq}`, updatedAt, deletedAt, serverId: `s-${c.id}` }),
      );
    }
    const link =
      c.linked === 'kept'
        ? { categoryClientIdSpecified: false }
        : c.linked === 'set'
          ? { categoryClientId: 'cat', categoryServerId: 's-cat' }
          : {};
    return change(
      seq,
      c.op,
      day(c.id, { title: `r${seq}`, updatedAt, deletedAt, serverId: `s-${c.id}`, ...link }),
    );
  }

  async function deviceWithLocalWork(): Promise<{ db: TovikDatabase; store: LocalSyncStore }> {
    const db = await TovikDatabase.openInMemory();
    const events = new LocalEventRepository(db, { now: () => T0 });
    const categories = new LocalCategoryRepository(db, { now: () => T0 });
    // a: acknowledged; b: an unpushed edit; c: a tombstone; d: unknown here.
    await events.upsert(day('a', { categoryClientId: 'mine', serverId: 's-a' }), {
      enqueueSync: false,
    });
    await events.upsert(day('b', { title: 'edited', updatedAt: at(0.5) }));
    await events.upsert(day('c', { deletedAt: T0 }), { enqueueSync: false });
    await categories.upsert(category('a', { serverId: 's-a' }), { enqueueSync: false });
    await categories.upsert(category('b', { updatedAt: at(0.5) }));
    return { db, store: new LocalSyncStore(db, categories, events) };
  }

  const contents = async (db: TovikDatabase) => [
    await db.rawSelect('SELECT * FROM events ORDER BY rowid'),
    await db.rawSelect('SELECT * FROM categories ORDER BY rowid'),
    await db.rawSelect('SELECT * FROM outbox_entries ORDER BY id'),
  ];

  it('stores what one page per change stores: newer, older, deleted, dirty and linked rows', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(pageChange, { minLength: 2, maxLength: 10 }), async (drafts) => {
        const page = drafts.map(remote);
        const whole = await deviceWithLocalWork();
        const stepwise = await deviceWithLocalWork();
        try {
          await whole.store.applyDelta(page);
          for (const one of page) await stepwise.store.applyDelta([one]);
          const [wholeRows, stepRows] = [await contents(whole.db), await contents(stepwise.db)];
          // created_at is the clock's at the first write, which differs between the devices.
          const strip = (tables: typeof wholeRows) =>
            tables.map((rows) => rows.map(({ created_at: _c, ...row }) => row));
          expect(strip(wholeRows)).toEqual(strip(stepRows));
        } finally {
          await whole.db.close();
          await stepwise.db.close();
        }
      }),
      { numRuns: 100 },
    );
  });

  it('keeps an unpushed edit over an older change and takes a newer one, in one page', async () => {
    const { db, store } = await deviceWithLocalWork();
    await store.applyDelta([
      change(
        1,
        'upsert',
        day('a', {
          title: 'newer',
          updatedAt: at(1),
          serverId: 's-a',
          categoryClientIdSpecified: false,
        }),
      ),
      change(2, 'upsert', day('b', { title: 'older', updatedAt: at(0.2) })),
      change(3, 'delete', day('d', { updatedAt: at(2) })),
      change(4, 'upsert', day('c', { title: 'revived', updatedAt: at(1) })),
    ]);
    const rows = await db.rawSelect(
      'SELECT client_id, title, dirty, deleted_at IS NOT NULL AS deleted, category_client_id FROM events ORDER BY client_id',
    );
    expect(rows).toEqual([
      { client_id: 'a', title: 'newer', dirty: 0, deleted: 0, category_client_id: 'mine' },
      { client_id: 'b', title: 'edited', dirty: 1, deleted: 0, category_client_id: null },
      { client_id: 'c', title: 'revived', dirty: 0, deleted: 0, category_client_id: null },
      { client_id: 'd', title: 'Day d', dirty: 0, deleted: 1, category_client_id: null },
    ]);
    await db.close();
  });
});

describe('acknowledging pushes', () => {
  it('adopts the server id and time on "applied" and drops every entry of the entity', async () => {
    await events.upsert(day('a', { updatedAt: T0 }));
    await events.upsert(day('a', { updatedAt: at(1) }));
    await events.upsert(day('b'));
    await store.ackPush(verdict('a', 'applied', { id: 's-a', updatedAt: at(2) }));
    const stored = await events.findByClientId('a');
    expect([stored?.serverId, stored?.dirty]).toEqual(['s-a', false]);
    expect(stored?.updatedAt.equals(at(2))).toBe(true);
    expect((await outbox()).map((e) => e.clientId)).toEqual(['b']);
  });

  it('settles every verdict of one answer, each entity as its own answer would', async () => {
    for (const id of ['a', 'b', 'c']) await events.upsert(day(id, { title: id }));
    const pushed = (await store.pendingMutations()).map((m) => m.id);
    await store.ackPushResults(
      [
        verdict('a', 'applied', { id: 's-a', updatedAt: at(2) }),
        verdict('b', 'applied', { id: 's-b' }),
        verdict('c', 'rejected_validation'),
      ],
      pushed,
    );
    const rows = await db.rawSelect(
      'SELECT client_id, server_id, dirty FROM events ORDER BY client_id',
    );
    expect(rows).toEqual([
      { client_id: 'a', server_id: 's-a', dirty: 0 },
      { client_id: 'b', server_id: 's-b', dirty: 0 },
      { client_id: 'c', server_id: null, dirty: 1 },
    ]);
    expect((await events.findByClientId('a'))?.updatedAt.equals(at(2))).toBe(true);
    expect((await outbox()).map((e) => e.clientId)).toEqual(['c']);
  });

  it('keeps the row on "applied" without id and time, and still clears dirty', async () => {
    await events.upsert(day('a', { serverId: 'old' }));
    await store.ackPush(verdict('a', 'applied_idempotent'));
    const stored = await events.findByClientId('a');
    expect([stored?.serverId, stored?.dirty]).toEqual(['old', false]);
  });

  it('on "rejected_lww" with only the server time yields, keeping its own; without one leaves the row untouched', async () => {
    await events.upsert(day('a', { title: 'mine' }));
    await events.upsert(day('b', { title: 'mine' }));
    await store.ackPush(verdict('a', 'rejected_lww', { updatedAt: at(9) }));
    await store.ackPush(verdict('b', 'rejected_lww'));
    const a = await events.findByClientId('a');
    const b = await events.findByClientId('b');
    expect([a?.title, a?.dirty, a?.updatedAt.equals(T0)]).toEqual(['mine', false, true]);
    expect([b?.title, b?.dirty, b?.updatedAt.equals(T0)]).toEqual(['mine', true, true]);
    expect(await outbox()).toEqual([]);
  });

  it.each([
    [
      'an edit',
      day('a', { title: 'mine', note: 'my note', categoryClientId: 'c-mine' }),
      day('a', { title: 'theirs', serverId: 's-a', updatedAt: at(9) }),
      ['theirs', undefined, undefined, undefined],
    ],
    [
      'a deletion',
      day('a', { title: 'same', deletedAt: T0 }),
      day('a', { title: 'kept alive', serverId: 's-a', note: 'n', updatedAt: at(9) }),
      ['kept alive', 'n', undefined, undefined],
    ],
    [
      'a revival',
      day('a', { title: 'back' }),
      day('a', { title: 'gone', serverId: 's-a', updatedAt: at(9), deletedAt: at(9) }),
      ['gone', undefined, undefined, at(9).toString()],
    ],
  ])(
    'on "rejected_lww" of %s stores the version the server holds',
    async (_l, mine, held, want) => {
      await events.upsert(mine);
      const item = new PushResultItem({
        clientId: 'a',
        entityType: 'event',
        status: 'rejected_lww',
        id: 's-a',
        updatedAt: held.updatedAt,
        entity: held,
      });
      await store.ackPushResults(
        [item],
        (await store.pendingMutations()).map((m) => m.id),
      );
      const stored = await events.findByClientId('a');
      expect([
        stored?.title,
        stored?.note,
        stored?.categoryClientId,
        stored?.deletedAt?.toString(),
      ]).toEqual(want);
      expect([stored?.serverId, stored?.dirty, stored?.updatedAt.equals(at(9))]).toEqual([
        's-a',
        false,
        true,
      ]);
      expect(await outbox()).toEqual([]);
    },
  );

  it('on "rejected_lww" of a category stores the server\'s, colour cleared', async () => {
    await categories.upsert(category('c1', { name: 'Mine', color: '#ff0000' }));
    const held = category('c1', { name: 'Theirs', serverId: 's-c1', updatedAt: at(9) });
    await store.ackPush(
      new PushResultItem({
        clientId: 'c1',
        entityType: 'category',
        status: 'rejected_lww',
        updatedAt: at(9),
        entity: held,
      }),
    );
    const stored = await categories.findByClientId('c1');
    expect([stored?.name, stored?.color, stored?.serverId, stored?.dirty]).toEqual([
      'Theirs',
      undefined,
      's-c1',
      false,
    ]);
  });

  it('keeps an in-flight edit over the version a "rejected_lww" carries', async () => {
    await events.upsert(day('a', { title: 'pushed', updatedAt: at(1) }));
    const pushed = (await store.pendingMutations()).map((m) => m.id);
    await events.upsert(day('a', { title: 'newer', updatedAt: at(2) }));
    const held = day('a', { title: 'theirs', serverId: 's-a', updatedAt: at(9) });
    await store.ackPushResults(
      [
        new PushResultItem({
          clientId: 'a',
          entityType: 'event',
          status: 'rejected_lww',
          updatedAt: at(9),
          entity: held,
        }),
      ],
      pushed,
    );
    const stored = await events.findByClientId('a');
    expect([stored?.title, stored?.dirty]).toEqual(['newer', true]);
    expect((await store.pendingMutations()).map((m) => m.payload['title'])).toEqual(['newer']);
  });

  it.each([
    ['"applied_idempotent" (a stored answer)', 'applied_idempotent', undefined],
    ['"applied"', 'applied', undefined],
    ['"rejected_lww" with an older winner', 'rejected_lww', 'older winner'],
  ] as const)(
    'on %s keeps a newer version pulled while the push was unanswered',
    async (_l, status, winner) => {
      await events.upsert(day('a', { title: 'pushed', updatedAt: at(1) }));
      const pushed = (await store.pendingMutations()).map((m) => m.id);
      const pulled = day('a', { title: 'pulled', serverId: 's-a', updatedAt: at(5) });
      await store.applyDelta([change(9, 'upsert', pulled)]);
      const named = winner === undefined ? at(1) : at(3);
      const entity =
        winner === undefined
          ? undefined
          : day('a', { title: winner, serverId: 's-a', updatedAt: named });
      await store.ackPushResults(
        [
          new PushResultItem({
            clientId: 'a',
            entityType: 'event',
            status,
            id: 's-a',
            updatedAt: named,
            entity,
          }),
        ],
        pushed,
      );
      const stored = await events.findByClientId('a');
      expect([stored?.title, stored?.serverId, stored?.dirty]).toEqual(['pulled', 's-a', false]);
      expect(stored?.updatedAt.toString()).toBe(at(5).toString());
      expect(await outbox()).toEqual([]);
    },
  );

  it('gives what is left of an answered batch a new key, keeps the key of an unanswered one', async () => {
    await events.upsert(day('a'));
    await events.upsert(day('b'));
    await events.upsert(day('c'));
    const ids = (await store.pendingMutations()).map((m) => m.id);
    await store.assignIdempotencyKey(ids, 'k1');
    await store.ackPushResults(
      [verdict('a', 'applied', { id: 's-a', updatedAt: at(1) })],
      ids.slice(0, 2),
    );
    expect((await store.pendingMutations()).map((m) => [m.clientId, m.idempotencyKey])).toEqual([
      ['b', undefined],
      ['c', 'k1'],
    ]);
  });

  it('drops the entries of an entity that no longer exists locally, and of "not found"', async () => {
    await db.insert(db.outboxEntries, {
      entityType: 'category',
      op: 'delete',
      clientId: 'ghost',
      payloadJson: '{"updated_at":"2024-05-01T10:00:00.000Z"}',
      enqueuedAt: T0,
    });
    await categories.upsert(category('c1'));
    await store.ackPushResults([
      verdict('ghost', 'applied', { entityType: 'category', id: 's' }),
      verdict('c1', 'rejected_not_found', { entityType: 'category' }),
    ]);
    expect(await outbox()).toEqual([]);
    expect((await categories.findByClientId('c1'))?.dirty).toBe(true);
  });

  it('never acts on "rejected_validation"', async () => {
    await events.upsert(day('a'));
    await store.ackPush(verdict('a', 'rejected_validation'));
    expect(await outbox()).toHaveLength(1);
    expect((await events.findByClientId('a'))?.dirty).toBe(true);
  });

  it('keeps an edit made while its push was in flight, and the echo does not overwrite it', async () => {
    await events.upsert(day('a', { title: 'pushed', updatedAt: at(0.2) }));
    const pushed = (await store.pendingMutations()).map((m) => m.id);
    // the user edits again before the answer arrives, within the same second
    await events.upsert(day('a', { title: 'newer', updatedAt: at(0.7) }));
    await store.ackPush(verdict('a', 'applied', { id: 's-a', updatedAt: at(0.2) }), pushed);

    const afterAck = await events.findByClientId('a');
    expect([afterAck?.title, afterAck?.serverId, afterAck?.dirty]).toEqual(['newer', 's-a', true]);
    const left = await store.pendingMutations();
    expect(left.map((m) => m.payload['title'])).toEqual(['newer']);

    const echo = day('a', { title: 'pushed', serverId: 's-a', updatedAt: at(0.2) });
    await store.applyDelta([change(7, 'upsert', echo)]);
    expect((await events.findByClientId('a'))?.title).toBe('newer');
  });

  it('does not take an older entry left behind by a refused push for a newer edit', async () => {
    await events.upsert(day('a', { title: 'refused earlier', updatedAt: at(1) }));
    await events.upsert(day('a', { title: 'fine', updatedAt: at(2) }));
    const [older, newer] = await store.pendingMutations();
    await store.ackPush(verdict('a', 'applied', { id: 's-a', updatedAt: at(2) }), [newer!.id]);
    const stored = await events.findByClientId('a');
    expect([stored?.serverId, stored?.dirty]).toEqual(['s-a', false]);
    expect((await store.pendingMutations()).map((m) => m.id)).toEqual([older!.id]);
  });

  it('does not yield an in-flight edit to a "rejected_lww" of the older change', async () => {
    await events.upsert(day('a', { title: 'pushed', updatedAt: at(0.2) }));
    const pushed = (await store.pendingMutations()).map((m) => m.id);
    await events.upsert(day('a', { title: 'newer', updatedAt: at(30) }));
    await store.ackPush(verdict('a', 'rejected_lww', { updatedAt: at(10) }), pushed);
    const stored = await events.findByClientId('a');
    expect([stored?.title, stored?.dirty, stored?.updatedAt.equals(at(30))]).toEqual([
      'newer',
      true,
      true,
    ]);
    expect(await store.pendingMutations()).toHaveLength(1);
  });
});

describe('reconciling a snapshot', () => {
  it('tombstones acknowledged rows no page held, keeps local work', async () => {
    await events.upsert(day('gone', { serverId: 's-gone', updatedAt: at(3) }));
    await events.upsert(day('local-only'));
    await events.upsert(day('kept', { serverId: 's-kept' }), { enqueueSync: false });
    await categories.upsert(category('cat-gone', { serverId: 's-cat' }));
    await store.reconcileSnapshot(new Set(), new Set(['kept']));

    const gone = await events.findByClientId('gone');
    expect(gone?.deletedAt?.equals(at(3))).toBe(true);
    expect(gone?.updatedAt.equals(at(3))).toBe(true);
    expect(gone?.dirty).toBe(false);
    expect((await categories.findByClientId('cat-gone'))?.deletedAt).toBeDefined();
    expect((await events.findByClientId('kept'))?.deletedAt).toBeUndefined();
    expect((await events.findByClientId('local-only'))?.deletedAt).toBeUndefined();
    expect((await outbox()).map((e) => e.clientId)).toEqual(['local-only']);
  });

  it.each([
    ['a server id stored as a blob counts as none', "X'07'", null, 'kept'],
    ['a server id stored as a text counts', "'s-7'", null, 'tombstoned'],
    ['a deletion time of any kind counts as deleted', "'s-7'", "'yesterday'", 'kept'],
    ['an integer JavaScript cannot hold fails', "'s-7'", '1152921504606846976', 'failed'],
  ] as const)(
    'reads odd stored values as before: %s',
    async (_label, serverId, deletedAt, fate) => {
      await events.upsert(day('odd', { serverId: 's-odd' }), { enqueueSync: false });
      await db.execute(
        `UPDATE events SET server_id = ${serverId}, deleted_at = ${deletedAt ?? 'NULL'} WHERE client_id = 'odd'`,
      );
      const reconcile = store.reconcileSnapshot(new Set(), new Set());
      if (fate === 'failed') {
        await expect(reconcile).rejects.toThrow(
          'outside the range JavaScript numbers hold exactly',
        );
        return;
      }
      await reconcile;
      const [row] = await db.rawSelect("SELECT deleted_at FROM events WHERE client_id = 'odd'");
      const tombstoned = row?.['deleted_at'] !== null && row?.['deleted_at'] !== 'yesterday';
      expect(tombstoned ? 'tombstoned' : 'kept').toBe(fate);
    },
  );

  it('gives the rest of a keyed batch a new key when it loses an entry', async () => {
    await events.upsert(day('gone', { serverId: 's-gone' }));
    await events.upsert(day('stays'));
    const ids = (await store.pendingMutations()).map((m) => m.id);
    await store.assignIdempotencyKey(ids, 'k1');
    await store.reconcileSnapshot(new Set(), new Set());
    expect((await store.pendingMutations()).map((m) => [m.clientId, m.idempotencyKey])).toEqual([
      ['stays', undefined],
    ]);
  });
});

describe('outbox and cursor', () => {
  it('lists pending entries oldest first, payloads decoded', async () => {
    await events.upsert(day('b'));
    await categories.upsert(category('c'));
    await events.softDelete('b', at(5));
    await db.update(db.outboxEntries, { status: 'sent' }, { clientId: 'c' });
    const pending = await store.pendingMutations();
    expect(pending.map((m) => [m.entityType, m.op, m.clientId])).toEqual([
      ['event', 'upsert', 'b'],
      ['event', 'delete', 'b'],
    ]);
    expect(pending[1]?.payload).toEqual({ updated_at: '2024-05-01T10:00:05.000Z' });
    expect(pending[0]?.enqueuedAt.equals(T0)).toBe(true);
  });

  it('fails on a payload that is not a JSON object and leaves the outbox alone', async () => {
    await db.insert(db.outboxEntries, {
      entityType: 'event',
      op: 'upsert',
      clientId: 'x',
      payloadJson: '[1]',
      enqueuedAt: T0,
    });
    await expect(store.pendingMutations()).rejects.toThrow('Expected JSON object');
    expect(await outbox()).toHaveLength(1);
  });

  it('stores idempotency keys on the given entries only', async () => {
    await events.upsert(day('a'));
    await events.upsert(day('b'));
    const [first] = await store.pendingMutations();
    await store.assignIdempotencyKey([first!.id], 'k1');
    expect((await store.pendingMutations()).map((m) => m.idempotencyKey)).toEqual([
      'k1',
      undefined,
    ]);
  });

  it('reads no cursor for a missing or empty one', async () => {
    expect(await store.readCursor()).toBeUndefined();
    await store.writeCursor('');
    expect(await store.readCursor()).toBeUndefined();
    await store.writeCursor('c1');
    expect(await store.readCursor()).toBe('c1');
  });

  it('keeps last_server_seq unless given, and forgets it with the cursor', async () => {
    const seq = async () => (await db.selectOne(db.syncStates, { id: 1 }))?.lastServerSeq;
    await store.writeCursor('c1', { lastServerSeq: 7 });
    await store.writeCursor('c2');
    expect(await seq()).toBe(7);
    await store.clearCursor();
    expect(await store.readCursor()).toBeUndefined();
    await store.writeCursor('c3');
    expect(await seq()).toBeNull();
  });

  it('discards the whole outbox', async () => {
    await events.upsert(day('a'));
    await db.update(db.outboxEntries, { status: 'sent' }, {});
    await categories.upsert(category('c'));
    await store.discardPending();
    expect(await outbox()).toEqual([]);
  });
});

describe('handing data over to another account', () => {
  it('counts the things with unconfirmed changes, not the entries', async () => {
    expect(await store.pendingChangeCount()).toBe(0);
    await events.upsert(day('a'));
    await events.upsert(day('a', { title: 'again' }));
    await categories.upsert(category('a'));
    await events.upsert(day('synced'), { enqueueSync: false });
    expect(await store.pendingChangeCount()).toBe(2);
  });

  it('adopts every live thing for upload: no server ids, links by client id, no cursor', async () => {
    await categories.upsert(category('c1', { serverId: 's-c1' }), { enqueueSync: false });
    const linked = day('a', { serverId: 's-a', categoryClientId: 'c1', categoryServerId: 's-c1' });
    await events.upsert(linked, { enqueueSync: false });
    await events.upsert(day('b', { title: 'edited twice' }));
    await events.upsert(day('b', { title: 'edited twice' }));
    await events.upsert(day('gone', { serverId: 's-g', deletedAt: T0 }), { enqueueSync: false });
    await store.writeCursor('c-41');

    await store.adoptLocalData();
    const pending = await store.pendingMutations();
    expect(pending.map((m) => [m.entityType, m.op, m.clientId])).toEqual([
      ['category', 'upsert', 'c1'],
      ['event', 'upsert', 'a'],
      ['event', 'upsert', 'b'],
    ]);
    expect(pending[1]?.payload).toMatchObject({ category_client_id: 'c1' });
    expect(pending[1]?.payload).not.toHaveProperty('category_id');
    const a = await events.findByClientId('a');
    expect([a?.serverId, a?.categoryServerId, a?.categoryClientId, a?.dirty]).toEqual([
      undefined,
      undefined,
      'c1',
      true,
    ]);
    expect((await categories.findByClientId('c1'))?.serverId).toBeUndefined();
    expect(await store.readCursor()).toBeUndefined();
  });

  it('merges an adopted category into the account’s of the same name at the snapshot', async () => {
    await categories.upsert(category('mine', { name: '  Family ' }));
    await categories.upsert(category('other', { name: 'Work' }));
    await events.upsert(day('a', { categoryClientId: 'mine' }));
    const pushed = (await store.pendingMutations()).map((m) => m.id);
    await store.assignIdempotencyKey(pushed, 'k-old');
    const theirs = category('theirs', { name: 'family', serverId: 's-theirs' });
    await store.applySnapshot([theirs], []);
    await store.reconcileSnapshot(new Set(['theirs']), new Set());

    expect((await categories.list()).map((c) => c.clientId).sort()).toEqual(['other', 'theirs']);
    const a = await events.findByClientId('a');
    expect([a?.categoryClientId, a?.categoryServerId, a?.dirty]).toEqual([
      'theirs',
      's-theirs',
      true,
    ]);
    const pending = await store.pendingMutations();
    expect(pending.map((m) => [m.clientId, m.idempotencyKey])).toEqual([
      ['other', undefined],
      ['a', undefined],
    ]);
    expect(pending[1]?.payload).toMatchObject({
      category_client_id: 'theirs',
      category_id: 's-theirs',
    });
  });

  it('at log-out keeps for the new guest what the old account never confirmed, and only that', async () => {
    const synced = { enqueueSync: false } as const;
    await categories.upsert(category('named', { serverId: 's-named' }), synced);
    await categories.upsert(category('unnamed', { serverId: 's-unnamed' }), synced);
    await categories.upsert(category('renamed', { serverId: 's-renamed' }), synced);
    await categories.upsert(category('renamed', { serverId: 's-renamed', name: 'New name' }));
    await events.upsert(day('untouched', { serverId: 's-u', categoryClientId: 'unnamed' }), synced);
    await events.upsert(day('edited', { serverId: 's-e' }), synced);
    await events.upsert(
      day('edited', { serverId: 's-e', title: 'Edited', categoryClientId: 'named' }),
    );
    await events.upsert(day('new'));
    await events.upsert(day('never sent'), synced);
    await events.upsert(day('deleted', { serverId: 's-d' }), synced);
    await events.softDelete('deleted', at(1));
    await store.writeCursor('c-41');

    await store.keepUnconfirmedForNewGuest();
    const pending = await store.pendingMutations();
    expect(pending.map((m) => [m.entityType, m.op, m.clientId])).toEqual([
      ['category', 'upsert', 'named'],
      ['category', 'upsert', 'renamed'],
      ['event', 'upsert', 'edited'],
      ['event', 'upsert', 'new'],
      ['event', 'upsert', 'never sent'],
    ]);
    expect(pending[2]?.payload).toMatchObject({ title: 'Edited', category_client_id: 'named' });
    expect(pending[2]?.payload).not.toHaveProperty('category_id');
    expect(await store.readCursor()).toBeUndefined();
    const serverIds = Object.fromEntries(
      (await events.list({ includeDeleted: true })).map((e) => [e.clientId, e.serverId ?? null]),
    );
    expect(serverIds).toMatchObject({ untouched: 's-u', edited: null, deleted: 's-d' });

    // The new guest's empty snapshot takes only what the old account still holds.
    await store.reconcileSnapshot(new Set(), new Set());
    expect((await events.list()).map((e) => e.title).sort()).toEqual([
      'Day never sent',
      'Day new',
      'Edited',
    ]);
    expect((await categories.list()).map((c) => c.clientId).sort()).toEqual(['named', 'renamed']);
  });

  it('keeps a log-in’s question open with the adoption until it is answered', async () => {
    expect(await store.localDataQuestionOpen()).toBe(false);
    await events.upsert(day('a'));
    await store.adoptLocalData();
    expect(await store.localDataQuestionOpen()).toBe(false);

    await store.adoptLocalData({ askFirst: true });
    expect(await store.localDataQuestionOpen()).toBe(true);
    // Another store on the same file, as after a restart.
    expect(await new LocalSyncStore(db, categories, events).localDataQuestionOpen()).toBe(true);
    await store.closeLocalDataQuestion();
    expect(await store.localDataQuestionOpen()).toBe(false);
    expect((await store.pendingMutations()).map((m) => m.clientId)).toEqual(['a']);

    for (const answer of [
      () => store.discardLocalData(),
      () => store.keepUnconfirmedForNewGuest(),
    ]) {
      await events.upsert(day('b'));
      await store.adoptLocalData({ askFirst: true });
      await answer();
      expect(await store.localDataQuestionOpen()).toBe(false);
    }
  });

  it('discards every day and category, the outbox and the cursor, pushing nothing', async () => {
    await categories.upsert(category('c1', { serverId: 's-c1' }), { enqueueSync: false });
    await events.upsert(day('a'));
    await store.writeCursor('c-41');
    await store.discardLocalData();
    expect(await events.list({ includeDeleted: true })).toEqual([]);
    expect(await categories.list({ includeDeleted: true })).toEqual([]);
    expect(await outbox()).toEqual([]);
    expect(await store.readCursor()).toBeUndefined();
  });
});
