import type { Plugin } from 'vite';

const SQLITE_PACKAGE = '@sqlite.org/sqlite-wasm';
const MAIN_THREAD_STUB = '\0tovik:sqlite-main-thread';

/**
 * The page only talks to the database worker; the in-memory database that the data package
 * also offers (for tests) would otherwise put a second, never-run copy of SQLite into the app.
 * For the page's bundle only: the worker bundle keeps the real package.
 */
export function sqliteInWorkerOnly(): Plugin {
  return {
    name: 'tovik:sqlite-in-worker-only',
    apply: 'build',
    // Ahead of Vite's own resolver, which would find the real package.
    enforce: 'pre',
    resolveId(source) {
      return source === SQLITE_PACKAGE ? MAIN_THREAD_STUB : null;
    },
    load(id) {
      if (id !== MAIN_THREAD_STUB) return null;
      return [
        'export default function sqlite3InitModule() {',
        "  return Promise.reject(new Error('SQLite runs in the database worker only'));",
        '}',
      ].join('\n');
    },
  };
}

const SQLITE_BUNDLE =
  /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/;
const PROXY_URL = 'new URL("sqlite3-opfs-async-proxy.js", import.meta.url)';

/**
 * The database uses the "opfs-sahpool" VFS. The plain "opfs" VFS needs its async proxy worker
 * (and cross-origin isolation, which the app does not have): its URL is replaced by a throw, so
 * the proxy is not shipped and the VFS, should it ever be tried, fails to install (SQLite then
 * goes on without it).
 */
export function withoutOpfsProxy(): Plugin {
  return {
    name: 'tovik:without-opfs-proxy',
    apply: 'build',
    // Ahead of Vite's asset handling, which would emit the proxy for the `new URL`.
    enforce: 'pre',
    transform(code, id) {
      if (!SQLITE_BUNDLE.test(id)) return null;
      if (!code.includes(PROXY_URL)) {
        // A new SQLite release moved it: better a failed build than a silently bigger app.
        this.error(`${id} no longer contains ${PROXY_URL}`);
      }
      return {
        code: code.replace(
          PROXY_URL,
          '(() => { throw new Error("The opfs VFS is not part of this app"); })()',
        ),
        map: null,
      };
    },
  };
}
