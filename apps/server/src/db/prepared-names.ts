import type pg from 'pg';

// Statements the server runs over and over get a name, so PostgreSQL parses and plans each one
// once per connection instead of on every run. Only template statements are named: their SQL
// text is fixed and their number small.

const MAX_NAMED = 1000;
const names = new Map<string, string>();

/** Gives `sql` a prepared-statement name, unless it has one or too many are named. */
export function nameStatement(sql: string): void {
  if (names.has(sql) || names.size >= MAX_NAMED) return;
  names.set(sql, `tovik_${names.size + 1}`);
}

type Query = (config: unknown, values?: unknown, callback?: unknown) => unknown;

/** Makes `client` run named statements as prepared statements; other queries pass as they are. */
export function prepareNamedStatements(client: pg.ClientBase): void {
  const target = client as unknown as { query: Query };
  const query = target.query.bind(client);
  target.query = (config, values, callback) => {
    const name = typeof config === 'string' ? names.get(config) : undefined;
    if (name === undefined || !Array.isArray(values) || callback !== undefined) {
      return query(config, values, callback);
    }
    return query({ name, text: config, values });
  };
}
