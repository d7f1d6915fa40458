import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { compileSqliteWasm } from './compile-sqlite-wasm';
import { acquireExclusiveLock } from './exclusive-lock';
import { SqliteConnection, normaliseSqliteError } from './sqlite-connection';
import { loadSqlite } from './sqlite-module';
import { SqliteError, sqliteErrorData } from './sqlite-error';
import type { DatabaseStatus, WorkerMessage, WorkerRequest } from './worker-protocol';

// The worker owns the database file. Only one tab may hold the pool's access handles, so the
// worker takes an exclusive Web Lock first; a second tab waits here instead of failing.
const LOCK_NAME = 'tovik-database';
// A tab that just closed may keep its access handles a moment after its lock is gone.
const INSTALL_ATTEMPTS = 25;
const INSTALL_RETRY_MS = 200;

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = self as unknown as WorkerScope;

// At once, while the SQLite JavaScript is still loading. A failure leaves it to SQLite itself.
const compiledWasm = compileSqliteWasm().catch(() => undefined);

let connection: SqliteConnection | undefined;
let openFailure: SqliteError | undefined;
let releaseLock: (() => void) | undefined;
let pool: SAHPoolUtil | undefined;
const waiting: WorkerRequest[] = [];

function post(message: WorkerMessage): void {
  scope.postMessage(message);
}

function status(value: DatabaseStatus): void {
  post({ kind: 'status', status: value });
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.op === 'open') {
    void open(request.filename).then(
      () => post({ kind: 'result', id: request.id, result: null }),
      (error: SqliteError) =>
        post({ kind: 'error', id: request.id, error: sqliteErrorData(error) }),
    );
    return;
  }
  if (connection || openFailure) handle(request);
  else waiting.push(request);
};

async function open(filename: string): Promise<void> {
  let sqlite3: Sqlite3Static | undefined;
  try {
    status('opening');
    sqlite3 = await loadSqlite(await compiledWasm);
    releaseLock = await acquireExclusiveLock(navigator.locks, LOCK_NAME, () => status('waiting'));
    pool = await installPool(sqlite3);
    connection = new SqliteConnection(sqlite3, new pool.OpfsSAHPoolDb(filename));
    status('open');
  } catch (error) {
    openFailure = sqlite3
      ? normaliseSqliteError(sqlite3, error)
      : new SqliteError('SQLITE_CANTOPEN', 14, errorText(error));
    releaseLock?.();
    status('failed');
  }
  for (const request of waiting.splice(0)) handle(request);
  if (openFailure) throw openFailure;
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      // preserveOnInitFailure: without it a failed start deletes the pool, and the data with it.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

function handle(request: WorkerRequest): void {
  try {
    post({ kind: 'result', id: request.id, result: perform(request) });
  } catch (error) {
    const failure =
      error instanceof SqliteError ? error : new SqliteError('SQLITE_ERROR', 1, errorText(error));
    post({ kind: 'error', id: request.id, error: sqliteErrorData(failure) });
  }
}

function perform(request: WorkerRequest): unknown {
  if (request.op === 'close') {
    connection?.close();
    connection = undefined;
    pool?.pauseVfs();
    releaseLock?.();
    openFailure = new SqliteError('SQLITE_MISUSE', 21, 'The database is closed');
    status('closed');
    return null;
  }
  if (!connection) throw openFailure ?? new SqliteError('SQLITE_MISUSE', 21, 'Not open');
  switch (request.op) {
    case 'execute':
      return connection.execute(request.statement);
    case 'batch':
      return connection.batch(request.statements);
    default:
      throw new SqliteError('SQLITE_MISUSE', 21, 'Unknown request');
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
