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

interface Reader {
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
}

interface Compiled {
  readonly values: string;
  readonly readers: readonly Reader[];
}

const compiled = new WeakMap<Table, Compiled>();

function compile(table: Table): Compiled {
  let result = compiled.get(table);
  if (!result) {
    const columns = Object.entries(table.columns);
    result = {
      // A non-text column holding anything but an integer (a real, a text, a blob) is left to
      // the row-by-row read, whose errors and readings are the ones that count.
      values: columns
        .map(([, column]) => {
          const name = quoted(column.name);
          return column.kind === 'text'
            ? name
            : `iif(typeof(${name}) IN ('integer', 'null'), ${name}, 'unchecked')`;
        })
        .join(', '),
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
  return {
    sql: `SELECT json_group_array(json_array(${compile(table).values})${order}) AS "rows" FROM (${inner.sql})`,
    params: inner.params,
  };
}

/** One row of a one-text read: its column values in the table's column order, checked. */
export type StoredValues = readonly unknown[];

/**
 * The rows of a one-text read, each value checked as `rowFromSql` would check it (truth values
 * become booleans, instants stay whole seconds). Anything the check cannot vouch for raises
 * `UncheckedValue`; nothing is ever read more leniently.
 */
export function storedValuesFromText(table: Table, text: string): StoredValues[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new UncheckedValue(`${table.name}: not a list of rows`);
  const { readers } = compile(table);
  for (const values of parsed as unknown[]) {
    if (!Array.isArray(values) || values.length !== readers.length) {
      throw new UncheckedValue(`${table.name}: a row of another shape`);
    }
    for (let i = 0; i < readers.length; i++) values[i] = checked(readers[i] as Reader, values[i]);
  }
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

function checked(reader: Reader, value: unknown): unknown {
  if (value === null) {
    if (reader.nullable) return null;
  } else if (reader.kind === 'text') {
    if (typeof value === 'string') return value;
  } else if (Number.isSafeInteger(value)) {
    const number = value as number;
    if (reader.kind === 'boolean') return number !== 0;
    if (reader.kind === 'integer') return number;
    if (Math.abs(number) < MAX_INSTANT_SECONDS) return number;
  }
  throw new UncheckedValue(`${reader.field}: a value to read row by row`);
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
