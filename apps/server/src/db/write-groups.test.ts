import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Transaction } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from './open-database.ts';
import { runTemplatesDirectly } from './query-template.ts';
import type { Database } from './schema.ts';
import { cachingSqlite } from './statement-cache.ts';
import { WriteGroups } from './write-groups.ts';

interface Store {
  readonly db: Kysely<Database>;
  /** Commits that reached SQLite so far. */
  readonly commits: () => number;
}

const stores: Kysely<Database>[] = [];
afterEach(async () => {
  for (const db of stores.splice(0)) await db.destroy();
});

async function store(): Promise<Store> {
  const sqlite = new BetterSqlite3(':memory:');
  let commits = 0;
  const connection = cachingSqlite(sqlite);
  const counting = {
    close: () => connection.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      if (text === 'commit') commits += 1;
      return connection.prepare(text);
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: counting }) });
  runTemplatesDirectly(db, counting);
  stores.push(db);
  await migrateToLatest(db);
  return { db, commits: () => commits };
}

const addFailure = (trx: Transaction<Database>, key: string) =>
  trx
    .insertInto('login_failures')
    .values({ throttle_key: key, failures: 1, window_start: 0 })
    .execute();

const keys = async (db: Kysely<Database>) =>
  (
    await db.selectFrom('login_failures').select('throttle_key').orderBy('throttle_key').execute()
  ).map((row) => row.throttle_key);

describe('write groups', () => {
  it('commits writes that arrive together once, each with its own answer', async () => {
    const { db, commits } = await store();
    const groups = new WriteGroups(db, { grouped: true });
    const answers = await Promise.all(
      ['a', 'b', 'c', 'd'].map((key) =>
        groups
          .run(async (trx) => {
            await addFailure(trx, key);
            return `${key} done`;
          })
          // Nobody hears back before the commit.
          .then((answer) => `${answer} after ${commits()} commit`),
      ),
    );
    expect(answers).toEqual([
      'a done after 1 commit',
      'b done after 1 commit',
      'c done after 1 commit',
      'd done after 1 commit',
    ]);
    expect(commits()).toBe(1);
    expect(await keys(db)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('undoes only the write that failed, and answers it with its error', async () => {
    const { db } = await store();
    const groups = new WriteGroups(db, { grouped: true });
    const refusal = new Error('refused');
    const outcomes = await Promise.allSettled([
      groups.run((trx) => addFailure(trx, 'a')),
      groups.run(async (trx) => {
        await addFailure(trx, 'b');
        throw refusal;
      }),
      groups.run((trx) => addFailure(trx, 'c')),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(outcomes[1]).toMatchObject({ reason: refusal });
    expect(await keys(db)).toEqual(['a', 'c']);
  });

  it('runs every write again alone when the shared transaction is lost', async () => {
    const { db } = await store();
    const groups = new WriteGroups(db, { grouped: true });
    const outcomes = await Promise.allSettled([
      groups.run((trx) => addFailure(trx, 'a')),
      // Ends the transaction underneath the group, as a failing disk would.
      groups.run(async (trx) => {
        await addFailure(trx, 'b');
        await sql`rollback`.execute(trx);
      }),
      groups.run((trx) => addFailure(trx, 'c')),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(await keys(db)).toEqual(['a', 'c']);
  });

  it('keeps a group within its weight, and later writes in later groups', async () => {
    const { db, commits } = await store();
    const groups = new WriteGroups(db, { grouped: true, maxWeight: 10 });
    await Promise.all(
      ['a', 'b', 'c', 'd', 'e'].map((key) => groups.run((trx) => addFailure(trx, key), 4)),
    );
    // 4 + 4 fit in 10, the next does not: three groups; one write heavier than the limit still runs.
    expect(commits()).toBe(3);
    await groups.run((trx) => addFailure(trx, 'f'), 50);
    expect(await keys(db)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});
