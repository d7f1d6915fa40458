import type { Category, Event } from '@tovik/domain';
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T0, sampleCategory, sampleEvent } from '../../test/support/samples';
import { TovikDatabase } from '../database/tovik-database';
import { LocalCategoryRepository } from './local-category-repository';
import { LocalEventRepository } from './local-event-repository';

const NOW = Temporal.Instant.from('2024-06-01T12:00:00.900Z');
const IDS = [
  '00000000-0000-4000-8000-00000000000a',
  '00000000-0000-4000-8000-00000000000b',
  '00000000-0000-4000-8000-00000000000c',
];

interface Draft {
  readonly id: string;
  readonly offsetMicros: number;
  readonly deleted: boolean;
  readonly dirty: boolean;
}

const draft: fc.Arbitrary<Draft> = fc.record({
  id: fc.constantFrom(...IDS),
  offsetMicros: fc.integer({ min: -3, max: 3 }),
  deleted: fc.boolean(),
  dirty: fc.boolean(),
});

type Repository = LocalEventRepository | LocalCategoryRepository;

const kinds = [
  {
    label: 'days',
    table: 'events',
    make: (db: TovikDatabase): Repository => new LocalEventRepository(db, { now: () => NOW }),
    thing: ({ id, offsetMicros, deleted, dirty }: Draft): Event | Category => {
      const at = T0.add({ microseconds: offsetMicros });
      return sampleEvent({
        clientId: id,
        title: `t${offsetMicros}`,
        updatedAt: at,
        deletedAt: deleted ? at : undefined,
        dirty,
      });
    },
  },
  {
    label: 'categories',
    table: 'categories',
    make: (db: TovikDatabase): Repository => new LocalCategoryRepository(db, { now: () => NOW }),
    thing: ({ id, offsetMicros, deleted, dirty }: Draft): Event | Category => {
      const at = T0.add({ microseconds: offsetMicros });
      return sampleCategory({
        clientId: id,
        name: `n${offsetMicros}`,
        updatedAt: at,
        deletedAt: deleted ? at : undefined,
        dirty,
      });
    },
  },
] as const;

describe.each(kinds)('upsertMany of $label', (kind) => {
  let many: TovikDatabase;
  let one: TovikDatabase;

  beforeAll(async () => {
    many = await TovikDatabase.openInMemory();
    one = await TovikDatabase.openInMemory();
  });

  afterAll(async () => {
    await many.close();
    await one.close();
  });

  async function contents(db: TovikDatabase) {
    const rows = await db.rawSelect(`SELECT * FROM ${kind.table} ORDER BY rowid`);
    return {
      rows: rows.map(({ created_at: _created, ...row }) => row),
      outbox: await db.rawSelect('SELECT * FROM outbox_entries ORDER BY id'),
    };
  }

  // Typed loosely: the kinds' repositories take their own things.
  const upsertMany = (repo: Repository, things: (Event | Category)[], enqueueSync?: boolean) =>
    (repo.upsertMany as (t: (Event | Category)[], o: { enqueueSync?: boolean }) => Promise<void>)(
      things,
      { enqueueSync },
    );
  const upsert = (repo: Repository, thing: Event | Category, enqueueSync?: boolean) =>
    (repo.upsert as (t: Event | Category, o: { enqueueSync?: boolean }) => Promise<void>)(thing, {
      enqueueSync,
    });

  it.each([
    ['user writes', undefined],
    ['sync writes', false],
  ] as const)(
    'stores %s as one upsert after another would: stamps, dirty flags, outbox entries',
    async (_label, enqueueSync) => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(draft, { maxLength: 3 }),
          fc.array(draft, { maxLength: 6 }),
          async (before, drafts) => {
            for (const db of [many, one]) {
              await db.execute(`DELETE FROM ${kind.table}`);
              await db.execute('DELETE FROM outbox_entries');
              await db.execute("DELETE FROM sqlite_sequence WHERE name = 'outbox_entries'");
              for (const d of before) await upsert(kind.make(db), kind.thing(d), false);
            }
            await upsertMany(kind.make(many), drafts.map(kind.thing), enqueueSync);
            for (const d of drafts) await upsert(kind.make(one), kind.thing(d), enqueueSync);
            expect(await contents(many)).toEqual(await contents(one));
          },
        ),
        { numRuns: 150 },
      );
    },
  );

  it('writes nothing at all when one of the writes fails', async () => {
    for (const table of [kind.table, 'outbox_entries']) await many.execute(`DELETE FROM ${table}`);
    await many.execute(
      `CREATE TEMP TRIGGER refuse AFTER INSERT ON outbox_entries WHEN NEW.client_id = '${IDS[2]}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    try {
      const things = IDS.map((id) =>
        kind.thing({ id, offsetMicros: 0, deleted: false, dirty: false }),
      );
      await expect(upsertMany(kind.make(many), things)).rejects.toThrow('refused');
      expect(await contents(many)).toEqual({ rows: [], outbox: [] });
    } finally {
      await many.execute('DROP TRIGGER refuse');
    }
  });

  it('does nothing for no things', async () => {
    for (const table of [kind.table, 'outbox_entries']) await many.execute(`DELETE FROM ${table}`);
    await upsertMany(kind.make(many), []);
    expect(await contents(many)).toEqual({ rows: [], outbox: [] });
  });
});
