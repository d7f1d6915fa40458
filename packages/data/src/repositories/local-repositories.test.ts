import type { Category, Event } from '@tovik/domain';
import { FormatError } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { T0, newId, sampleCategory, sampleEvent } from '../../test/support/samples';
import { TovikDatabase } from '../database/tovik-database';
import { SqliteError } from '../driver/sqlite-error';
import { LocalCategoryRepository } from './local-category-repository';
import { LocalEventRepository } from './local-event-repository';

const ENQUEUED = Temporal.Instant.from('2024-06-01T12:00:00.900Z');
const LATER = Temporal.Instant.from('2024-06-02T09:15:30.250Z');

type Thing = Event | Category;

interface SampleChanges {
  readonly clientId?: string;
  readonly dirty?: boolean;
  readonly deletedAt?: Temporal.Instant;
}

interface Kind<T extends Thing> {
  readonly label: string;
  readonly table: string;
  readonly entityType: string;
  readonly make: (db: TovikDatabase) => LocalEventRepository | LocalCategoryRepository;
  readonly sample: (changes?: SampleChanges) => T;
  readonly upsertPayload: (thing: T) => unknown;
}

const kinds = [
  {
    label: 'days',
    table: 'events',
    entityType: 'event',
    make: (db) => new LocalEventRepository(db, { now: () => ENQUEUED }),
    sample: (changes = {}) => sampleEvent(changes),
    upsertPayload: (event) => ({
      title: event.title,
      type: 'countdown',
      target_date: '2024-10-01',
      include_end_date: true,
      anniversary_freq: null,
      anniversary_interval: null,
      pinned: false,
      theme: { cover: 'sunrise' },
      reminder: {},
      note: null,
      updated_at: '2024-05-01T08:30:00.000Z',
    }),
  } satisfies Kind<Event>,
  {
    label: 'categories',
    table: 'categories',
    entityType: 'category',
    make: (db) => new LocalCategoryRepository(db, { now: () => ENQUEUED }),
    sample: (changes = {}) => sampleCategory(changes),
    upsertPayload: (category) => ({
      name: category.name,
      color: null,
      sort_order: 0,
      updated_at: '2024-05-01T08:30:00.000Z',
    }),
  } satisfies Kind<Category>,
] as const;

