import type { Category, Event } from '@tovik/domain';
import { FormatError } from '@tovik/domain';
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { T0, sampleCategory, sampleEvent } from '../../test/support/samples';
import { TovikDatabase } from '../database/tovik-database';
import type { SqlParam } from '../driver/sql-driver';
import { SqliteError } from '../driver/sqlite-error';
import { categoryFromRow, categoryRowPatch } from '../rows/category-mapping';
import { eventFromRow, eventRowPatch } from '../rows/event-mapping';
import { quoted } from '../schema/columns';
import type { Table } from '../schema/table';
import { categoriesTable, eventsTable, outboxEntriesTable } from '../schema/tables';
import { insertStatement, rowFromSql, selectStatement } from '../schema/table-statements';
import { LocalCategoryRepository } from './local-category-repository';
import { LocalEventRepository } from './local-event-repository';

type Outcome = { readonly value: string } | { readonly error: string };

/** Things as comparable text: instants by their nanoseconds, everything else as it is. */
function plain(things: readonly (Event | Category | undefined)[]): string {
  return JSON.stringify(things, (_key, value: unknown) =>
    typeof value === 'object' && value !== null && 'epochNanoseconds' in value
      ? `instant ${String((value as Temporal.Instant).epochNanoseconds)}`
      : value,
  );
}

async function outcome(read: () => Promise<readonly (Event | Category | undefined)[]>) {
  try {
    return { value: plain(await read()) } as Outcome;
  } catch (error) {
    const { name, message } = error as Error;
    const kind = error instanceof SqliteError ? `SqliteError ${error.code}` : name;
    return { error: `${kind}: ${message}` } as Outcome;
  }
}

let db: TovikDatabase;
let events: LocalEventRepository;
let categories: LocalCategoryRepository;

beforeAll(async () => {
  db = await TovikDatabase.openInMemory();
  events = new LocalEventRepository(db);
  categories = new LocalCategoryRepository(db);
});

afterAll(() => db.close());

beforeEach(async () => {
  await db.execute('DELETE FROM events');
  await db.execute('DELETE FROM categories');
});

/** Stores the values as they are: the CHECKs are off, so any value a file may hold goes in. */
async function storeRaw(table: Table, rows: readonly Record<string, SqlParam>[]): Promise<void> {
  await db.execute('PRAGMA ignore_check_constraints = ON');
  try {
    for (const row of rows) {
      const names = Object.keys(row).map((field) => quoted(table.columns[field]!.name));
      const marks = names.map(() => '?').join(', ');
      const sql = `INSERT OR IGNORE INTO ${quoted(table.name)} (${names.join(', ')}) VALUES (${marks})`;
      // A value the key column cannot hold at all is left out, as a file could not hold it.
      await db.execute(sql, Object.values(row)).catch(() => undefined);
    }
  } finally {
    await db.execute('PRAGMA ignore_check_constraints = OFF');
  }
}

function encoded(table: Table, patch: object): Record<string, SqlParam> {
  const { params = [] } = insertStatement(table, patch);
  return Object.fromEntries(Object.keys(patch).map((field, i) => [field, params[i]!]));
}

// Values a file may hold in any column: well-formed or not, of the column's kind or not.
const oddValue = fc.constantFrom<SqlParam>(
  null,
  0,
  1,
  -1,
  2,
  1.5,
  -0,
  1e300,
  999_999,
  1_000_000,
  2n ** 60n,
  9_007_199_254_740_993n,
  -9_007_199_254_740_991,
  8_640_000_000_001,
  '',
  'abc',
  '12',
  '1.0',
  'Countdown',
  'anniversary',
  'year',
  'yearly',
  'lunar',
  '2024-02-30',
  '2024-1-05',
  '２０２４-01-01',
  '{',
  '[]',
  '{"__proto__":{"x":1},"a":1}',
  '"cover"',
  'zhōng 中文 \u2028 \u0000 end',
  new Uint8Array([1, 2, 3]),
);

