import type { CommitListener, StoredChange } from '@tovik/domain';
import type {
  RunResult,
  SqlExecutor,
  SqlParam,
  SqlRow,
  SqlStatement,
  StatementResult,
} from '../driver/sql-driver';
import { hasEventsTable } from '../schema/migrations';
import { CommitFeed } from './commit-feed';
import { SqliteError } from '../driver/sqlite-error';
import {
  oneTextOf,
  oneTextSelectStatement,
  rowFromStoredValues,
  storedValuesFromText,
} from '../schema/one-text-read';
import type { PatchOf, RowOf, Table } from '../schema/table';
import type { InsertOptions, RowFilter } from '../schema/table-statements';
import {
  deleteStatement,
  insertStatement,
  rowFromSql,
  selectStatement,
  updateStatement,
  upsertStatement,
} from '../schema/table-statements';
import {
  authSessionsTable,
  categoriesTable,
  deviceSettingsTable,
  eventsTable,
  outboxEntriesTable,
  syncStatesTable,
  widgetPinsTable,
} from '../schema/tables';

const NO_CHANGE: RunResult = Object.freeze({ changes: 0, lastInsertRowid: 0 });

/**
 * The operations on the schema's tables, the same on the database and on a transaction's handle,
 * so repositories and stores run unchanged inside a caller's transaction.
 */
export class DatabaseSession {
  readonly categories = categoriesTable;
  readonly events = eventsTable;
  readonly syncStates = syncStatesTable;
  readonly outboxEntries = outboxEntriesTable;
  readonly deviceSettings = deviceSettingsTable;
  readonly authSessions = authSessionsTable;
  readonly widgetPins = widgetPinsTable;

  /**
   * Where this session's announced changes go: to the listeners, or, in a transaction, to the
   * changes held until it commits.
   */
  private readonly deliver: (changes: readonly StoredChange[]) => void;

  protected constructor(
    private readonly connect: () => Promise<SqlExecutor>,
    private readonly feed: CommitFeed = new CommitFeed(),
    deliver?: (changes: readonly StoredChange[]) => void,
  ) {
    this.deliver = deliver ?? ((changes) => feed.tell(changes));
  }

  /** Calls `listener` after each commit on this database that announced changes. */
  onCommit(listener: CommitListener): () => void {
    return this.feed.listen(listener);
  }

  /**
   * Announces changes already written: at once on the database, after the commit inside a
   * transaction (and never when it rolls back).
   */
  announce(changes: readonly StoredChange[]): void {
    const some = changes.filter((change) => change.clientIds.length > 0);
    if (some.length > 0) this.deliver(some);
  }

  /** Every row of a table, or the rows matching the filter, in storage order. */
  async select<T extends Table>(table: T, filter?: RowFilter<T>): Promise<RowOf<T>[]> {
    const rows = await this.query(selectStatement(table, filter));
    return rows.map((row) => rowFromSql(table, row));
  }

  /** The one matching row, or undefined when there is none. */
  async selectOne<T extends Table>(table: T, filter: RowFilter<T>): Promise<RowOf<T> | undefined> {
    const [row] = await this.select(table, filter);
    return row;
  }

  /**
   * The rows `select` would give, unread, as the one JSON text SQLite builds of them (see
   * `oneTextSelectStatement`); read it with `storedRowsFromText`.
   */
  async selectAsText<T extends Table>(table: T, filter?: RowFilter<T>): Promise<string> {
    return this.statementAsText(oneTextSelectStatement(table, filter));
  }

  /** The rows a select of the table's columns gives, as one JSON text (see `oneTextOf`). */
  async selectStatementAsText(
    table: Table,
    select: SqlStatement,
    orderBy?: string,
  ): Promise<string> {
    return this.statementAsText(oneTextOf(table, select, orderBy));
  }

  /**
   * The rows a select of the table's columns gives, as `select` reads them, but through one
   * JSON text (ordered by the `orderBy` column, when the select orders by it too). A value that text does not vouch for sends the select down the row-by-row path,
   * so what it gives or raises is exactly what that path gives or raises.
   */
  async selectThroughText<T extends Table>(
    table: T,
    select: SqlStatement,
    orderBy?: string,
  ): Promise<RowOf<T>[]> {
    let text: string | undefined;
    try {
      text = await this.selectStatementAsText(table, select, orderBy);
      return storedValuesFromText(table, text).map((values) => rowFromStoredValues(table, values));
    } catch (error) {
      // Failures of the connection itself are not the rows' doing.
      if (text === undefined && !isStatementError(error)) throw error;
      const rows = await this.query(select);
      return rows.map((row) => rowFromSql(table, row));
    }
  }

