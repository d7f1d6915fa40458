import { DAY_FIELDS, DAY_FIELD_NAMES } from '@tovik/domain';
import type { DayColumn, DayColumnKind, DayFieldName, DayRowField } from '@tovik/domain';
import type { Column } from './columns';
import { nullable, required } from './columns';

type Fields = typeof DAY_FIELDS;

/** The declared column of one row field, whichever day field it belongs to. */
type DeclaredColumn<F extends string> = {
  [K in DayFieldName]: F extends keyof Fields[K]['row'] ? Fields[K]['row'][F] : never;
}[DayFieldName];

type ColumnOf<C extends DayColumnKind> =
  C extends `${infer K extends 'text' | 'integer' | 'boolean'}?`
    ? Column<K, true>
    : C extends 'text' | 'integer' | 'boolean'
      ? Column<C, false>
      : never;

/** The columns of the given day fields, as the events table defines them. */
export type DayColumnsOf<K extends DayFieldName> = {
  readonly [F in DayRowField<K>]: ColumnOf<DeclaredColumn<F>['kind']>;
};

/** `targetDate` is stored as `target_date`. */
function sqlName(field: string): string {
  return field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function defaultSql(value: string | boolean): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  return `'${value.replaceAll("'", "''")}'`;
}

function column(field: string, { kind, default: value }: DayColumn): Column {
  const name = sqlName(field);
  if (kind.endsWith('?'))
    return nullable(name, kind.slice(0, -1) as 'text' | 'integer' | 'boolean');
  const options = value === undefined ? {} : { defaultSql: defaultSql(value) };
  return required(name, kind as 'text' | 'boolean', options);
}

/** The columns of `names`' row fields, in wire order, from their declarations in `DAY_FIELDS`. */
export function dayColumns<K extends DayFieldName>(names: readonly K[]): DayColumnsOf<K> {
  const columns: Record<string, Column> = {};
  for (const name of names) {
    const row: Readonly<Record<string, DayColumn>> = DAY_FIELDS[name].row;
    for (const [field, declared] of Object.entries(row)) columns[field] = column(field, declared);
  }
  return columns as DayColumnsOf<K>;
}

/** Every day field but `names`, in wire order. */
export function dayFieldsBut<K extends DayFieldName>(
  names: readonly K[],
): Exclude<DayFieldName, K>[] {
  return DAY_FIELD_NAMES.filter(
    (name): name is Exclude<DayFieldName, K> => !(names as readonly DayFieldName[]).includes(name),
  );
}

/** Every row field of a day's content, in wire order. */
export const DAY_ROW_FIELDS: readonly DayRowField<DayFieldName>[] = Object.freeze(
  DAY_FIELD_NAMES.flatMap(
    (name) => Object.keys(DAY_FIELDS[name].row) as DayRowField<DayFieldName>[],
  ),
);
