import type { SqlChannel } from './sql-channel';
import type { SqlDriver, SqlStatement, StatementResult } from './sql-driver';
import { SerialDriver } from './serial-driver';
import { SqliteError, sqliteErrorFromData } from './sqlite-error';
import type { DatabaseStatus, WorkerMessage, WorkerRequest } from './worker-protocol';

type WorkerRequestBody = WorkerRequest extends infer R
  ? R extends { readonly id: number }
    ? Omit<R, 'id'>
    : never
  : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqliteError): void;
}

/** Talks to the database worker: one message per statement or batch, answered in order. */
class WorkerChannel implements SqlChannel {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: SqliteError | undefined;

  constructor(
    private readonly worker: Worker,
    filename: string,
    private readonly onStatus: (status: DatabaseStatus) => void,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => this.receive(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.onStatus('failed');
      this.fail(
        new SqliteError('SQLITE_CANTOPEN', 14, event.message || 'The database worker failed'),
      );
    };
    // Requests queue up in the worker until the file is open.
    void this.send({ op: 'open', filename }).catch(() => undefined);
  }

  execute(statement: SqlStatement): Promise<StatementResult> {
    return this.send({ op: 'execute', statement }) as Promise<StatementResult>;
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.send({ op: 'batch', statements }) as Promise<StatementResult[]>;
  }

  async close(): Promise<void> {
    try {
      await this.send({ op: 'close' });
    } finally {
      this.worker.terminate();
      this.fail(new SqliteError('SQLITE_MISUSE', 21, 'The database is closed'));
    }
  }

  private send(body: WorkerRequestBody): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  private receive(message: WorkerMessage): void {
    if (message.kind === 'status') {
      this.onStatus(message.status);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.kind === 'result') pending.resolve(message.result);
    else pending.reject(sqliteErrorFromData(message.error));
  }

  private fail(error: SqliteError): void {
    this.broken ??= error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

export interface BrowserDriverOptions {
  /** The database file inside the pool; "tovik.sqlite" unless a test wants another. */
  readonly filename?: string;
  /** Told when the tab starts waiting for another tab, opens, or fails to open. */
  readonly onStatus?: (status: DatabaseStatus) => void;
}

/**
 * The app's database: a dedicated module worker keeps the file in the origin-private file system.
 * The worker waits for an exclusive Web Lock first, so a second tab waits rather than breaking it.
 */
export function openBrowserDriver(options: BrowserDriverOptions = {}): SqlDriver {
  const worker = new Worker(new URL('./database-worker.ts', import.meta.url), {
    type: 'module',
    name: 'tovik-database',
  });
  const filename = `/${options.filename ?? 'tovik.sqlite'}`;
  return new SerialDriver(
    new WorkerChannel(worker, filename, options.onStatus ?? (() => undefined)),
  );
}
