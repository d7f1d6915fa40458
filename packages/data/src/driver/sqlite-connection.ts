import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlParam, SqlRow, SqlStatement, SqlValue, StatementResult } from './sql-driver';
import { SQLITE_ERROR, SQLITE_MISMATCH, SQLITE_RANGE, SqliteError } from './sqlite-error';

const CACHE_LIMIT = 128;
const EMPTY_ROWS: readonly SqlRow[] = Object.freeze([]);

/**
 * One open SQLite database, used synchronously. Both drivers run on it: in process for Node,
 * inside the worker in the browser. Statements are prepared once and kept for reuse.
 */
export class SqliteConnection {
  private readonly statements = new Map<string, PreparedStatement>();
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  execute(statement: SqlStatement): StatementResult {
    try {
      return this.step(statement);
    } catch (error) {
      throw normaliseSqliteError(this.sqlite3, error);
    }
  }

  /** All statements or none, under a savepoint so that it also nests inside a transaction. */
  batch(statements: readonly SqlStatement[]): StatementResult[] {
    this.execute({ sql: 'SAVEPOINT "tovik_batch"' });
    const results: StatementResult[] = [];
    try {
      for (const statement of statements) results.push(this.execute(statement));
    } catch (error) {
      this.rollbackQuietly('ROLLBACK TO "tovik_batch"');
      this.rollbackQuietly('RELEASE "tovik_batch"');
      throw error;
    }
    this.execute({ sql: 'RELEASE "tovik_batch"' });
    return results;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private step({ sql, params = [] }: SqlStatement): StatementResult {
    if (this.closed) throw new SqliteError('SQLITE_MISUSE', 21, 'The database is closed');
    const statement = this.prepared(sql);
    try {
      if (params.length !== statement.parameterCount) {
        throw new SqliteError(
          'SQLITE_RANGE',
          SQLITE_RANGE,
          `Expected ${statement.parameterCount} parameters, got ${params.length}`,
        );
      }
      if (params.length > 0) statement.bind(params.map(bindable));
      let rows: SqlRow[] | undefined;
      if (statement.columnCount > 0) {
        const names = statement.getColumnNames();
        rows = [];
        while (statement.step()) rows.push(readRow(statement, names));
      } else {
        while (statement.step());
      }
      return {
        rows: rows ?? EMPTY_ROWS,
        changes: this.db.changes(),
        lastInsertRowid: safeInteger(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    } finally {
      statement.resetNoThrow();
      statement.clearBindings();
    }
  }

  private prepared(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Keep the map in recency order so the oldest entry is the one evicted.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    if (this.statements.size >= CACHE_LIMIT) {
      const [oldestSql, oldest] = this.statements.entries().next().value ?? [];
      if (oldestSql !== undefined && oldest) {
        this.statements.delete(oldestSql);
        oldest.finalize();
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private rollbackQuietly(sql: string): void {
    try {
      this.step({ sql });
    } catch {
      // SQLite may already have rolled back on its own; the original error is what matters.
    }
  }
}

function readRow(statement: PreparedStatement, names: readonly string[]): SqlRow {
  // One call for the whole row is markedly faster than one per column.
  const values = statement.get([]);
  const row: Record<string, SqlValue> = {};
  for (let i = 0; i < names.length; i++) {
    row[names[i] as string] = sqlValue(values[i]);
  }
  return row;
}

function sqlValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return safeInteger(value);
  if (value instanceof Uint8Array || typeof value === 'string' || typeof value === 'number') {
    return value;
  }
  if (value === null || value === undefined) return null;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new SqliteError(
    'SQLITE_MISMATCH',
    SQLITE_MISMATCH,
    `Unexpected column value ${typeof value}`,
  );
}

function safeInteger(value: bigint | number): number {
  if (typeof value === 'number') return value;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    // A silently rounded integer would corrupt identifiers and times.
    throw new SqliteError(
      'SQLITE_MISMATCH',
      SQLITE_MISMATCH,
      `Integer ${value} is outside the range JavaScript numbers hold exactly`,
    );
  }
  return Number(value);
}

function bindable(param: SqlParam, index: number): string | number | bigint | null | Uint8Array {
  switch (typeof param) {
    case 'string':
    case 'bigint':
      return param;
    case 'boolean':
      return param ? 1 : 0;
    case 'number':
      if (Number.isNaN(param)) break;
      return param;
    case 'object':
      if (param === null || param instanceof Uint8Array) return param;
      break;
  }
  throw new SqliteError(
    'SQLITE_MISMATCH',
    SQLITE_MISMATCH,
    `Parameter ${index + 1} cannot be bound: ${describe(param)}`,
  );
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  return typeof value;
}

const SQLITE_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

/** Turns whatever the library threw into a `SqliteError` with SQLite's code and message. */
export function normaliseSqliteError(sqlite3: Sqlite3Static, error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof sqlite3.SQLite3Error) {
    const resultCode = typeof error.resultCode === 'number' ? error.resultCode : SQLITE_ERROR;
    const code = sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? 'SQLITE_ERROR';
    return new SqliteError(code, resultCode, error.message.replace(SQLITE_PREFIX, ''));
  }
  if (error instanceof sqlite3.WasmAllocError) {
    return new SqliteError('SQLITE_NOMEM', 7, error.message);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError('SQLITE_ERROR', SQLITE_ERROR, message);
}
