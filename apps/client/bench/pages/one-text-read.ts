import { eventsTable, type TovikDatabase } from '@tovik/data';

export interface OneTextRow {
  readonly clientId: string;
  readonly title: string;
}

const fields = Object.keys(eventsTable.columns);
const clientIdAt = fields.indexOf('clientId');
const titleAt = fields.indexOf('title');

/**
 * The days' rows as the one JSON text SQLite builds in the worker (the data layer's own
 * statement, one array of values per row), parsed once: the least any read of the list can do.
 */
export async function readOneText(database: TovikDatabase): Promise<OneTextRow[]> {
  const rows = JSON.parse(await database.selectAsText(eventsTable)) as unknown[][];
  return rows.map((values) => ({
    clientId: String(values[clientIdAt]),
    title: String(values[titleAt]),
  }));
}
