import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDriver } from './memory-driver';
import type { SqlDriver } from './sql-driver';
import { SqliteError } from './sqlite-error';

let driver: SqlDriver;

beforeEach(async () => {
  driver = await openMemoryDriver();
  await driver.run(
    'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, flag INTEGER CHECK (flag IN (0, 1)))',
  );
});

afterEach(async () => {
  await driver.close();
});

async function names(): Promise<string[]> {
  const rows = await driver.select('SELECT name FROM t ORDER BY id');
  return rows.map((row) => row['name'] as string);
}

async function failure(promise: Promise<unknown>): Promise<SqliteError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SqliteError);
  return error as SqliteError;
}

describe('statements', () => {
  it('binds ? parameters and returns integers as numbers', async () => {
    const first = await driver.run('INSERT INTO t (name, flag) VALUES (?, ?)', ['a', true]);
    const second = await driver.run('INSERT INTO t (name, flag) VALUES (?, ?)', ['b', 0]);
    expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(second.lastInsertRowid).toBe(2);
    expect(await driver.select('SELECT * FROM t WHERE id = ?', [2])).toEqual([
      { id: 2, name: 'b', flag: 0 },
    ]);
    const [big] = await driver.select('SELECT 9007199254740991 AS n, 1.5 AS r, NULL AS z');
    expect(big).toEqual({ n: Number.MAX_SAFE_INTEGER, r: 1.5, z: null });
  });

  it('runs statements strictly in the order issued', async () => {
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        driver.run('INSERT INTO t (name) VALUES (?)', [`n${i}`]),
      ),
    );
    expect(await names()).toEqual(Array.from({ length: 50 }, (_, i) => `n${i}`));
  });

  it.each([
    [
      'a CHECK violation',
      'INSERT INTO t (name, flag) VALUES (?, ?)',
      ['x', 2],
      'SQLITE_CONSTRAINT_CHECK',
    ],
    [
      'a NOT NULL violation',
      'INSERT INTO t (name) VALUES (?)',
      [null],
      'SQLITE_CONSTRAINT_NOTNULL',
    ],
    ['a syntax error', 'INSERT INTO', [], 'SQLITE_ERROR'],
    ['too few parameters', 'INSERT INTO t (name, flag) VALUES (?, ?)', ['x'], 'SQLITE_RANGE'],
    ['too many parameters', 'SELECT ?', [1, 2], 'SQLITE_RANGE'],
    ['an unbindable parameter', 'SELECT ?', [undefined], 'SQLITE_MISMATCH'],
    ['a NaN parameter', 'SELECT ?', [Number.NaN], 'SQLITE_MISMATCH'],
    ['an integer JavaScript cannot hold', 'SELECT 9007199254740993', [], 'SQLITE_MISMATCH'],
  ])('reports %s as a SqliteError with its code', async (_label, sql, params, code) => {
    const error = await failure(driver.run(sql, params as never));
    expect(error.code).toBe(code);
    expect(error.message).not.toMatch(/^SQLITE_/);
  });

  it('keeps SQLite message and numeric code', async () => {
    await driver.run('INSERT INTO t (id, name) VALUES (1, ?)', ['a']);
    const error = await failure(driver.run('INSERT INTO t (id, name) VALUES (1, ?)', ['b']));
    expect(error).toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
      resultCode: 1555,
      primaryCode: 'SQLITE_CONSTRAINT',
      message: 'UNIQUE constraint failed: t.id',
    });
  });

  it('keeps working after a failed statement', async () => {
    await failure(driver.run('INSERT INTO t (name, flag) VALUES (?, ?)', ['x', 5]));
    await driver.run('INSERT INTO t (name) VALUES (?)', ['y']);
    expect(await names()).toEqual(['y']);
  });
});

