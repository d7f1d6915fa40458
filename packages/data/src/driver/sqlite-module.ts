import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The one start-up option of the Emscripten module the app uses: its own instantiation. */
interface InitOptions {
  instantiateWasm(
    imports: WebAssembly.Imports,
    onSuccess: (instance: WebAssembly.Instance) => void,
  ): object;
}

let loading: Promise<Sqlite3Static> | undefined;

/**
 * Loads and starts the SQLite build once per thread. Loaded on demand, so that a page which only
 * talks to the worker never pulls a second copy of SQLite into the main bundle. `compiled` is
 * its WebAssembly already compiled (the worker starts that first); without it SQLite fetches
 * and compiles the file itself.
 */
export function loadSqlite(compiled?: WebAssembly.Module): Promise<Sqlite3Static> {
  loading ??= import('@sqlite.org/sqlite-wasm').then(async ({ default: init }) => {
    const sqlite3 = await new Promise<Sqlite3Static>((resolve, reject) => {
      const options: InitOptions | undefined = compiled && {
        instantiateWasm(imports, onSuccess) {
          WebAssembly.instantiate(compiled, imports).then(onSuccess, reject);
          return {};
        },
      };
      const start: (options?: InitOptions) => Promise<Sqlite3Static> = init;
      start(options).then(resolve, reject);
    });
    // The app keeps no log; failures reach callers as errors instead.
    sqlite3.config.warn = () => undefined;
    sqlite3.config.log = () => undefined;
    sqlite3.config.debug = () => undefined;
    return sqlite3;
  });
  return loading;
}
