// Speed of the data layer on the in-process driver. Every figure is set against a baseline timed
// in the same round, which does the same work except the part being measured; each benchmark
// runs one warm-up round and then three timed rounds, reported as min / median / max.
import type { Category, Event } from '@tovik/domain';
import { CivilDate } from '@tovik/domain';
import { makeCategory, makeDay } from '@tovik/domain/testing';
import { eventPushPayload } from '@tovik/sync/wire';
import { Temporal } from 'temporal-polyfill';
import {
  LocalCategoryRepository,
  LocalEventRepository,
  LocalSyncStore,
  TovikDatabase,
  categoriesTable,
  categoryRowPatch,
  eventFromRow,
  eventRowPatch,
  eventsTable,
  insertStatement,
  oneTextOf,
  openMemoryDriver,
  outboxEntriesTable,
  rowFromSql,
  selectStatement,
  type SqlStatement,
  type Table,
} from '../src/index';
import { quoted, type Column } from '../src/schema/columns';
import { encodeColumn } from '../src/schema/values';
import { oneTextSelectStatement } from '../src/schema/one-text-read';
import { outboxEntryPatch } from '../src/repositories/outbox-entry';

const DAYS = 10_000;
const CATEGORIES = 100;
const SNAPSHOT_PAGE = 500;
const UPSERTS = 1_000;
const ROUNDS = 3;
const NOW = Temporal.Instant.from('2026-01-01T00:00:00Z');

function day(i: number, clientId: string = crypto.randomUUID()): Event {
  const anniversary = i % 3 === 0;
  return makeDay({
    serverId: i % 2 === 0 ? `s-${i}` : undefined,
    clientId,
    categoryClientId: i % 4 === 0 ? crypto.randomUUID() : undefined,
    title: `Day number ${i}`,
    type: anniversary ? 'anniversary' : 'countdown',
    targetDate: new CivilDate(1900 + (i % 200), 1 + (i % 12), 1 + (i % 28)),
    includeEndDate: i % 2 === 0,
    anniversaryFreq: anniversary ? 'year' : undefined,
    anniversaryInterval: anniversary ? 1 : undefined,
    pinned: i % 10 === 0,
    theme: { cover: 'sunrise' },
    note: i % 5 === 0 ? 'a note' : undefined,
    // Microseconds on every stamp, as the server sends them.
    updatedAt: Temporal.Instant.fromEpochNanoseconds(
      (1_700_000_000_000_000n + BigInt(i) * 1_000_123n) * 1000n,
    ),
  });
}

const days = (count: number) => Array.from({ length: count }, (_, i) => day(i));

interface Round {
  readonly measured: number;
  readonly baselines: readonly number[];
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function spread(values: readonly number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const [min, max] = [sorted[0] ?? Number.NaN, sorted.at(-1) ?? Number.NaN];
  return `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)}`;
}

/** One warm-up round, then ROUNDS timed ones; prints times and ratios as min / median / max. */
async function report(
  title: string,
  baselineNames: readonly string[],
  goal: string,
  round: () => Promise<Round>,
): Promise<void> {
  await round();
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round());
  console.log(`\n${title}`);
  console.log(`  measured:  ${spread(rounds.map((r) => r.measured))} ms (min / median / max)`);
  baselineNames.forEach((name, b) => {
    const baseline = rounds.map((r) => r.baselines[b] ?? Number.NaN);
    const ratios = rounds.map((r) => r.measured / (r.baselines[b] ?? Number.NaN));
    const goalText = b === 0 ? `  (goal ${goal})` : '';
    console.log(`  baseline:  ${spread(baseline)} ms  ${name}`);
    console.log(`  ratio:     ${spread(ratios, 2)}${goalText}`);
  });
}

async function seededEvents(count: number) {
  const driver = await openMemoryDriver();
  const db = TovikDatabase.onDriver(driver);
  const repo = new LocalEventRepository(db);
  await db.batch(repo.upsertManyStatements(days(count), { enqueueSync: false }));
  return { driver, db, repo };
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`benchmark check failed: ${what}`);
}

/**
 * The least a bulk write of rows does: one plain INSERT, written here rather than by the
 * layer's own statements, with every row's values bound as one JSON list.
 */
