import { ArgumentError } from '@tovik/domain';
import type { SqlParam, SqlRow, SqlStatement } from '../driver/sql-driver';
import type { Column } from './columns';
import { quoted } from './columns';
import type { PatchOf, RowOf, Table } from './table';
import { decodeColumn, encodeColumn } from './values';

/**
 * Which rows a statement touches: every named field must match (AND). A value matches equal
 * values, null matches NULL, and a list matches any of its values. No fields: every row.
 */
export type RowFilter<T extends Table> = {
  readonly [F in keyof RowOf<T>]?: RowOf<T>[F] | readonly NonNullable<RowOf<T>[F]>[] | undefined;
};

interface Compiled {
  readonly columnList: string;
  readonly readers: readonly (readonly [field: string, column: Column])[];
}

const compiled = new WeakMap<Table, Compiled>();

function compile(table: Table): Compiled {
  let result = compiled.get(table);
  if (!result) {
    const entries = Object.entries(table.columns);
    result = {
      // Columns by name, never *, so the physical column order of an upgraded file does not matter.
      columnList: entries.map(([, column]) => quoted(column.name)).join(', '),
      readers: entries,
    };
    compiled.set(table, result);
  }
  return result;
}

function columnOf(table: Table, field: string): Column {
  const column = table.columns[field];
  if (!column) throw new ArgumentError(`${table.name} has no field ${field}`, 'field', field);
  return column;
}

function whereClause(table: Table, filter: object, params: SqlParam[]): string {
  const terms: string[] = [];
  for (const [field, value] of Object.entries(filter)) {
    if (value === undefined) continue;
    const column = columnOf(table, field);
    const name = quoted(column.name);
    if (value === null) {
      terms.push(`${name} IS NULL`);
    } else if (Array.isArray(value)) {
      if (value.length === 0) {
        terms.push('0');
        continue;
      }
      terms.push(`${name} IN (${value.map(() => '?').join(', ')})`);
      for (const item of value) params.push(encodeColumn(table.name, column, item));
    } else {
      terms.push(`${name} = ?`);
      params.push(encodeColumn(table.name, column, value));
    }
  }
  return terms.length === 0 ? '' : ` WHERE ${terms.join(' AND ')}`;
}

function givenColumns(table: Table, patch: object): [Column, SqlParam][] {
  const given: [Column, SqlParam][] = [];
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const column = columnOf(table, field);
    given.push([column, encodeColumn(table.name, column, value)]);
  }
  return given;
}

export function selectStatement<T extends Table>(
  table: T,
  filter: RowFilter<T> = {},
): SqlStatement {
  const params: SqlParam[] = [];
  const where = whereClause(table, filter, params);
  return { sql: `SELECT ${compile(table).columnList} FROM ${quoted(table.name)}${where}`, params };
}

/**
 * The rows whose key is among `keys`, in key order (as a filter on a list of keys gives them),
 * the keys bound as one JSON value, so that any number of them takes one statement. Undefined when a key would not survive JSON unchanged (see
 * `upsertManyStatements`); select with a filter then.
 */
export function keyListSelectStatement<T extends Table>(
  table: T,
  keys: readonly string[],
): SqlStatement | undefined {
  const json = JSON.stringify(keys);
  if (json.includes(SURROGATE_ESCAPE)) return undefined;
  const key = quoted(columnOf(table, table.primaryKey).name);
  return {
    sql: `SELECT ${compile(table).columnList} FROM ${quoted(table.name)} WHERE ${key} IN (SELECT "value" FROM json_each(?)) ORDER BY ${key}`,
    params: [json],
  };
}

export interface InsertOptions {
  /** Keep an existing row with the same key and insert nothing, instead of failing. */
  readonly keepExisting?: boolean;
}