describe('transactions', () => {
  it('commits all statements when the work resolves', async () => {
    const result = await driver.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['a']);
      await tx.run('INSERT INTO t (name) VALUES (?)', ['b']);
      return (await tx.select('SELECT count(*) AS n FROM t'))[0]?.['n'];
    });
    expect(result).toBe(2);
    expect(await names()).toEqual(['a', 'b']);
  });

  it('rolls everything back when the work rejects, and passes the error on', async () => {
    const boom = new Error('boom');
    await expect(
      driver.transaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', ['a']);
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect(await names()).toEqual([]);
  });

  it('makes statements from outside wait until it ends', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seen: string[] = [];
    const tx = driver.transaction(async (handle) => {
      await handle.run('INSERT INTO t (name) VALUES (?)', ['inside']);
      await gate;
      await handle.run('INSERT INTO t (name) VALUES (?)', ['inside later']);
      seen.push('transaction done');
    });
    const outside = driver.run('INSERT INTO t (name) VALUES (?)', ['outside']).then(() => {
      seen.push('outside done');
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([]);
    release();
    await Promise.all([tx, outside]);
    expect(seen).toEqual(['transaction done', 'outside done']);
    expect(await names()).toEqual(['inside', 'inside later', 'outside']);
  });

  it('nests as a savepoint: an inner failure undoes only the inner work', async () => {
    await driver.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['outer']);
      await tx
        .transaction(async (inner) => {
          await inner.run('INSERT INTO t (name) VALUES (?)', ['inner']);
          throw new Error('inner fails');
        })
        .catch(() => undefined);
      await tx.run('INSERT INTO t (name) VALUES (?)', ['after']);
    });
    expect(await names()).toEqual(['outer', 'after']);
  });

  it('refuses a handle used after its transaction ended', async () => {
    let kept: Parameters<Parameters<SqlDriver['transaction']>[0]>[0] | undefined;
    await driver.transaction(async (tx) => {
      kept = tx;
      await tx.run('INSERT INTO t (name) VALUES (?)', ['a']);
    });
    const error = await failure(kept!.run('INSERT INTO t (name) VALUES (?)', ['late']));
    expect(error.code).toBe('SQLITE_MISUSE');
    expect(await names()).toEqual(['a']);
  });

  it('rolls back when a statement inside fails and the work lets it through', async () => {
    const error = await failure(
      driver.transaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', ['a']);
        await tx.run('INSERT INTO t (name, flag) VALUES (?, ?)', ['b', 7]);
      }),
    );
    expect(error.code).toBe('SQLITE_CONSTRAINT_CHECK');
    expect(await names()).toEqual([]);
  });
});

describe('batches', () => {
  it('runs all statements and returns each result', async () => {
    const results = await driver.batch([
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['b'] },
      { sql: 'SELECT name FROM t ORDER BY id' },
    ]);
    expect(results.map((r) => r.lastInsertRowid).slice(0, 2)).toEqual([1, 2]);
    expect(results[2]?.rows).toEqual([{ name: 'a' }, { name: 'b' }]);
  });

  it('is all or nothing', async () => {
    await driver.run('INSERT INTO t (name) VALUES (?)', ['kept']);
    const error = await failure(
      driver.batch([
        { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t (name, flag) VALUES (?, ?)', params: ['b', 3] },
      ]),
    );
    expect(error.code).toBe('SQLITE_CONSTRAINT_CHECK');
    expect(await names()).toEqual(['kept']);
  });

  it('inside a transaction, undoes only itself on failure', async () => {
    await driver.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['before']);
      await tx
        .batch([
          { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
          { sql: 'INSERT INTO t (name) VALUES (?)', params: [null] },
        ])
        .catch(() => undefined);
      await tx.run('INSERT INTO t (name) VALUES (?)', ['after']);
    });
    expect(await names()).toEqual(['before', 'after']);
  });
});

it('refuses work after close', async () => {
  const other = await openMemoryDriver();
  await other.close();
  expect((await failure(other.select('SELECT 1'))).code).toBe('SQLITE_MISUSE');
});