function rowsOf(table: Table, valid: fc.Arbitrary<Record<string, SqlParam>>) {
  const fields = Object.keys(table.columns);
  const row = fc
    .tuple(valid, fc.array(fc.tuple(fc.constantFrom(...fields), oddValue), { maxLength: 2 }))
    .map(([base, changes]) => ({ ...base, ...Object.fromEntries(changes) }));
  return fc.array(row, { minLength: 1, maxLength: 4 });
}

const instant = fc
  .bigInt({ min: -2_000_000_000_000_000n, max: 7_258_118_400_000_000n })
  .map((micros) => Temporal.Instant.fromEpochNanoseconds(micros * 1000n));

const validEventRow = fc
  .record({
    updatedAt: instant,
    deletedAt: fc.option(instant, { nil: undefined }),
    dirty: fc.boolean(),
    title: fc.string(),
    anniversary: fc.boolean(),
  })
  .map(({ anniversary, ...fields }) =>
    encoded(
      eventsTable,
      eventRowPatch(
        sampleEvent({
          ...fields,
          ...(anniversary ? { type: 'anniversary', anniversaryFreq: 'month' } : {}),
        }),
        fields.dirty,
      ),
    ),
  );

const validCategoryRow = fc
  .record({ updatedAt: instant, deletedAt: fc.option(instant, { nil: undefined }) })
  .map((fields) =>
    encoded(categoriesTable, categoryRowPatch(sampleCategory({ ...fields, name: 'c' }), false)),
  );

const kinds = [
  {
    label: 'days',
    table: eventsTable,
    valid: validEventRow,
    repo: () => events,
    rowByRow: async (clientId?: readonly string[]) =>
      (await db.select(db.events, { clientId })).map(eventFromRow),
  },
  {
    label: 'categories',
    table: categoriesTable,
    valid: validCategoryRow,
    repo: () => categories,
    rowByRow: async (clientId?: readonly string[]) =>
      (await db.select(db.categories, { clientId })).map(categoryFromRow),
  },
] as const;

