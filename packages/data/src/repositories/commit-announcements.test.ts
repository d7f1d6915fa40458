import type { StoredChange } from '@tovik/domain';
import { PushItemStatus, PushResultItem, RemoteChange } from '@tovik/sync/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { T0, sampleCategory, sampleEvent } from '../../test/support/samples';
import { TovikDatabase } from '../database/tovik-database';
import { LocalSyncStore } from '../sync/local-sync-store';
import { LocalCategoryRepository } from './local-category-repository';
import { LocalEventRepository } from './local-event-repository';

let db: TovikDatabase;
let events: LocalEventRepository;
let categories: LocalCategoryRepository;
/** Each commit's changes as the listeners heard them, with what the database held by then. */
let heard: { by: string; changes: readonly StoredChange[]; rows: Promise<number> }[];

const rowCount = async (): Promise<number> => {
  const [row] = await db.rawSelect('SELECT COUNT(*) AS n FROM "events"');
  return Number(row?.['n']);
};

beforeEach(async () => {
  db = await TovikDatabase.openInMemory();
  events = new LocalEventRepository(db);
  categories = new LocalCategoryRepository(db);
  heard = [];
  events.onCommit((changes) => heard.push({ by: 'days', changes, rows: rowCount() }));
  categories.onCommit((changes) => heard.push({ by: 'categories', changes, rows: rowCount() }));
});

const day = sampleEvent({ title: 'Announced' });
const other = sampleEvent({ title: 'Also announced' });
const family = sampleCategory({ name: 'Family' });
const later = T0.add({ seconds: 5 });
const store = () => new LocalSyncStore(db, categories, events);

/** `day` as a user write, then as the server's copy (server id `s-day`), with nothing heard yet. */
async function pushedDay(): Promise<void> {
  await events.upsert(day);
  await store().ackPush(
    new PushResultItem({
      clientId: day.clientId,
      entityType: 'event',
      status: PushItemStatus.applied,
      id: 's-day',
      updatedAt: T0,
    }),
  );
  heard = [];
}

const cases: {
  name: string;
  write: () => Promise<unknown>;
  expected: { by: string; changes: StoredChange[] }[];
}[] = [
  {
    name: 'a user write',
    write: () => events.upsert(day),
    expected: [
      {
        by: 'days',
        changes: [{ entity: 'event', kind: 'written', source: 'local', clientIds: [day.clientId] }],
      },
    ],
  },
  {
    name: 'a write of the sync layer',
    write: () => categories.upsert(family, { enqueueSync: false }),
    expected: [
      {
        by: 'categories',
        changes: [
          { entity: 'category', kind: 'written', source: 'sync', clientIds: [family.clientId] },
        ],
      },
    ],
  },
  {
    name: 'a deletion, once',
    write: async () => {
      await events.upsert(day, { enqueueSync: false });
      heard = [];
      await events.softDelete(day.clientId, later);
    },
    expected: [
      {
        by: 'days',
        changes: [{ entity: 'event', kind: 'deleted', source: 'local', clientIds: [day.clientId] }],
      },
    ],
  },
  {
    name: 'many writes in one transaction, each thing once',
    write: () =>
      events.upsertMany([
        day,
        other,
        sampleEvent({ clientId: day.clientId, title: 'Again' }),
        other.copyWith({ deletedAt: later, updatedAt: later }),
      ]),
    expected: [
      {
        by: 'days',
        changes: [
          { entity: 'event', kind: 'written', source: 'local', clientIds: [day.clientId] },
          { entity: 'event', kind: 'deleted', source: 'local', clientIds: [other.clientId] },
        ],
      },
    ],
  },
  {
    name: 'an import of categories and days in one transaction',
    write: () =>
      events.transaction(async (within) => {
        await within.categories.upsertMany([family]);
        await within.events.upsertMany([day]);
      }),
    expected: [
      {
        by: 'days',
        changes: [{ entity: 'event', kind: 'written', source: 'local', clientIds: [day.clientId] }],
      },
      {
        by: 'categories',
        changes: [
          { entity: 'category', kind: 'written', source: 'local', clientIds: [family.clientId] },
        ],
      },
    ],
  },
  {
    name: 'a pulled page',
    write: () =>
      new LocalSyncStore(db, categories, events).applyDelta([
        new RemoteChange({ serverSeq: 1, entityType: 'event', op: 'upsert', event: day }),
        new RemoteChange({ serverSeq: 2, entityType: 'event', op: 'upsert', event: other }),
      ]),
    expected: [
      {
        by: 'days',
        changes: [
          {
            entity: 'event',
            kind: 'written',
            source: 'sync',
            clientIds: [day.clientId, other.clientId],
          },
        ],
      },
    ],
  },
];

