import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const CAPACITY = 256;

/**
 * better-sqlite3 behind Kysely's SQLite dialect, keeping prepared statements for reuse. The
 * server issues a small, fixed set of query shapes, so preparing each one once removes a large
 * share of the work per request. Statements run one at a time on the single connection, so
 * sharing one is safe. `beforeClose` runs first, for anything that must let go of the file
 * before this connection does.
 */
export function cachingSqlite(sqlite: Database.Database, beforeClose?: () => void): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      beforeClose?.();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const cached = cache.get(sql);
      if (cached !== undefined) return cached;
      const statement = sqlite.prepare(sql) as unknown as SqliteStatement;
      if (cache.size >= CAPACITY) {
        const oldest = cache.keys().next();
        if (oldest.done !== true) cache.delete(oldest.value);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}
