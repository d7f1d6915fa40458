import {
  PostgresAdapter,
  sql,
  type Kysely,
  type OnConflictBuilder,
  type OnConflictUpdateBuilder,
} from 'kysely';
import type { Database } from '../db/schema.ts';

export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Whether the pushed version (`excluded`) beats or equals the stored one of the same
 * microsecond, as every device decides it: a live version beats a deleted one; of two deleted
 * ones the later deletion wins; of two live ones the greater body text, then the greater
 * category client id (none as empty), both by code point (UTF-8 bytes), whatever the
 * database's collation.
 */
function tieGoesToPushed(postgres: boolean) {
  const collate = postgres ? sql.raw(' collate "C"') : sql.raw('');
  const pushedBody = sql`excluded.body${collate}`;
  const storedBody = sql`records.body${collate}`;
  const pushedCategory = sql`coalesce(excluded.category_client_id, '')${collate}`;
  const storedCategory = sql`coalesce(records.category_client_id, '')${collate}`;
  return sql<boolean>`((excluded.deleted_at is null and records.deleted_at is not null)
    or (excluded.deleted_at is not null and records.deleted_at is not null
      and excluded.deleted_at >= records.deleted_at)
    or (excluded.deleted_at is null and records.deleted_at is null
      and (${pushedBody} > ${storedBody}
        or (excluded.body = records.body and ${pushedCategory} >= ${storedCategory}))))`;
}

/**
 * The stored record takes the pushed one unless the stored one is newer (last writer wins);
 * versions of the same microsecond are settled by `tieGoesToPushed`.
 */
export function replaceWhenNotOlder(
  conflict: OnConflictBuilder<Database, 'records'>,
  postgres: boolean,
): OnConflictUpdateBuilder<Database, 'records'> {
  return conflict
    .columns(['account_id', 'entity_type', 'client_id'])
    .doUpdateSet((eb) => ({
      server_seq: eb.ref('excluded.server_seq'),
      updated_at: eb.ref('excluded.updated_at'),
      changed_at: eb.ref('excluded.changed_at'),
      deleted_at: eb.ref('excluded.deleted_at'),
      category_client_id: eb.ref('excluded.category_client_id'),
      category_server_id: eb.ref('excluded.category_server_id'),
      body: eb.ref('excluded.body'),
    }))
    .where((eb) =>
      eb.or([
        eb('records.updated_at', '<', eb.ref('excluded.updated_at')),
        eb.and([
          eb('records.updated_at', '=', eb.ref('excluded.updated_at')),
          tieGoesToPushed(postgres),
        ]),
      ]),
    );
}
