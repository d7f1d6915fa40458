import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

/**
 * Loads and starts the SQLite build once per thread. Loaded on demand, so that a page which only
 * talks to the worker never pulls a second copy of SQLite into the main bundle.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= import('@sqlite.org/sqlite-wasm').then(async ({ default: init }) => {
    const sqlite3 = await init();
    // The app keeps no log; failures reach callers as errors instead.
    sqlite3.config.warn = () => undefined;
    sqlite3.config.log = () => undefined;
    sqlite3.config.debug = () => undefined;
    return sqlite3;
  });
  return loading;
}
