import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

export interface WalCheckpointerOptions {
  /** How often the worker copies the WAL back into the database file. */
  readonly intervalMs?: number;
  /** WAL frames past which the worker waits for a pause in writing to start the WAL over. */
  readonly restartFrames?: number;
  /** The better-sqlite3 module the worker loads; the one installed here unless told. */
  readonly driver?: string;
}

export interface WalCheckpointer {
  /** Stops the worker and closes its connection; returns once it has. */
  stop(): void;
}

// The worker's own connection checkpoints. PASSIVE never blocks the writer; when the WAL keeps
// growing because writing never pauses, RESTART makes the writer wait once so the file is reused
// from its start. Runs as CommonJS, so the driver is passed in resolved.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const done = new Int32Array(workerData.done);
const finish = () => {
  Atomics.store(done, 0, 1);
  Atomics.notify(done, 0);
};
let db;
try {
  const Database = require(workerData.driver);
  db = new Database(workerData.path);
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('wal_autocheckpoint = 0');
} catch (error) {
  finish();
  throw error;
}
const checkpoint = () => {
  const [result] = db.pragma('wal_checkpoint(PASSIVE)');
  if (result && result.log > workerData.restartFrames) db.pragma('wal_checkpoint(RESTART)');
};
const timer = setInterval(() => {
  try { checkpoint(); } catch (error) { parentPort.postMessage(String(error && error.message)); }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  try { db.close(); } finally {
    finish();
    parentPort.close();
  }
});
`;

const STOP_WAIT_MS = 10_000;

/**
 * Moves WAL checkpoints off the request thread. SQLite runs them inside the commit that crosses
 * the threshold, which copies pages and syncs the file while every request waits; here a worker
 * thread with its own connection does it, with the same synchronous setting, so commits stay as
 * durable as before. If the worker cannot run, the connection checkpoints itself again.
 */
export function startWalCheckpointer(
  sqlite: Database.Database,
  path: string,
  options: WalCheckpointerOptions = {},
): WalCheckpointer {
  const done = new SharedArrayBuffer(4);
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: options.driver ?? createRequire(import.meta.url).resolve('better-sqlite3'),
      path,
      done,
      intervalMs: options.intervalMs ?? 100,
      restartFrames: options.restartFrames ?? 4000,
    },
  });
  worker.unref();
  sqlite.pragma('wal_autocheckpoint = 0');
  let stopped = false;
  const fallBack = (): void => {
    if (!stopped && sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  // A failed checkpoint is retried at the next tick; nothing to do here.
  worker.on('message', () => undefined);
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      worker.postMessage('stop');
      // Closing the last connection checkpoints and removes the WAL, so the worker's goes first.
      Atomics.wait(new Int32Array(done), 0, 0, STOP_WAIT_MS);
    },
  };
}
