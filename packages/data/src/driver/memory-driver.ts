import type { SqlChannel } from './sql-channel';
import type { SqlDriver, SqlStatement, StatementResult } from './sql-driver';
import { SerialDriver } from './serial-driver';
import { SqliteConnection } from './sqlite-connection';
import { loadSqlite } from './sqlite-module';

/** Runs the connection on the calling thread. */
class InProcessChannel implements SqlChannel {
  constructor(private readonly connection: SqliteConnection) {}

  execute(statement: SqlStatement): Promise<StatementResult> {
    return settle(() => this.connection.execute(statement));
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return settle(() => this.connection.batch(statements));
  }

  close(): Promise<void> {
    return settle(() => this.connection.close());
  }
}

function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/**
 * A fresh, empty database in memory on the calling thread, with the same SQLite build the app
 * ships. Tests and benchmarks run the whole data layer on it.
 */
export async function openMemoryDriver(): Promise<SqlDriver> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return new SerialDriver(new InProcessChannel(new SqliteConnection(sqlite3, db)));
}
