import type { SqlChannel } from './sql-channel';
import type {
  RunResult,
  SqlDriver,
  SqlExecutor,
  SqlParam,
  SqlRow,
  SqlStatement,
  StatementResult,
} from './sql-driver';
import { SQLITE_MISUSE, SqliteError } from './sqlite-error';
import { SerialQueue } from './serial-queue';

/**
 * The one driver both platforms share: statements run strictly one at a time, and a transaction
 * keeps the connection until it ends while everything issued from outside waits its turn.
 */
export class SerialDriver implements SqlDriver {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(private readonly channel: SqlChannel) {}

  run(sql: string, params: readonly SqlParam[] = []): Promise<RunResult> {
    return this.enqueue(() => this.channel.execute({ sql, params }).then(runResult));
  }

  select(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.channel.execute({ sql, params }).then(selectResult));
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.enqueue(() => this.channel.batch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() =>
      runInScope(this.channel, work, {
        begin: 'BEGIN',
        commit: 'COMMIT',
        rollback: ['ROLLBACK'],
      }),
    );
  }

  close(): Promise<void> {
    if (this.closed) return this.queue.run(() => Promise.resolve());
    this.closed = true;
    return this.queue.run(() => this.channel.close());
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(closedError());
    return this.queue.run(task);
  }
}

interface ScopeSql {
  readonly begin: string;
  readonly commit: string;
  readonly rollback: readonly string[];
}

let savepointCounter = 0;

async function runInScope<T>(
  channel: SqlChannel,
  work: (tx: SqlExecutor) => Promise<T>,
  sql: ScopeSql,
): Promise<T> {
  await channel.execute({ sql: sql.begin });
  const handle = new TransactionHandle(channel);
  let result: T;
  try {
    result = await work(handle);
    // Let statements the work started but did not await finish inside the transaction.
    await handle.settle();
  } catch (error) {
    await handle.end();
    for (const statement of sql.rollback) {
      await channel.execute({ sql: statement }).catch(() => undefined);
    }
    throw error;
  }
  await handle.end();
  try {
    await channel.execute({ sql: sql.commit });
  } catch (error) {
    for (const statement of sql.rollback) {
      await channel.execute({ sql: statement }).catch(() => undefined);
    }
    throw error;
  }
  return result;
}

/** The handle a transaction's work receives; it stops working once the transaction ends. */
class TransactionHandle implements SqlExecutor {
  private readonly queue = new SerialQueue();
  private ended = false;

  constructor(private readonly channel: SqlChannel) {}

  run(sql: string, params: readonly SqlParam[] = []): Promise<RunResult> {
    return this.enqueue(() => this.channel.execute({ sql, params }).then(runResult));
  }

  select(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.channel.execute({ sql, params }).then(selectResult));
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.enqueue(() => this.channel.batch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const name = `"tovik_sp_${++savepointCounter}"`;
    return this.enqueue(() =>
      runInScope(this.channel, work, {
        begin: `SAVEPOINT ${name}`,
        commit: `RELEASE ${name}`,
        rollback: [`ROLLBACK TO ${name}`, `RELEASE ${name}`],
      }),
    );
  }

  settle(): Promise<void> {
    return this.queue.run(() => Promise.resolve());
  }

  async end(): Promise<void> {
    this.ended = true;
    await this.settle();
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.ended) {
      return Promise.reject(
        new SqliteError('SQLITE_MISUSE', SQLITE_MISUSE, 'The transaction has already ended'),
      );
    }
    return this.queue.run(task);
  }
}

function runResult(result: StatementResult): RunResult {
  return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
}

function selectResult(result: StatementResult): SqlRow[] {
  // The shared empty result is frozen; callers get an array of their own.
  return result.rows.length === 0 ? [] : (result.rows as SqlRow[]);
}

function closedError(): SqliteError {
  return new SqliteError('SQLITE_MISUSE', SQLITE_MISUSE, 'The database is closed');
}
