/** A value that can be bound to a `?` parameter. Booleans bind as 1 and 0. */
export type SqlParam = string | number | bigint | boolean | null | Uint8Array;

/** A value as SQLite hands it back; integers always come out as numbers. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlParam[];
}

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** The connection's last inserted rowid after the statement. */
  readonly lastInsertRowid: number;
}

export interface StatementResult extends RunResult {
  /** The rows the statement returned; empty for statements without a result set. */
  readonly rows: readonly SqlRow[];
}

/**
 * What code may do with the connection: inside a transaction this is the handle the transaction
 * gives, outside it the driver itself.
 */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  select(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order as one atomic unit: all of them or none. In the browser they
   * travel to the worker as one message, so this is the way to write many rows quickly.
   */
  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  /**
   * Runs `work` as one unit that commits when it resolves and rolls back when it rejects. Inside
   * `work`, use only the handle it receives: the outer driver waits for the transaction to end.
   * Called on a transaction handle, this nests as a savepoint.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqlDriver extends SqlExecutor {
  /** Waits for the work already queued, then closes the connection. */
  close(): Promise<void>;
}
