import type { SqlStatement } from './sql-driver';
import type { SqliteErrorData } from './sqlite-error';

/** Where the tab stands with its database. */
export type DatabaseStatus = 'opening' | 'waiting' | 'open' | 'failed' | 'closed';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly filename: string }
  | { readonly id: number; readonly op: 'execute'; readonly statement: SqlStatement }
  | { readonly id: number; readonly op: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'close' };

export type WorkerMessage =
  | { readonly kind: 'status'; readonly status: DatabaseStatus }
  | { readonly kind: 'result'; readonly id: number; readonly result: unknown }
  | { readonly kind: 'error'; readonly id: number; readonly error: SqliteErrorData };