function plainInsert(table: Table, patches: readonly object[]): SqlStatement {
  const [first] = patches;
  if (first === undefined) throw new Error('nothing to insert');
  const fields = Object.keys(first).filter(
    (field) => (first as Record<string, unknown>)[field] !== undefined,
  );
  const columns = fields.map((field) => {
    const column = (table.columns as Record<string, Column | undefined>)[field];
    if (column === undefined) throw new Error(`no column for ${field}`);
    return column;
  });
  const names = columns.map((column) => quoted(column.name)).join(', ');
  const values = fields.map((_, i) => `"row" ->> ${i}`).join(', ');
  // Values in their column's stored form (seconds for instants, 0/1 for truth values).
  const rows = patches.map((patch) =>
    fields.map((field, i) =>
      encodeColumn(table.name, columns[i] as Column, (patch as Record<string, unknown>)[field]),
    ),
  );
  return {
    // Each row made binary JSON once, so its columns are not parsed out of the text one by one.
    sql:
      `WITH "rows" ("row") AS MATERIALIZED (SELECT jsonb("value") FROM json_each(?)) ` +
      `INSERT INTO ${quoted(table.name)} (${names}) SELECT ${values} FROM "rows" WHERE true`,
    params: [JSON.stringify(rows)],
  };
}

async function listBenches(): Promise<void> {
  const { driver, db, repo } = await seededEvents(DAYS);
  const oneText = oneTextSelectStatement(eventsTable).sql;
  const objects = `SELECT json_group_array(json_object(${Object.values(eventsTable.columns)
    .map((column) => `'${column.name}', ${quoted(column.name)}`)
    .join(', ')})) AS "rows" FROM "events"`;
  const readText = async (sql: string) => {
    const [row] = await driver.select(sql);
    return JSON.parse(String(row?.['rows'])) as unknown[];
  };
  await report(
    `list() of ${DAYS} days against the one-text read of the same rows and one JSON.parse`,
    [
      'the same statement list() runs (one array of values per row), read and parsed',
      'json_group_array(json_object(...)) of the same rows, read and parsed',
    ],
    '<= 1.5',
    async () => {
      const baseline = await time(() => readText(oneText));
      const objectBaseline = await time(() => readText(objects));
      let listed = 0;
      const measured = await time(async () => (listed = (await repo.list()).length));
      check(listed === DAYS, 'every day listed');
      return { measured, baselines: [baseline, objectBaseline] };
    },
  );

  const { sql } = selectStatement(eventsTable);
  await report(
    `the row-by-row read of ${DAYS} days (a list with a doubtful value takes it) against the plain select it starts from`,
    ['the same plain select through the driver, rows left as they come'],
    'none set',
    async () => {
      const baseline = await time(() => driver.select(sql));
      const measured = await time(async () => {
        const rows = await driver.select(sql);
        return rows.map((row) => eventFromRow(rowFromSql(eventsTable, row)));
      });
      return { measured, baselines: [baseline] };
    },
  );

  const ids = (await driver.select('SELECT client_id FROM events')).map((r) =>
    String(r['client_id']),
  );
  const one = oneTextOf(eventsTable, selectStatement(eventsTable, { clientId: ids[0] ?? '' })).sql;
  const LOOKUPS = 200;
  await report(
    `${LOOKUPS} findByClientId() among ${DAYS} days (the read after a save)`,
    ['the same one-text statement per key through the driver, parsed, without the mapping'],
    'about 1',
    async () => {
      const keys = ids.slice(0, LOOKUPS);
      const baseline = await time(async () => {
        for (const key of keys) {
          const [row] = await driver.select(one, [key]);
          check((JSON.parse(String(row?.['rows'])) as unknown[]).length === 1, 'found');
        }
      });
      const measured = await time(async () => {
        for (const key of keys) check((await repo.findByClientId(key)) !== undefined, 'found');
      });
      return { measured, baselines: [baseline] };
    },
  );
  await db.close();
}

/** The snapshot as the server pages it: categories first, each kind in client-id order. */
function snapshotPages(categories: Category[], events: Event[]) {
  const byId = <T extends { clientId: string }>(a: T, b: T) => (a.clientId < b.clientId ? -1 : 1);
  const all = [
    ...[...categories].sort(byId).map((thing) => ({ category: thing })),
    ...[...events].sort(byId).map((thing) => ({ event: thing })),
  ];
  const pages: { categories: Category[]; events: Event[] }[] = [];
  for (let start = 0; start < all.length; start += SNAPSHOT_PAGE) {
    const slice = all.slice(start, start + SNAPSHOT_PAGE);
    pages.push({
      categories: slice.flatMap((item) => ('category' in item ? [item.category] : [])),
      events: slice.flatMap((item) => ('event' in item ? [item.event] : [])),
    });
  }
  return pages;
}

