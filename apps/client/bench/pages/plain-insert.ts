import { encodeColumn, type Column, type SqlStatement, type Table } from '@tovik/data';

/**
 * The least a bulk write of rows does: one plain INSERT, written here rather than by the data
 * layer's own statements, every row's values (in their stored form) bound as one JSON list and
 * made binary JSON once.
 */
export function plainInsert(table: Table, patches: readonly object[]): SqlStatement {
  const [first] = patches;
  if (first === undefined) throw new Error('nothing to insert');
  const fields = Object.keys(first).filter(
    (field) => (first as Record<string, unknown>)[field] !== undefined,
  );
  const columns = fields.map((field) => {
    const column = (table.columns as Record<string, Column | undefined>)[field];
    if (column === undefined) throw new Error(`no column for ${field}`);
    return column;
  });
  const names = columns.map((column) => `"${column.name}"`).join(', ');
  const values = fields.map((_, i) => `"row" ->> ${i}`).join(', ');
  const rows = patches.map((patch) =>
    fields.map((field, i) =>
      encodeColumn(table.name, columns[i] as Column, (patch as Record<string, unknown>)[field]),
    ),
  );
  return {
    sql:
      `WITH "rows" ("row") AS MATERIALIZED (SELECT jsonb("value") FROM json_each(?)) ` +
      `INSERT INTO "${table.name}" (${names}) SELECT ${values} FROM "rows" WHERE true`,
    params: [JSON.stringify(rows)],
  };
}
