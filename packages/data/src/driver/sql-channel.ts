import type { SqlStatement, StatementResult } from './sql-driver';

/** The asynchronous path to one connection: in process, or a worker's message port. */
export interface SqlChannel {
  execute(statement: SqlStatement): Promise<StatementResult>;
  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  close(): Promise<void>;
}
