import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseLocation } from '../config/database-url.ts';
import { migrationProvider } from './migrations.ts';
import { prepareNamedStatements } from './prepared-names.ts';
import { runTemplatesDirectly } from './query-template.ts';
import { BusyRetryingSqliteDialect } from './sqlite-busy-retry.ts';
import { cachingSqlite } from './statement-cache.ts';
import { startWalCheckpointer } from './wal-checkpointer.ts';
import type { Database } from './schema.ts';

export interface OpenDatabaseOptions {
  readonly poolSize?: number;
  /** Longest wait for a lock: a row lock on PostgreSQL, the file's write lock on SQLite. */
  readonly lockTimeoutMs?: number;
  /** Longest run of one statement (PostgreSQL); 0 for none. */
  readonly statementTimeoutMs?: number;
  /** Longest wait for a free pooled connection (PostgreSQL); 0 for none. */
  readonly acquireTimeoutMs?: number;
}

const DEFAULT_LOCK_TIMEOUT_MS = 5000;
const DEFAULT_STATEMENT_TIMEOUT_MS = 15_000;
const DEFAULT_ACQUIRE_TIMEOUT_MS = 5000;

// int8 columns (sequence numbers, epoch milliseconds) and counts arrive from pg as text; every
// value the server keeps there fits a double exactly.
const INT8_OID: number = pg.types.builtins.INT8;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
    if (oid === INT8_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

export function createDatabase(
  location: DatabaseLocation,
  options: OpenDatabaseOptions = {},
): Kysely<Database> {
  if (location.kind === 'sqlite') {
    if (location.path !== ':memory:') mkdirSync(dirname(location.path), { recursive: true });
    const sqlite = new BetterSqlite3(location.path);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    // Lock waits happen on the event loop (sqlite-busy-retry.ts), never inside a statement.
    sqlite.pragma('busy_timeout = 0');
    // 16 MB of pages: the hot rows of a push and a delta are few, the file stays in the OS's
    // cache anyway, and a bigger cache only grows the process for minutes as it fills.
    sqlite.pragma('cache_size = -16384');
    sqlite.pragma('temp_store = MEMORY');
    const checkpointer =
      location.path === ':memory:' ? undefined : startWalCheckpointer(sqlite, location.path);
    const connection = cachingSqlite(sqlite, () => checkpointer?.stop());
    const db = new Kysely<Database>({
      dialect: new BusyRetryingSqliteDialect(
        connection,
        options.lockTimeoutMs ?? DEFAULT_LOCK_TIMEOUT_MS,
      ),
    });
    runTemplatesDirectly(db, connection);
    return db;
  }
  const pool = new pg.Pool({
    connectionString: location.url,
    max: options.poolSize ?? 10,
    types: pgTypes,
    connectionTimeoutMillis: options.acquireTimeoutMs ?? DEFAULT_ACQUIRE_TIMEOUT_MS,
    statement_timeout: options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
    lock_timeout: options.lockTimeoutMs ?? DEFAULT_LOCK_TIMEOUT_MS,
  });
  // A client that loses its connection, idle or in the middle of a query, must not take the
  // process down: its query fails on its own, and the pool drops it when it comes back.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    prepareNamedStatements(client);
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Brings the schema up to date. Safe when several processes start at once on one PostgreSQL. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    migrationTableName: 'tovik_migrations',
    migrationLockTableName: 'tovik_migrations_lock',
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error');
    const reason = error instanceof Error ? error.message : JSON.stringify(error);
    throw new Error(
      `database migration ${failed?.migrationName ?? ''} failed: ${reason}`.replace('  ', ' '),
      { cause: error },
    );
  }
}

export async function openDatabase(
  location: DatabaseLocation,
  options: OpenDatabaseOptions = {},
): Promise<Kysely<Database>> {
  if (location.kind === 'postgres') {
    // Migrations may wait for another process's migrations and fill new columns from every
    // record, which the request time limits would cut short: they get a connection without.
    const migrating = createDatabase(location, {
      poolSize: 1,
      lockTimeoutMs: 0,
      statementTimeoutMs: 0,
      acquireTimeoutMs: 0,
    });
    try {
      await migrateToLatest(migrating);
    } finally {
      await migrating.destroy();
    }
    return createDatabase(location, options);
  }
  const db = createDatabase(location, options);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
