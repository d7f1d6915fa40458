// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- packages compile this from source; the type must come along
/// <reference path="./sqlite-wasm-url.d.ts" />
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/**
 * Fetches and compiles SQLite's WebAssembly as it streams in, started before SQLite's
 * JavaScript has even loaded. Streaming compilation of a cacheable response is what lets the
 * browser keep the compiled code and reuse it on the next start instead of compiling again.
 */
export function compileSqliteWasm(): Promise<WebAssembly.Module> {
  return WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
}