describe.each(kinds)('the repository of $label', (kind) => {
  let db: TovikDatabase;
  let repo: ReturnType<typeof kind.make>;

  beforeEach(async () => {
    db = await TovikDatabase.openInMemory();
    repo = kind.make(db);
  });

  const upsert = (thing: Thing, options?: { enqueueSync?: boolean }) =>
    (repo.upsert as (t: Thing, o?: { enqueueSync?: boolean }) => Promise<void>)(thing, options);

  async function outbox() {
    return db.rawSelect('SELECT * FROM outbox_entries ORDER BY id');
  }

  async function stored(clientId: string) {
    return db.rawSelect(
      `SELECT dirty, created_at, updated_at, deleted_at FROM ${kind.table} WHERE client_id = ?`,
      [clientId],
    );
  }

  it('lists nothing on an empty table', async () => {
    expect(await repo.list()).toEqual([]);
    expect(await repo.list({ includeDeleted: true })).toEqual([]);
  });

  it('stores a user write dirty with exactly one pending outbox entry', async () => {
    const thing = kind.sample({ dirty: false });
    await upsert(thing);
    expect((await stored(thing.clientId))[0]?.['dirty']).toBe(1);
    expect(await outbox()).toEqual([
      {
        id: 1,
        idempotency_key: null,
        entity_type: kind.entityType,
        op: 'upsert',
        client_id: thing.clientId,
        payload_json: JSON.stringify(kind.upsertPayload(thing as never)),
        enqueued_at: 1717243200,
        status: 'pending',
        replaces_updated_at: null,
      },
    ]);
    const found = await repo.findByClientId(thing.clientId);
    expect(found?.dirty).toBe(true);
    expect(found?.clientId).toBe(thing.clientId);
  });

  it('keeps with each entry the time of the version it replaced', async () => {
    const thing = kind.sample({ dirty: false });
    await upsert(thing);
    await repo.softDelete(thing.clientId, LATER);
    const upsertMany = (repo.upsertMany as (things: readonly Thing[]) => Promise<void>).bind(repo);
    await upsertMany([thing, thing]);
    const replaced = (await outbox()).map((entry) => entry['replaces_updated_at']);
    expect(replaced).toEqual([
      null,
      '2024-05-01T08:30:00.000Z',
      '2024-06-02T09:15:30.250Z',
      '2024-06-02T09:15:30.250001Z',
    ]);
  });

  it('enqueues a thing that carries a deletion time as a "delete" of its update time', async () => {
    const thing = kind.sample({ deletedAt: LATER });
    await upsert(thing);
    const [entry] = await outbox();
    expect(entry?.['op']).toBe('delete');
    expect(entry?.['payload_json']).toBe('{"updated_at":"2024-05-01T08:30:00.000Z"}');
  });

  it('stores a sync write with its own dirty flag and queues nothing', async () => {
    const clean = kind.sample({ dirty: false });
    const dirty = kind.sample({ dirty: true });
    await upsert(clean, { enqueueSync: false });
    await upsert(dirty, { enqueueSync: false });
    expect((await stored(clean.clientId))[0]?.['dirty']).toBe(0);
    expect((await stored(dirty.clientId))[0]?.['dirty']).toBe(1);
    expect(await outbox()).toEqual([]);
  });

  it('keeps one row per client identifier, with the first created_at, and one entry per write', async () => {
    const thing = kind.sample();
    await upsert(thing);
    await db.execute(`UPDATE ${kind.table} SET created_at = 1000`);
    await upsert(thing);
    await upsert(thing);
    expect(await stored(thing.clientId)).toEqual([
      { dirty: 1, created_at: 1000, updated_at: 1714552200, deleted_at: null },
    ]);
    expect((await outbox()).map((entry) => entry['id'])).toEqual([1, 2, 3]);
  });

  it('soft-deletes: hidden from list, found by id, update time equal to deletion time', async () => {
    const kept = kind.sample();
    const gone = kind.sample();
    await upsert(kept, { enqueueSync: false });
    await upsert(gone, { enqueueSync: false });
    await repo.softDelete(gone.clientId, LATER);
    expect((await repo.list()).map((t) => t.clientId)).toEqual([kept.clientId]);
    expect((await repo.list({ includeDeleted: true })).map((t) => t.clientId)).toEqual([
      kept.clientId,
      gone.clientId,
    ]);
    const deleted = await repo.findByClientId(gone.clientId);
    expect(deleted?.deletedAt?.equals(LATER)).toBe(true);
    expect(deleted?.updatedAt.equals(LATER)).toBe(true);
    expect(deleted?.dirty).toBe(true);
    const [entry] = await outbox();
    expect(entry).toMatchObject({
      op: 'delete',
      client_id: gone.clientId,
      payload_json: '{"updated_at":"2024-06-02T09:15:30.250Z"}',
    });
  });

  it.each([
    ['behind the stored version', { minutes: -3 }, ['08:30:00.000001', '08:30:00.000002']],
    ['on the stored version', { seconds: 0 }, ['08:30:00.000001', '08:30:00.000002']],
    ['ahead of it', { seconds: 2 }, ['08:30:02.000', '08:30:02.000001']],
  ] as const)(
    'stamps user writes later than the versions they replace, with a clock %s',
    async (_label, offset, [edited, deleted]) => {
      const thing = kind.sample();
      await upsert(thing, { enqueueSync: false });
      await upsert((thing as Event).copyWith({ updatedAt: T0.add(offset) }));
      await repo.softDelete(thing.clientId, T0.add(offset));
      const times = (await outbox()).map(
        (e) => (JSON.parse(e['payload_json'] as string) as { updated_at: string }).updated_at,
      );
      expect(times).toEqual([`2024-05-01T${edited}Z`, `2024-05-01T${deleted}Z`]);
      const stored = await repo.findByClientId(thing.clientId);
      expect(stored?.updatedAt.equals(Temporal.Instant.from(`2024-05-01T${deleted}Z`))).toBe(true);
      expect(stored?.deletedAt?.equals(stored.updatedAt)).toBe(true);
    },
  );

  it('stamps a new thing with its own time, to the microsecond', async () => {
    const thing = kind.sample();
    await upsert((thing as Event).copyWith({ updatedAt: T0.add({ nanoseconds: 1999 }) }));
    const [entry] = await outbox();
    const payload = JSON.parse(entry?.['payload_json'] as string) as { updated_at: string };
    expect(payload.updated_at).toBe('2024-05-01T08:30:00.000001Z');
  });

  it('deletes a tombstone again with the new time and another entry', async () => {
    const thing = kind.sample();
    await upsert(thing, { enqueueSync: false });
    await repo.softDelete(thing.clientId, T0);
    await repo.softDelete(thing.clientId, LATER);
    expect((await stored(thing.clientId))[0]?.['deleted_at']).toBe(1717319730);
    expect((await outbox()).map((entry) => entry['op'])).toEqual(['delete', 'delete']);
  });

  it('does nothing when soft-deleting an unknown identifier', async () => {
    await repo.softDelete(newId(), LATER);
    expect(await outbox()).toEqual([]);
    expect(await repo.list({ includeDeleted: true })).toEqual([]);
  });

  it('gives undefined for an unknown identifier', async () => {
    expect(await repo.findByClientId('missing')).toBeUndefined();
  });

  it('fails list and find as a whole, with the mapper error, on a row that does not map', async () => {
    const good = kind.sample();
    await upsert(good, { enqueueSync: false });
    const bad = kind.sample();
    await upsert(bad, { enqueueSync: false });
    await db.execute(`UPDATE ${kind.table} SET updated_at = 'soon' WHERE client_id = ?`, [
      bad.clientId,
    ]);
    await expect(repo.list()).rejects.toThrow(FormatError);
    await expect(repo.list()).rejects.toThrow(`${kind.table}.updated_at holds the text "soon"`);
    await expect(repo.findByClientId(bad.clientId)).rejects.toThrow(FormatError);
    expect((await repo.findByClientId(good.clientId))?.clientId).toBe(good.clientId);
  });

  it.each([
    ['the outbox entry', 'outbox_entries'],
    ['the row', undefined],
  ])(
    'leaves neither the row change nor the entry when writing %s fails',
    async (_label, failing) => {
      const thing = kind.sample();
      await upsert(thing, { enqueueSync: false });
      // A real SQLite failure on demand: a trigger that aborts the insert.
      const target = failing ?? kind.table;
      await db.execute(
        `CREATE TRIGGER fail_write BEFORE ${failing ? 'INSERT' : 'UPDATE'} ON ${target} BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
      );
      const changed = kind.sample({ clientId: thing.clientId, deletedAt: LATER });
      const error = await upsert(changed).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SqliteError);
      expect((error as SqliteError).message).toBe('disk is full');
      expect((await stored(thing.clientId))[0]?.['deleted_at']).toBeNull();
      expect(await outbox()).toEqual([]);
    },
  );
});

describe('days in detail', () => {
  it('keep the repeat, category link, look and note through storage', async () => {
    const db = await TovikDatabase.openInMemory();
    const repo = new LocalEventRepository(db);
    const event = sampleEvent({
      type: 'anniversary',
      anniversaryFreq: 'month',
      anniversaryInterval: 3,
      categoryClientId: 'c-1',
      categoryServerId: 's-c-1',
      theme: { cover: 'ocean', tint: [1, 2] },
      reminder: { days_before: 2 },
      note: 'bring flowers',
      pinned: true,
      updatedAt: Temporal.Instant.from('2024-05-01T08:30:00.250Z'),
    });
    await repo.upsert(event);
    const back = await repo.findByClientId(event.clientId);
    expect(back).toMatchObject({
      type: 'anniversary',
      anniversaryFreq: 'month',
      anniversaryInterval: 3,
      categoryClientId: 'c-1',
      categoryServerId: 's-c-1',
      theme: { cover: 'ocean', tint: [1, 2] },
      reminder: { days_before: 2 },
      note: 'bring flowers',
      pinned: true,
    });
    // Kept to the microsecond, as the server keeps it.
    expect(back?.updatedAt.equals(T0.add({ milliseconds: 250 }))).toBe(true);
    const [entry] = await db.rawSelect('SELECT payload_json FROM outbox_entries');
    expect(JSON.parse(entry?.['payload_json'] as string)).toMatchObject({
      category_client_id: 'c-1',
      category_id: 's-c-1',
      updated_at: '2024-05-01T08:30:00.250Z',
    });
  });

  it('name the live days by when this device first stored them, newest first', async () => {
    const db = await TovikDatabase.openInMemory();
    const repo = new LocalEventRepository(db);
    const [first, second, third, gone] = ['first', 'second', 'third', 'gone'].map((title) =>
      sampleEvent({ title }),
    ) as [Event, Event, Event, Event];
    for (const day of [first, second, third, gone]) await repo.upsert(day);
    // An older time written afterwards, and same-second rows: both keep insertion order.
    await db.rawSelect('UPDATE events SET created_at = created_at - 60 WHERE client_id = ?', [
      third.clientId,
    ]);
    // A later edit leaves a day where it was added.
    await repo.upsert(first.copyWith({ pinned: true, updatedAt: LATER }));
    await repo.softDelete(gone.clientId, LATER);
    expect(await repo.addedOrder()).toEqual([second.clientId, first.clientId, third.clientId]);
  });

  it('can write a whole page of sync merges in one transaction and one batch', async () => {
    const db = await TovikDatabase.openInMemory();
    const repo = new LocalEventRepository(db);
    const existing = sampleEvent({ title: 'local' });
    await repo.upsert(existing);
    const page = [existing, sampleEvent(), sampleEvent()].map((event) =>
      event.copyWith({ serverId: `s-${event.clientId}`, dirty: false }),
    );
    await db.transaction(async (tx) => {
      const inTx = repo.within(tx);
      const known = await inTx.findManyByClientId(page.map((event) => event.clientId));
      expect(known.map((event) => event.clientId)).toEqual([existing.clientId]);
      await tx.batch(page.flatMap((event) => inTx.upsertStatements(event, { enqueueSync: false })));
    });
    const stored = await repo.list();
    expect(stored.map((event) => [event.serverId, event.dirty])).toEqual(
      page.map((event) => [event.serverId, false]),
    );
    expect(await db.rawSelect('SELECT count(*) AS n FROM outbox_entries')).toEqual([{ n: 1 }]);
  });
});