async function firstSyncBench(): Promise<void> {
  const categories = Array.from({ length: CATEGORIES }, (_, i) =>
    makeCategory({
      clientId: crypto.randomUUID(),
      serverId: `sc-${i}`,
      name: `C${i}`,
      updatedAt: NOW,
    }),
  );
  const events = days(DAYS).map((event, i) =>
    event.copyWith({ serverId: `se-${i}`, dirty: false }),
  );
  const pages = snapshotPages(categories, events);
  await report(
    `first sync of ${DAYS} days + ${CATEGORIES} categories: ${pages.length} snapshot pages through the sync store, then the reconciliation`,
    ['the same rows mapped and written by one plain INSERT per table in one transaction'],
    '<= 1.3',
    async () => {
      const empty = await TovikDatabase.openInMemory();
      await empty.rawSelect('SELECT 1');
      const baseline = await time(() =>
        empty.transaction(async (tx) => {
          await tx.batch([
            plainInsert(
              categoriesTable,
              categories.map((c) => categoryRowPatch(c, false)),
            ),
            plainInsert(
              eventsTable,
              events.map((e) => eventRowPatch(e, false)),
            ),
          ]);
        }),
      );
      const [stored] = await empty.rawSelect('SELECT count(*) AS n FROM events');
      check(stored?.['n'] === DAYS, 'every day stored by the baseline');
      await empty.close();

      const db = await TovikDatabase.openInMemory();
      await db.rawSelect('SELECT 1');
      const eventRepo = new LocalEventRepository(db);
      const store = new LocalSyncStore(db, new LocalCategoryRepository(db), eventRepo);
      const measured = await time(async () => {
        for (const page of pages) await store.applySnapshot(page.categories, page.events);
        await store.reconcileSnapshot(
          new Set(categories.map((c) => c.clientId)),
          new Set(events.map((e) => e.clientId)),
        );
        await store.writeCursor('cursor');
      });
      check((await eventRepo.list()).length === DAYS, 'every day stored');
      await db.close();
      return { measured, baselines: [baseline] };
    },
  );
}

async function upsertManyBench(): Promise<void> {
  const things = days(DAYS);
  await report(
    `upsertMany() of ${DAYS} new days as user writes, with their outbox entries`,
    [
      'the same rows and entries mapped and written by one plain INSERT per table in one transaction',
    ],
    'about 1',
    async () => {
      const raw = await TovikDatabase.openInMemory();
      await raw.rawSelect('SELECT 1');
      const baseline = await time(() =>
        raw.transaction(async (tx) => {
          await tx.batch([
            plainInsert(
              eventsTable,
              things.map((thing) => eventRowPatch(thing, true)),
            ),
            plainInsert(
              outboxEntriesTable,
              things.map((thing) => outboxEntryPatch('event', thing, eventPushPayload, NOW)),
            ),
          ]);
        }),
      );
      const [queued] = await raw.rawSelect('SELECT count(*) AS n FROM outbox_entries');
      check(queued?.['n'] === DAYS, 'one outbox entry per day in the baseline');
      await raw.close();

      const db = await TovikDatabase.openInMemory();
      await db.rawSelect('SELECT 1');
      const repo = new LocalEventRepository(db, { now: () => NOW });
      const measured = await time(() => repo.upsertMany(things));
      const [entries] = await db.rawSelect('SELECT count(*) AS n FROM outbox_entries');
      check(entries?.['n'] === DAYS, 'one outbox entry per day');
      await db.close();
      return { measured, baselines: [baseline] };
    },
  );
}

async function singleUpsertBench(): Promise<void> {
  await report(
    `${UPSERTS} single-day upserts with outbox entries`,
    ['per day, a transaction of plain inserts of the same row and outbox entry'],
    'none set',
    async () => {
      const things = days(UPSERTS);
      const db = await TovikDatabase.openInMemory();
      const repo = new LocalEventRepository(db);
      const baseline = await TovikDatabase.openInMemory();
      await baseline.rawSelect('SELECT 1');
      await db.rawSelect('SELECT 1');
      const rawMs = await time(async () => {
        for (const thing of things) {
          await baseline.transaction(async (tx) => {
            const row = insertStatement(eventsTable, eventRowPatch(thing, true));
            const entry = outboxEntryPatch(
              'event',
              thing,
              eventPushPayload,
              Temporal.Now.instant(),
            );
            const queued = insertStatement(outboxEntriesTable, entry);
            await tx.batch([row, queued]);
          });
        }
      });
      const measured = await time(async () => {
        for (const d of things) await repo.upsert(d);
      });
      const entries = await db.rawSelect('SELECT count(*) AS n FROM outbox_entries');
      check(entries[0]?.['n'] === UPSERTS, 'outbox entries written');
      await db.close();
      await baseline.close();
      return { measured, baselines: [rawMs] };
    },
  );
}

await listBenches();
await firstSyncBench();
await upsertManyBench();
await singleUpsertBench();
