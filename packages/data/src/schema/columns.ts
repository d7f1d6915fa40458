import type { Temporal } from 'temporal-polyfill';

/** How a model value is stored: the four encodings the tables use. */
export type ColumnKind = 'text' | 'integer' | 'boolean' | 'instant';

export interface KindValue {
  text: string;
  integer: number;
  boolean: boolean;
  instant: Temporal.Instant;
}

export interface Column<K extends ColumnKind = ColumnKind, N extends boolean = boolean> {
  /** The SQL name. */
  readonly name: string;
  readonly kind: K;
  readonly nullable: N;
  /** The SQL text after DEFAULT, if any. */
  readonly defaultSql?: string;
  /** Declared on the column itself as PRIMARY KEY AUTOINCREMENT. */
  readonly autoIncrement?: boolean;
}

export type ColumnValue<C> =
  C extends Column<infer K, infer N>
    ? N extends true
      ? KindValue[K] | null
      : KindValue[K]
    : never;

interface ColumnOptions {
  readonly defaultSql?: string;
  readonly autoIncrement?: boolean;
}

export function required<K extends ColumnKind>(
  name: string,
  kind: K,
  options: ColumnOptions = {},
): Column<K, false> {
  return { name, kind, nullable: false, ...options };
}

export function nullable<K extends ColumnKind>(name: string, kind: K): Column<K, true> {
  return { name, kind, nullable: true };
}

/** The SQL type a column is declared with. */
export function sqlType(kind: ColumnKind): 'TEXT' | 'INTEGER' {
  return kind === 'text' ? 'TEXT' : 'INTEGER';
}

/** Quotes an identifier for SQL. Every generated statement names tables and columns this way. */
export function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}
