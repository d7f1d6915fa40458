import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TovikDatabase } from '../database/tovik-database';
import type { CategoryRowPatch, OutboxRowPatch } from '../rows/row-records';
import { secondsToInstant } from './values';
import { quoted } from './columns';
import type { Table } from './table';
import { categoriesTable, outboxEntriesTable } from './tables';
import {
  insertManyStatements,
  insertStatement,
  upsertManyStatements,
  upsertStatement,
} from './table-statements';

let bulk: TovikDatabase;
let single: TovikDatabase;

beforeAll(async () => {
  bulk = await TovikDatabase.openInMemory();
  single = await TovikDatabase.openInMemory();
});

afterAll(async () => {
  await bulk.close();
  await single.close();
});

/** Every stored value with its SQL type, as `quote()` writes it. */
async function stored(db: TovikDatabase, table: Table, except: string[] = []): Promise<string[]> {
  const columns = Object.values(table.columns)
    .filter((column) => !except.includes(column.name))
    .map((column) => `quote(${quoted(column.name)})`);
  const rows = await db.rawSelect(
    `SELECT ${columns.join(" || ',' || ")} AS "row" FROM ${quoted(table.name)} ORDER BY rowid`,
  );
  return rows.map((row) => String(row['row']));
}

// Any UTF-16 code units, lone surrogates and NUL included.
const text = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
  maxLength: 6,
});

const categoryPatch = fc.record({
  serverId: fc.option(text, { nil: null }),
  clientId: fc.constantFrom('a', 'b', 'c', 'd'),
  name: text,
  color: fc.option(fc.constantFrom('#fff', '中文', '😀'), { nil: null }),
  sortOrder: fc.oneof(
    fc.integer(),
    fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 0),
  ),
  updatedAt: fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }).map(secondsToInstant),
  deletedAt: fc.option(fc.integer({ min: 0, max: 2 ** 40 }).map(secondsToInstant), { nil: null }),
  dirty: fc.boolean(),
  updatedAtUs: fc.option(fc.integer({ min: 0, max: 999_999 }), { nil: null }),
  deletedAtUs: fc.option(fc.integer({ min: 0, max: 999_999 }), { nil: null }),
}) as fc.Arbitrary<CategoryRowPatch>;

describe('writing many rows in one statement', () => {
  it('stores exactly what one statement per row stores, later rows of a key winning', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(categoryPatch, { maxLength: 8 }),
        fc.array(categoryPatch, { maxLength: 8 }),
        async (before, page) => {
          for (const db of [bulk, single]) await db.execute('DELETE FROM categories');
          // Rows already stored keep their first created_at through later writes.
          for (const db of [bulk, single]) {
            for (const patch of before) {
              const { sql, params } = upsertStatement(categoriesTable, {
                ...patch,
                createdAt: secondsToInstant(1),
              });
              await db.execute(sql, params);
            }
          }
          await bulk.batch(upsertManyStatements(categoriesTable, page));
          await single.batch(page.map((patch) => upsertStatement(categoriesTable, patch)));
          const preExisting = new Set(before.map((patch) => patch.clientId));
          const fresh = page.some((patch) => !preExisting.has(patch.clientId));
          // A fresh row's created_at is the clock's; the two databases may straddle a second.
          const except = fresh ? ['created_at'] : [];
          expect(await stored(bulk, categoriesTable, except)).toEqual(
            await stored(single, categoriesTable, except),
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  it('binds all rows as one value when they give the same columns', () => {
    const patches = [
      { clientId: 'a', name: 'x', updatedAt: secondsToInstant(0), dirty: true },
      { clientId: 'b', name: 'y', updatedAt: secondsToInstant(1), dirty: false },
    ];
    const [statement, ...rest] = upsertManyStatements(categoriesTable, patches);
    expect(rest).toEqual([]);
    // The text depends only on the columns, so each connection prepares it once.
    expect(upsertManyStatements(categoriesTable, [...patches].reverse())[0]?.sql).toBe(
      statement?.sql,
    );
    expect(statement?.params).toEqual([
      JSON.stringify([
        ['a', 'x', 0, 1],
        ['b', 'y', 1, 0],
      ]),
    ]);
    // Rows giving other columns go one statement each.
    expect(
      upsertManyStatements(categoriesTable, [
        patches[0]!,
        { clientId: 'c', name: 'z', updatedAt: secondsToInstant(0) },
      ]),
    ).toHaveLength(2);
  });

  it('inserts outbox entries in order, numbered as one insert each would number them', async () => {
    const entries: OutboxRowPatch[] = ['a', 'b', 'a'].map((clientId, i) => ({
      entityType: 'event',
      op: 'upsert',
      clientId,
      payloadJson: JSON.stringify({ n: i, text: '"\\' }),
      enqueuedAt: secondsToInstant(i),
    }));
    await bulk.batch(insertManyStatements(outboxEntriesTable, entries));
    for (const entry of entries) {
      const { sql, params } = insertStatement(outboxEntriesTable, entry);
      await single.execute(sql, params);
    }
    expect(await stored(bulk, outboxEntriesTable)).toEqual(
      await stored(single, outboxEntriesTable),
    );
  });

  it('needs the key in every row of an insert-or-update', () => {
    const keyless = [{ name: 'x' }, { name: 'y' }] as CategoryRowPatch[];
    expect(() => upsertManyStatements(categoriesTable, keyless)).toThrow('needs its key clientId');
  });
});
