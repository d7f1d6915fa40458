import { describe } from 'vitest';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { parseDatabaseUrl, type DatabaseLocation } from '../../src/index.ts';

export interface StoreCase {
  readonly name: 'sqlite' | 'postgres';
  /** False when PostgreSQL is not configured here (the tests are then skipped). */
  readonly available: boolean;
  /** A fresh, empty store of this kind, and how to drop it. */
  create(): Promise<TestStore>;
}

export interface TestStore {
  readonly location: DatabaseLocation;
  drop(): Promise<void>;
}

const pgUrl = process.env.TOVIK_TEST_PG_URL?.trim() || undefined;

if (pgUrl === undefined && process.env.CI) {
  throw new Error('TOVIK_TEST_PG_URL is not set, and CI needs the PostgreSQL tests to run');
}
if (pgUrl === undefined) {
  console.warn('[server tests] TOVIK_TEST_PG_URL is not set: the PostgreSQL store is SKIPPED');
}

const sqliteStore: StoreCase = {
  name: 'sqlite',
  available: true,
  create() {
    return Promise.resolve({
      location: { kind: 'sqlite', path: ':memory:' },
      drop: () => Promise.resolve(),
    });
  },
};

async function withAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Drops a test database. Without pg_signal_backend the forced drop cannot end an autovacuum
 * worker still busy in it ("must be a member of the role…"); such a worker finishes soon, so
 * the drop is tried again for a while.
 */
async function dropDatabase(name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await withAdmin((client) => client.query(`drop database if exists ${name} with (force)`));
      return;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code !== '42501' || attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

const postgresStore: StoreCase = {
  name: 'postgres',
  available: pgUrl !== undefined,
  async create() {
    if (pgUrl === undefined) throw new Error('TOVIK_TEST_PG_URL is not set');
    // One database per store, so test files can run side by side.
    const name = `tovik_t_${randomBytes(6).toString('hex')}`;
    await withAdmin((client) => client.query(`create database ${name}`));
    const url = new URL(pgUrl);
    url.pathname = `/${name}`;
    return {
      location: parseDatabaseUrl(url.toString()),
      drop: () => dropDatabase(name),
    };
  },
};

export const storeCases: readonly StoreCase[] = [sqliteStore, postgresStore];

/**
 * Declares the suite once per store; a store that is not configured is skipped (and reported as
 * skipped by the runner).
 */
export function describeStores(title: string, body: (store: StoreCase) => void): void {
  for (const store of storeCases) {
    describe.skipIf(!store.available)(`${title} [${store.name}]`, () => {
      body(store);
    });
  }
}
