import { sql, type RawBuilder } from 'kysely';

/**
 * A LIMIT from a bound value. SQLite re-prepares a statement each time a plain `LIMIT ?` gets a
 * value (its planner uses the number), which costs more than running it; behind a cast the
 * value is opaque to the planner and the prepared statement is reused. PostgreSQL reads the
 * cast the same way.
 */
export function rowLimit(count: number): RawBuilder<number> {
  return sql<number>`cast(${count} as integer)`;
}