export function insertStatement<T extends Table>(
  table: T,
  patch: PatchOf<T>,
  { keepExisting = false }: InsertOptions = {},
): SqlStatement {
  const given = givenColumns(table, patch);
  const conflict = keepExisting ? ` ON CONFLICT DO NOTHING` : '';
  if (given.length === 0) {
    return { sql: `INSERT INTO ${quoted(table.name)} DEFAULT VALUES${conflict}` };
  }
  const names = given.map(([column]) => quoted(column.name)).join(', ');
  const marks = given.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${quoted(table.name)} (${names}) VALUES (${marks})${conflict}`,
    params: given.map(([, value]) => value),
  };
}

/**
 * Inserts the given columns or, when a row with the same key exists, updates exactly those
 * columns: a column never given (such as created_at) keeps the value of the first insert.
 */
export function upsertStatement<T extends Table>(table: T, patch: PatchOf<T>): SqlStatement {
  const key = columnOf(table, table.primaryKey);
  const given = givenColumns(table, patch);
  if (!given.some(([column]) => column === key)) {
    throw new ArgumentError(
      `An insert-or-update of ${table.name} needs its key ${table.primaryKey}`,
      table.primaryKey,
    );
  }
  const insert = insertStatement(table, patch);
  const updates = given
    .filter(([column]) => column !== key)
    .map(([column]) => `${quoted(column.name)} = excluded.${quoted(column.name)}`);
  const action = updates.length === 0 ? 'NOTHING' : `UPDATE SET ${updates.join(', ')}`;
  return {
    sql: `${insert.sql} ON CONFLICT (${quoted(key.name)}) DO ${action}`,
    params: insert.params,
  };
}

/** Updates the given columns of the matching rows; an empty patch changes nothing. */
export function updateStatement<T extends Table>(
  table: T,
  patch: PatchOf<T>,
  filter: RowFilter<T>,
): SqlStatement | undefined {
  const given = givenColumns(table, patch);
  if (given.length === 0) return undefined;
  const params = given.map(([, value]) => value);
  const sets = given.map(([column]) => `${quoted(column.name)} = ?`).join(', ');
  const where = whereClause(table, filter, params);
  return { sql: `UPDATE ${quoted(table.name)} SET ${sets}${where}`, params };
}

export function deleteStatement<T extends Table>(table: T, filter: RowFilter<T>): SqlStatement {
  const params: SqlParam[] = [];
  const where = whereClause(table, filter, params);
  return { sql: `DELETE FROM ${quoted(table.name)}${where}`, params };
}

/** A row record from what a select of `selectStatement` returned; bad stored values fail. */
export function rowFromSql<T extends Table>(table: T, sqlRow: SqlRow): RowOf<T> {
  const row: Record<string, unknown> = {};
  for (const [field, column] of compile(table).readers) {
    row[field] = decodeColumn(table.name, column, sqlRow[column.name] ?? null);
  }
  return Object.freeze(row) as RowOf<T>;
}

/** Whether two row records of a table hold the same values, instants compared by instant. */
export function rowsEqual<T extends Table>(table: T, a: RowOf<T>, b: RowOf<T>): boolean {
  for (const field of Object.keys(table.columns)) {
    const left = (a as Record<string, unknown>)[field];
    const right = (b as Record<string, unknown>)[field];
    if (left === right) continue;
    if (
      typeof left === 'object' &&
      typeof right === 'object' &&
      left !== null &&
      right !== null &&
      'epochNanoseconds' in left &&
      'epochNanoseconds' in right &&
      left.epochNanoseconds === right.epochNanoseconds
    ) {
      continue;
    }
    return false;
  }
  return true;
}

/**
 * The insert-or-update of many patches as one statement, the rows bound as one JSON value and
 * taken apart by SQLite's `json_each`; it stays prepared across calls, since its text depends
 * only on the columns given. Patches must give the same columns; where they do not, or where a
 * text would not survive JSON unchanged, one statement per patch is written instead. Later
 * patches of the same key overwrite earlier ones, as separate statements would.
 */
export function upsertManyStatements<T extends Table>(
  table: T,
  patches: readonly PatchOf<T>[],
): SqlStatement[] {
  const key = columnOf(table, table.primaryKey);
  const bulk = bulkRows(table, patches);
  if (bulk === undefined) return patches.map((patch) => upsertStatement(table, patch));
  if (!bulk.columns.includes(key)) {
    throw new ArgumentError(
      `An insert-or-update of ${table.name} needs its key ${table.primaryKey}`,
      table.primaryKey,
    );
  }
  const updates = bulk.columns
    .filter((column) => column !== key)
    .map((column) => `${quoted(column.name)} = excluded.${quoted(column.name)}`);
  const action = updates.length === 0 ? 'NOTHING' : `UPDATE SET ${updates.join(', ')}`;
  return [
    {
      sql: `${bulkInsertSql(table, bulk.columns)} ON CONFLICT (${quoted(key.name)}) DO ${action}`,
      params: [bulk.json],
    },
  ];
}

/** The insert of many patches as one statement, like `upsertManyStatements`; rows in order. */
export function insertManyStatements<T extends Table>(
  table: T,
  patches: readonly PatchOf<T>[],
): SqlStatement[] {
  const bulk = bulkRows(table, patches);
  if (bulk === undefined) return patches.map((patch) => insertStatement(table, patch));
  return [{ sql: bulkInsertSql(table, bulk.columns), params: [bulk.json] }];
}

function bulkInsertSql(table: Table, columns: readonly Column[]): string {
  const names = columns.map((column) => quoted(column.name)).join(', ');
  const values = columns.map((_, i) => `"row" ->> ${i}`).join(', ');
  // Each row is turned into SQLite's binary JSON once; reading columns out of the text instead
  // would parse it again for every column. "WHERE true" ends the SELECT before ON CONFLICT.
  return (
    `WITH "rows" ("row") AS MATERIALIZED (SELECT jsonb("value") FROM json_each(?)) ` +
    `INSERT INTO ${quoted(table.name)} (${names}) SELECT ${values} FROM "rows" WHERE true`
  );
}

interface BulkRows {
  readonly columns: readonly Column[];
  readonly json: string;
}

// JSON.stringify writes a lone surrogate as this escape; SQLite would store it other than a
// bound text, so such a batch goes row by row.
const SURROGATE_ESCAPE = '\\ud';

function bulkRows(table: Table, patches: readonly PatchOf<Table>[]): BulkRows | undefined {
  const [first] = patches;
  if (first === undefined || patches.length === 1) return undefined;
  const fields = Object.keys(first).filter(
    (field) => (first as Record<string, unknown>)[field] !== undefined,
  );
  if (fields.length === 0) return undefined;
  const columns = fields.map((field) => columnOf(table, field));
  const rows: SqlParam[][] = new Array<SqlParam[]>(patches.length);
  for (let r = 0; r < patches.length; r++) {
    const patch = patches[r] as Record<string, unknown>;
    if (givenCount(patch) !== fields.length) return undefined;
    const values: SqlParam[] = new Array<SqlParam>(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const value = patch[fields[i] as string];
      if (value === undefined) return undefined;
      values[i] = encodeColumn(table.name, columns[i] as Column, value);
    }
    rows[r] = values;
  }
  const json = JSON.stringify(rows);
  return json.includes(SURROGATE_ESCAPE) ? undefined : { columns, json };
}

function givenCount(patch: Record<string, unknown>): number {
  let count = 0;
  for (const field in patch) if (patch[field] !== undefined) count++;
  return count;
}
