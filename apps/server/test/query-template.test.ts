import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open-database.ts';
import type { Database } from '../src/db/schema.ts';
import { QueryTemplate } from '../src/db/query-template.ts';
import { rowLimit } from '../src/db/row-limit.ts';
import { describeStores, type TestStore } from './support/stores.ts';
import type { Kysely } from 'kysely';

const failures = new QueryTemplate((db, p: { since: number; limit: number }) =>
  db
    .selectFrom('login_failures')
    .select(['throttle_key', 'failures'])
    // A constant of the query itself, kept as it was compiled.
    .where('throttle_key', 'like', 'k%')
    .where('failures', '>', p.since)
    .orderBy('failures')
    .limit(rowLimit(p.limit)),
);

const addFailure = new QueryTemplate((db, p: { key: string; failures: number }) =>
  db
    .insertInto('login_failures')
    .values({ throttle_key: p.key, failures: p.failures, window_start: 0 }),
);

describeStores('query templates', (store) => {
  let testStore: TestStore;
  let db: Kysely<Database>;

  beforeAll(async () => {
    testStore = await store.create();
    db = await openDatabase(testStore.location);
    for (const [key, count] of [
      ['k1', 1],
      ['k2', 2],
      ['k3', 3],
      ['other', 9],
    ] as const) {
      await addFailure.execute(db, { key, failures: count });
    }
  });
  afterAll(async () => {
    await db.destroy();
    await testStore.drop();
  });

  it('run the one compiled query with new values each time', async () => {
    const keys = async (since: number, limit: number) =>
      (await failures.execute(db, { since, limit })).rows.map((row) => row.throttle_key);
    expect(await keys(0, 10)).toEqual(['k1', 'k2', 'k3']);
    expect(await keys(1, 10)).toEqual(['k2', 'k3']);
    expect(await keys(0, 2)).toEqual(['k1', 'k2']);
    expect(await failures.first(db, { since: 3, limit: 10 })).toBeUndefined();
  });

  it('run inside a transaction, seeing its writes, and report affected rows', async () => {
    await db.transaction().execute(async (trx) => {
      const result = await addFailure.execute(trx, { key: 'k4', failures: 4 });
      expect(result.numAffectedRows).toBe(1n);
      expect(await failures.first(trx, { since: 3, limit: 10 })).toEqual({
        throttle_key: 'k4',
        failures: 4,
      });
    });
  });

  it('refuse a parameter that would end up in SQL text', () => {
    const unsafe = new QueryTemplate((d, p: { column: string }) =>
      d.selectFrom('login_failures').select(sql.raw<string>(p.column).as('x')),
    );
    expect(() => unsafe.sql(db)).toThrow(/parameter ended up in SQL text/);
  });

  it.runIf(store.name === 'sqlite')(
    'wait for a transaction someone else has open instead of reading what it has not committed',
    async () => {
      let finish = (): void => undefined;
      const open = new Promise<void>((resolve) => {
        finish = resolve;
      });
      let inside = (): void => undefined;
      const started = new Promise<void>((resolve) => {
        inside = resolve;
      });
      const writer = db.transaction().execute(async (trx) => {
        await addFailure.execute(trx, { key: 'k5', failures: 5 });
        inside();
        await open;
      });
      await started;
      let read: unknown = 'pending';
      const reading = failures.first(db, { since: 4, limit: 10 }).then((row) => {
        read = row;
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(read).toBe('pending');
      finish();
      await writer;
      await reading;
      expect(read).toEqual({ throttle_key: 'k5', failures: 5 });
    },
  );
});

describeStores('query templates on one pooled connection', (store) => {
  let testStore: TestStore;
  let db: Kysely<Database>;

  beforeAll(async () => {
    testStore = await store.create();
    db = await openDatabase(testStore.location, { poolSize: 1 });
  });
  afterAll(async () => {
    await db.destroy();
    await testStore.drop();
  });

  it.skipIf(store.name !== 'postgres')(
    'are prepared once per connection on PostgreSQL, and answer as before',
    async () => {
      for (const failures of [3, 4])
        await addFailure.execute(db, { key: `p${failures}`, failures });
      const prepared = await sql<{ statement: string }>`
        select statement from pg_prepared_statements where name like 'tovik_%'`.execute(db);
      expect(prepared.rows.map((row) => row.statement)).toContain(addFailure.sql(db));
      const rows = await db.selectFrom('login_failures').select('throttle_key').execute();
      expect(rows.map((row) => row.throttle_key).sort()).toEqual(['p3', 'p4']);
    },
  );
});
