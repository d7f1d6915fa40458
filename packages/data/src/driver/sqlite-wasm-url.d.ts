// The bundler's `?url` import of SQLite's WebAssembly: the address of the emitted file.
declare module '@sqlite.org/sqlite-wasm/sqlite3.wasm?url' {
  const url: string;
  export default url;
}
