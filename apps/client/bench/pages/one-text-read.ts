import { eventsTable, type TovikDatabase } from '@tovik/data';

/** The live days' rows as one JSON text SQLite builds in the worker, as the least read can. */
const oneTextSql = (() => {
  const pairs = Object.values(eventsTable.columns)
    .map((column) => `'${column.name}', "${column.name}"`)
    .join(', ');
  return `SELECT json_group_array(json_object(${pairs})) AS rows FROM "${eventsTable.name}" WHERE "deleted_at" IS NULL`;
})();

export interface OneTextRow {
  readonly client_id: string;
  readonly title: string;
}

/** Reads the live days' rows in one text and parses it once. */
export async function readOneText(database: TovikDatabase): Promise<OneTextRow[]> {
  const [row] = await database.rawSelect(oneTextSql);
  const text = row?.['rows'];
  return typeof text === 'string' ? (JSON.parse(text) as OneTextRow[]) : [];
}
