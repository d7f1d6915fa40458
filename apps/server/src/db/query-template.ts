import type {
  Compilable,
  CompiledQuery,
  DialectAdapter,
  Kysely,
  QueryResult,
  SqliteDatabase,
} from 'kysely';
import { nameStatement } from './prepared-names.ts';
import type { Database } from './schema.ts';

const sqliteConnections = new WeakMap<DialectAdapter, SqliteDatabase>();

/**
 * Lets templates run on `db`'s SQLite connection directly, skipping the driver's queue and its
 * promises. The connection is the one Kysely uses, so a statement inside a transaction belongs
 * to it as before.
 */
export function runTemplatesDirectly(db: Kysely<Database>, sqlite: SqliteDatabase): void {
  sqliteConnections.set(db.getExecutor().adapter, sqlite);
}

/** The SQLite connection under `db` (or its transaction), when it is one the templates run on. */
export function directSqlite(db: Kysely<Database>): SqliteDatabase | undefined {
  return sqliteConnections.get(db.getExecutor().adapter);
}

/**
 * A query built with Kysely once and compiled once per store, then run with new values. Building
 * and compiling cost more than the SQLite statement itself on the hot paths, and the SQL text
 * stays the same, so prepared statements are reused too. Both stores run the same template.
 *
 * The builder receives stand-ins for the parameters; each one must end up as a bound value
 * (`where`, `values`, `set`), never inside SQL text, which `compile` checks.
 */
export class QueryTemplate<P extends object, O> {
  readonly #build: (db: Kysely<Database>, params: P) => Compilable<O>;
  readonly #compiled = new WeakMap<DialectAdapter, Compiled<O>>();

  constructor(build: (db: Kysely<Database>, params: P) => Compilable<O>) {
    this.#build = build;
  }

  /** Runs the query on `db`, which may be a transaction. */
  execute(db: Kysely<Database>, params: P): Promise<QueryResult<O>> {
    const adapter = db.getExecutor().adapter;
    const compiled = this.#compiledFor(db, adapter);
    const values = params as Record<string, unknown>;
    const parameters = compiled.slots.map((slot) =>
      slot.name === undefined ? slot.value : values[slot.name],
    );
    const sqlite = sqliteConnections.get(adapter);
    // Outside a transaction of our own, another one may be open on the connection; then the
    // statement waits for it through Kysely instead of reading what it has not committed. A
    // write of its own goes through Kysely too, which waits out another process's lock.
    if (
      sqlite !== undefined &&
      (db.isTransaction ||
        (sqlite.inTransaction !== true && sqlite.prepare(compiled.query.sql).reader))
    ) {
      return Promise.resolve(runOnSqlite<O>(sqlite, compiled.query.sql, parameters));
    }
    return db.executeQuery<O>({ ...compiled.query, parameters });
  }

  /** The first row, or undefined. */
  async first(db: Kysely<Database>, params: P): Promise<O | undefined> {
    const result = await this.execute(db, params);
    return result.rows[0];
  }

  /** The SQL text this template runs on `db`'s store. */
  sql(db: Kysely<Database>): string {
    return this.#compiledFor(db, db.getExecutor().adapter).query.sql;
  }

  #compiledFor(db: Kysely<Database>, adapter: DialectAdapter): Compiled<O> {
    let compiled = this.#compiled.get(adapter);
    if (compiled === undefined) {
      compiled = compile(this.#build(db, standIns<P>()));
      nameStatement(compiled.query.sql);
      this.#compiled.set(adapter, compiled);
    }
    return compiled;
  }
}

/** What Kysely's SQLite driver answers for a statement. */
function runOnSqlite<O>(
  sqlite: SqliteDatabase,
  sql: string,
  parameters: readonly unknown[],
): QueryResult<O> {
  const statement = sqlite.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) as O[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: BigInt(lastInsertRowid),
    numAffectedRows: BigInt(changes),
    rows: [],
  };
}

interface Slot {
  /** The parameter's name; undefined for a constant of the query itself. */
  readonly name: string | undefined;
  readonly value: unknown;
}

interface Compiled<O> {
  readonly query: CompiledQuery<O>;
  readonly slots: readonly Slot[];
}

// No value the server binds contains U+0000, so a stand-in cannot be mistaken for one.
const MARK = '\u0000param:';

function standIns<P>(): P {
  return new Proxy(
    {},
    { get: (_target, name) => (typeof name === 'string' ? MARK + name : undefined) },
  ) as P;
}

function compile<O>(builder: Compilable<O>): Compiled<O> {
  const query = builder.compile();
  if (query.sql.includes(MARK)) {
    throw new Error(`a template parameter ended up in SQL text: ${query.sql}`);
  }
  const slots = query.parameters.map((value): Slot =>
    typeof value === 'string' && value.startsWith(MARK)
      ? { name: value.slice(MARK.length), value: undefined }
      : { name: undefined, value },
  );
  return { query, slots };
}
