import type { SqlStatement } from '../driver/sql-driver';
import type { Column, ColumnKind, KindValue } from './columns';
import { quoted } from './columns';
import type { RowOf, Table } from './table';
import type { RowFilter } from './table-statements';
import { selectStatement } from './table-statements';
import { secondsToInstant } from './values';

/** A stored value as the quick read hands it on: an instant stays its whole Unix seconds. */
type StoredValue<C> =
  C extends Column<infer K, infer N>
    ? (K extends 'instant' ? number : KindValue[K]) | (N extends true ? null : never)
    : never;

/** A whole row as the one-text read checks it: like `RowOf`, with instants as seconds. */
export type StoredRowOf<T extends Table> = {
  readonly [F in keyof T['columns']]: StoredValue<T['columns'][F]>;
};

/** Raised when the one-text read meets a value it does not vouch for; read row by row then. */
export class UncheckedValue extends Error {
  override readonly name = 'UncheckedValue';
}

// Instants the row-by-row read can build: |seconds × 1000| within Temporal's millisecond range.
const MAX_INSTANT_SECONDS = 8_640_000_000_000;
const UNCHECKED_MARK = 'unchecked';

interface Reader {
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
}

interface Compiled {
  /** Each row's values, as the row-by-row read would give them (instants as whole seconds). */
  readonly values: string;
  /** True for a row holding any value the text cannot stand for exactly. */
  readonly unchecked: string;
  readonly readers: readonly Reader[];
}

const compiled = new WeakMap<Table, Compiled>();

/** The SQLite types a column's values may have for the text to vouch for them. */
function acceptedTypes(column: Column): string {
  const types = [column.kind === 'text' ? `'text'` : `'integer'`];
  if (column.nullable) types.push(`'null'`);
  return types.join(', ');
}

function uncheckedWhen(column: Column): string {
  const name = quoted(column.name);
  const wrongType = `typeof(${name}) NOT IN (${acceptedTypes(column)})`;
  if (column.kind === 'text') return wrongType;
  // Integers beyond what a JavaScript number holds exactly; instants beyond Temporal's range.
  const limit = column.kind === 'instant' ? MAX_INSTANT_SECONDS - 1 : Number.MAX_SAFE_INTEGER;
  return `${wrongType} OR abs(${name}) > ${limit}`;
}

function valueOf(column: Column): string {
  const name = quoted(column.name);
  if (column.kind !== 'boolean') return name;
  // Truth values as JSON true and false, so the parsed text needs no pass of its own.
  return `CASE WHEN ${name} IS NULL THEN NULL ELSE json(iif(${name} <> 0, 'true', 'false')) END`;
}

function compile(table: Table): Compiled {
  let result = compiled.get(table);
  if (!result) {
    const columns = Object.entries(table.columns);
    result = {
      values: columns.map(([, column]) => valueOf(column)).join(', '),
      unchecked: columns.map(([, column]) => `(${uncheckedWhen(column)})`).join(' OR '),
      readers: columns.map(([field, column]) => ({
        field,
        kind: column.kind,
        nullable: column.nullable,
      })),
    };
    compiled.set(table, result);
  }
  return result;
}

/**
 * The rows `selectStatement` selects, in the same order, as one JSON text that SQLite builds:
 * an array holding one array of column values per row. One string crosses from the worker
 * where thousands of row objects would, and one `JSON.parse` reads it.
 */
export function oneTextSelectStatement<T extends Table>(
  table: T,
  filter: RowFilter<T> = {},
): SqlStatement {
  return oneTextOf(table, selectStatement(table, filter));
}

/**
 * Any select of a table's columns (as `selectStatement` lists them), read as one text. Rows come
 * in the order the select yields them, or ordered by the `orderBy` column (an ORDER BY inside a
 * subquery does not bind the aggregate around it).
 */
export function oneTextOf(table: Table, inner: SqlStatement, orderBy?: string): SqlStatement {
  const order = orderBy === undefined ? '' : ` ORDER BY ${quoted(orderBy)}`;
  const { values, unchecked } = compile(table);
  // SQLite checks every value as it builds the text; a single doubtful one makes the whole text
  // a marker that is not a list, which sends the read down the row-by-row path.
  return {
    sql:
      `SELECT CASE WHEN max(${unchecked}) THEN '${UNCHECKED_MARK}' ` +
      `ELSE json_group_array(json_array(${values})${order}) END AS "rows" FROM (${inner.sql})`,
    params: inner.params,
  };
}

/** One row of a one-text read: its column values in the table's column order, checked. */
export type StoredValues = readonly unknown[];

/**
 * The rows of a one-text read, as `rowFromSql` would read them (truth values as booleans,
 * instants as whole seconds): SQLite has checked each value while building the text. A text
 * that is not a list of rows (one holding a doubtful value) raises `UncheckedValue`.
 */
export function storedValuesFromText(table: Table, text: string): StoredValues[] {
  const parsed: unknown = text === UNCHECKED_MARK ? null : JSON.parse(text);
  if (!Array.isArray(parsed)) throw new UncheckedValue(`${table.name}: a value to read row by row`);
  return parsed as StoredValues[];
}

/** Where each field of a table sits in a row of `storedValuesFromText`. */
export function valueIndexes<T extends Table>(
  table: T,
): { readonly [F in keyof T['columns']]: number } {
  const indexes: Record<string, number> = {};
  Object.keys(table.columns).forEach((field, i) => (indexes[field] = i));
  return indexes as { readonly [F in keyof T['columns']]: number };
}

/** The row record `rowFromSql` gives, from the checked values of a one-text read. */
export function rowFromStoredValues<T extends Table>(table: T, values: StoredValues): RowOf<T> {
  const { readers } = compile(table);
  const row: Record<string, unknown> = {};
  for (let i = 0; i < readers.length; i++) {
    const reader = readers[i] as Reader;
    const value = values[i];
    row[reader.field] =
      reader.kind === 'instant' && value !== null ? secondsToInstant(value as number) : value;
  }
  return Object.freeze(row) as RowOf<T>;
}