cases.push(
  {
    name: 'a pulled page the local rows all beat: nothing',
    write: async () => {
      await events.upsert(day.copyWith({ updatedAt: later }), { enqueueSync: false });
      heard = [];
      await store().applyDelta([
        new RemoteChange({ serverSeq: 1, entityType: 'event', op: 'upsert', event: day }),
      ]);
    },
    expected: [],
  },
  {
    name: 'a push answer taking the server id',
    write: async () => {
      await events.upsert(day);
      heard = [];
      await store().ackPushResults([
        new PushResultItem({
          clientId: day.clientId,
          entityType: 'event',
          status: PushItemStatus.applied,
          id: 's-day',
          updatedAt: T0,
        }),
      ]);
    },
    expected: [
      {
        by: 'days',
        changes: [{ entity: 'event', kind: 'written', source: 'sync', clientIds: [day.clientId] }],
      },
    ],
  },
  {
    name: "a push answer taking the server's winner",
    write: async () => {
      await events.upsert(day);
      heard = [];
      await store().ackPushResults([
        new PushResultItem({
          clientId: day.clientId,
          entityType: 'event',
          status: PushItemStatus.rejectedLww,
          id: 's-day',
          updatedAt: later,
          entity: sampleEvent({ ...day, serverId: 's-day', updatedAt: later, title: 'Theirs' }),
        }),
      ]);
    },
    expected: [
      {
        by: 'days',
        changes: [{ entity: 'event', kind: 'written', source: 'sync', clientIds: [day.clientId] }],
      },
    ],
  },
  {
    name: 'a reconciliation that removes what the server no longer holds',
    write: async () => {
      await pushedDay();
      await store().reconcileSnapshot(new Set(), new Set());
    },
    expected: [
      {
        by: 'days',
        changes: [{ entity: 'event', kind: 'deleted', source: 'sync', clientIds: [day.clientId] }],
      },
    ],
  },
  {
    name: 'a reconciliation that finds everything held: nothing',
    write: async () => {
      await pushedDay();
      await store().reconcileSnapshot(new Set(), new Set([day.clientId]));
    },
    expected: [],
  },
);

describe('what the repositories announce', () => {
  it.each(cases)('$name: once, after the commit', async ({ write, expected }) => {
    await write();
    expect(heard.map(({ by, changes }) => ({ by, changes }))).toEqual(expected);
    // A listener that reads at once already sees what was written.
    for (const { rows } of heard) expect(await rows).toBe(await rowCount());
  });

  it('announces nothing for a transaction that rolls back', async () => {
    await expect(
      events.transaction(async (within) => {
        await within.categories.upsert(family);
        await within.events.upsertMany([day, other]);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    await db.execute(
      `CREATE TRIGGER refuse_days BEFORE INSERT ON "events" BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(events.upsert(day)).rejects.toThrow(/disk full/);
    await expect(events.upsertMany([day, other])).rejects.toThrow(/disk full/);
    expect(heard).toEqual([]);
    expect(await categories.list()).toEqual([]);
  });

  it('keeps a rolled-back savepoint out of the commit around it', async () => {
    await db.transaction(async (tx) => {
      await new LocalCategoryRepository(tx).upsert(family);
      await expect(
        tx.transaction(async (inner) => {
          await new LocalEventRepository(inner).upsert(day);
          throw new Error('not this one');
        }),
      ).rejects.toThrow('not this one');
    });
    expect(heard.map(({ by, changes }) => ({ by, changes }))).toEqual([
      {
        by: 'categories',
        changes: [
          { entity: 'category', kind: 'written', source: 'local', clientIds: [family.clientId] },
        ],
      },
    ]);
  });

  it('stores the write and tells the others when a listener throws; a stopped one hears nothing', async () => {
    // The failure is raised on its own, later, as an uncaught error would be.
    const raised: (() => void)[] = [];
    vi.stubGlobal('queueMicrotask', (task: () => void) => raised.push(task));
    try {
      events.onCommit(() => {
        throw new Error('listener broke');
      });
      const stopped: unknown[] = [];
      const stop = events.onCommit((changes) => stopped.push(changes));
      stop();
      await events.upsert(day);
      expect(await events.findByClientId(day.clientId)).toBeDefined();
      expect(heard).toHaveLength(1);
      expect(stopped).toEqual([]);
      expect(raised).toHaveLength(1);
      expect(() => raised[0]?.()).toThrow('listener broke');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