  private async statementAsText(statement: SqlStatement): Promise<string> {
    const [row] = await this.query(statement);
    const text = row?.['rows'];
    return typeof text === 'string' ? text : '[]';
  }

  insert<T extends Table>(
    table: T,
    patch: PatchOf<T>,
    options?: InsertOptions,
  ): Promise<RunResult> {
    return this.runStatement(insertStatement(table, patch, options));
  }

  /** Insert-or-update on the primary key: an existing row gets exactly the given columns. */
  upsert<T extends Table>(table: T, patch: PatchOf<T>): Promise<RunResult> {
    return this.runStatement(upsertStatement(table, patch));
  }

  update<T extends Table>(table: T, patch: PatchOf<T>, filter: RowFilter<T>): Promise<RunResult> {
    const statement = updateStatement(table, patch, filter);
    return statement ? this.runStatement(statement) : Promise.resolve(NO_CHANGE);
  }

  delete<T extends Table>(table: T, filter: RowFilter<T>): Promise<RunResult> {
    return this.runStatement(deleteStatement(table, filter));
  }

  /** A raw statement with positional `?` parameters. */
  async execute(sql: string, params: readonly SqlParam[] = []): Promise<RunResult> {
    return (await this.connect()).run(sql, params);
  }

  /** A raw select with positional `?` parameters. */
  async rawSelect(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    return (await this.connect()).select(sql, params);
  }

  /** Runs the statements as one atomic unit; in the browser, one message to the worker. */
  async batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    if (statements.length === 0) return [];
    return (await this.connect()).batch(statements);
  }

  /**
   * Runs `work` as one transaction that commits as a whole or not at all. Inside it, use only the
   * session it receives: calls on the outer database wait until the transaction has ended.
   */
  async transaction<T>(work: (tx: DatabaseSession) => Promise<T>): Promise<T> {
    const executor = await this.connect();
    const held: StoredChange[] = [];
    const result = await executor.transaction((tx) =>
      work(new TransactionSession(tx, this.feed, (changes) => held.push(...changes))),
    );
    this.announce(merged(held));
    return result;
  }

  /** Whether the file has the events table, looked up in sqlite_master. */
  async _hasTable(): Promise<boolean> {
    return hasEventsTable(await this.connect());
  }

  private async query(statement: SqlStatement): Promise<SqlRow[]> {
    return (await this.connect()).select(statement.sql, statement.params);
  }

  private async runStatement(statement: SqlStatement): Promise<RunResult> {
    return (await this.connect()).run(statement.sql, statement.params);
  }
}

/** SQLite's verdict on a statement, as opposed to a closed or failed connection. */
export function isStatementError(error: unknown): boolean {
  return error instanceof SqliteError && error.primaryCode === 'SQLITE_ERROR';
}

class TransactionSession extends DatabaseSession {
  constructor(
    tx: SqlExecutor,
    feed: CommitFeed,
    deliver: (changes: readonly StoredChange[]) => void,
  ) {
    const ready = Promise.resolve(tx);
    super(() => ready, feed, deliver);
  }
}

/** A transaction's changes as few entries: each id once per entity and source, as last stored. */
function merged(changes: readonly StoredChange[]): StoredChange[] {
  const groups = new Map<
    string,
    { change: StoredChange; kinds: Map<string, StoredChange['kind']> }
  >();
  for (const change of changes) {
    const key = `${change.entity} ${change.source}`;
    const group = groups.get(key) ?? { change, kinds: new Map<string, StoredChange['kind']>() };
    for (const id of change.clientIds) group.kinds.set(id, change.kind);
    groups.set(key, group);
  }
  const result: StoredChange[] = [];
  for (const { change, kinds } of groups.values()) {
    for (const kind of ['written', 'deleted'] as const) {
      const clientIds = [...kinds].filter(([, k]) => k === kind).map(([id]) => id);
      if (clientIds.length > 0) result.push({ ...change, kind, clientIds });
    }
  }
  return result;
}