describe.each(kinds)('reading $label as one text', (kind) => {
  it('gives what the row-by-row read gives, or fails as it fails, on any stored values', async () => {
    await fc.assert(
      fc.asyncProperty(rowsOf(kind.table, kind.valid), async (rows) => {
        await db.execute(`DELETE FROM ${quoted(kind.table.name)}`);
        await storeRaw(kind.table, rows);
        const ids = (await db.rawSelect(`SELECT client_id FROM ${quoted(kind.table.name)}`))
          .map((row) => row['client_id'])
          .filter((id): id is string => typeof id === 'string');
        const repo = kind.repo();
        expect(await outcome(() => repo.list({ includeDeleted: true }))).toEqual(
          await outcome(() => kind.rowByRow()),
        );
        expect(await outcome(() => repo.findManyByClientId(ids))).toEqual(
          await outcome(() => kind.rowByRow(ids)),
        );
        const [first] = ids;
        if (first !== undefined) {
          expect(await outcome(async () => [await repo.findByClientId(first)])).toEqual(
            await outcome(() => kind.rowByRow([first])),
          );
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('reading outbox rows as one text', () => {
  const validEntry = fc
    .record({ id: fc.integer({ min: 1, max: 50 }), enqueuedAt: instant, clientId: fc.string() })
    .map(({ id, enqueuedAt, clientId }) => ({
      ...encoded(outboxEntriesTable, {
        entityType: 'event',
        op: 'upsert',
        clientId,
        payloadJson: '{"a":1}',
        enqueuedAt,
      }),
      id,
    }));

  it('gives the rows a select gives, or fails as it fails', async () => {
    await fc.assert(
      fc.asyncProperty(rowsOf(outboxEntriesTable, validEntry), async (drafts) => {
        // A rowid JavaScript cannot hold would break every later statement on the connection.
        const rows = drafts.map((row, i) => ({ ...row, id: i + 1 }));
        await db.execute('DELETE FROM outbox_entries');
        await storeRaw(outboxEntriesTable, rows);
        const select = selectStatement(outboxEntriesTable);
        const ordered = { sql: `${select.sql} ORDER BY "id"`, params: select.params };
        const rowsAsText = async (read: () => Promise<unknown[]>) => {
          try {
            return { value: plain((await read()) as never) };
          } catch (error) {
            return { error: `${(error as Error).name}: ${(error as Error).message}` };
          }
        };
        expect(
          await rowsAsText(() => db.selectThroughText(outboxEntriesTable, ordered, 'id')),
        ).toEqual(
          await rowsAsText(async () =>
            (await db.rawSelect(ordered.sql)).map((row) => rowFromSql(outboxEntriesTable, row)),
          ),
        );
      }),
      { numRuns: 200 },
    );
  });
});

describe('the list of days', () => {
  it.each([
    ['an unknown type', { type: 'Countdown' }, FormatError, 'Unknown event type: Countdown'],
    ['a fraction in an integer column', { anniversaryInterval: 1.5 }, FormatError, 'holds 1.5'],
    [
      'an integer too large for JavaScript',
      { pinned: 2n ** 60n },
      SqliteError,
      'outside the range',
    ],
    ['a blob for a title', { title: new Uint8Array([1]) }, FormatError, 'holds a blob'],
    ['a theme that is not JSON', { themeJson: '{' }, FormatError, undefined],
  ] as const)('fails as a whole on one row with %s', async (_label, change, kind, message) => {
    const good = [sampleEvent(), sampleEvent()];
    for (const event of good) await events.upsert(event, { enqueueSync: false });
    await storeRaw(eventsTable, [
      { ...encoded(eventsTable, eventRowPatch(sampleEvent(), false)), ...change },
    ]);
    const attempt = events.list();
    await expect(attempt).rejects.toThrow(kind);
    if (message) await expect(attempt).rejects.toThrow(message);
    // The others still read as they did once the broken row is gone.
    await db.execute(
      'DELETE FROM events WHERE client_id NOT IN (?, ?)',
      good.map((e) => e.clientId),
    );
    expect((await events.list()).map((e) => e.clientId)).toEqual(good.map((e) => e.clientId));
  });

  it('keeps instants to the microsecond and reads in storage order', async () => {
    const stamps = [
      '2024-05-01T08:30:00.000001Z',
      '2024-05-01T08:30:00.999999Z',
      '1969-12-31T23:59:59.5Z',
    ];
    const written = stamps.map((text) =>
      sampleEvent({
        updatedAt: Temporal.Instant.from(text),
        deletedAt: Temporal.Instant.from(text),
      }),
    );
    for (const event of [...written].reverse()) await events.upsert(event, { enqueueSync: false });
    const listed = await events.list({ includeDeleted: true });
    expect(listed.map((e) => e.clientId)).toEqual([...written].reverse().map((e) => e.clientId));
    expect(listed.map((e) => [e.updatedAt.toString(), e.deletedAt?.toString()]).reverse()).toEqual(
      stamps.map((text) => [
        Temporal.Instant.from(text).toString(),
        Temporal.Instant.from(text).toString(),
      ]),
    );
  });

  it('by cover gives exactly the live days the whole list shows with that cover', async () => {
    const photo = { cover: 'localPhoto', photo: { sha256: 'a'.repeat(64) } };
    const days = [
      sampleEvent({ title: 'photo', theme: photo }),
      sampleEvent({ title: 'sunrise', theme: { cover: 'sunrise' } }),
      sampleEvent({ title: 'photo, deleted', theme: photo, deletedAt: T0 }),
      sampleEvent({ title: 'photo named, other cover', theme: { ...photo, cover: 'solid' } }),
      sampleEvent({ title: 'no cover', theme: {} }),
      sampleEvent({ title: 'photo again', theme: { color: '#102030', ...photo } }),
    ];
    await events.upsertMany(days, { enqueueSync: false });
    await storeRaw(eventsTable, [
      {
        ...encoded(eventsTable, eventRowPatch(sampleEvent({ title: 'not JSON' }), false)),
        themeJson: '{"cover":"localPhoto"',
      },
    ]);
    const titles = (await events.listWithCover('localPhoto')).map((day) => day.title);
    expect(titles.sort()).toEqual(['photo', 'photo again']);
    await db.execute(`DELETE FROM events WHERE title = 'not JSON'`);
    const fromList = (await events.list())
      .filter((day) => day.theme['cover'] === 'localPhoto')
      .map((day) => day.title);
    expect(fromList.sort()).toEqual(titles);
  });
});
