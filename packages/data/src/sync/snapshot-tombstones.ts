import { snapshotClientIdsToSoftDelete } from '@tovik/sync';
import type { DatabaseSession } from '../database/database-session';
import type { SqlStatement } from '../driver/sql-driver';
import { quoted } from '../schema/columns';
import type { CategoriesTable, EventsTable } from '../schema/tables';
import type { PlannedMerges } from './page-merge';
import type { EntityRepository, Syncable } from './store-parts';
import { releaseAndDelete } from './account-handover';
import { inSlices } from './store-parts';

/**
 * The soft-deletions and outbox removals for rows the snapshot no longer holds. The decision
 * needs only three columns of every row; only the rows it takes are read in full.
 */
export async function tombstonesFor<T extends Syncable<T>>(
  repository: EntityRepository<T>,
  table: CategoriesTable | EventsTable,
  seen: ReadonlySet<string>,
  entityType: string,
  tx: DatabaseSession,
): Promise<PlannedMerges<T>> {
  const gone = snapshotClientIdsToSoftDelete(seen, await summariesOf(table, tx));
  const rows = await inSlices(gone, (slice) => repository.findManyByClientId(slice));
  const written = rows.map((row) => row.copyWith({ deletedAt: row.updatedAt, dirty: false }));
  const statements: SqlStatement[] = repository.upsertManyStatements(written, {
    enqueueSync: false,
  });
  statements.push(...releaseAndDelete(tx, entityType, gone));
  return { statements, written };
}

interface Summary {
  readonly clientId: string;
  readonly serverId: string | undefined;
  readonly deleted: boolean;
}

/**
 * The three columns of every row, as one JSON text. A value that text could not carry exactly
 * (a key that is not a text, an integer JavaScript cannot hold) is read row by row instead.
 */
async function summariesOf(
  table: CategoriesTable | EventsTable,
  tx: DatabaseSession,
): Promise<Summary[]> {
  const [row] = await tx.rawSelect(
    `SELECT json_group_array(json_array(iif(typeof("client_id") = 'text', "client_id", NULL), ` +
      `CASE typeof("server_id") WHEN 'text' THEN "server_id" WHEN 'null' THEN NULL ELSE 0 END, ` +
      `CASE WHEN "deleted_at" IS NULL THEN 0 WHEN typeof("deleted_at") <> 'integer' OR "deleted_at" ` +
      `BETWEEN -9007199254740991 AND 9007199254740991 THEN 1 END)) AS "rows" FROM ${quoted(table.name)}`,
  );
  const rows = JSON.parse(String(row?.['rows'] ?? '[]')) as [unknown, unknown, unknown][];
  const summaries: Summary[] = [];
  for (const [clientId, serverId, deleted] of rows) {
    if (typeof clientId !== 'string' || (serverId !== null && typeof serverId !== 'string')) {
      return rowByRowSummaries(table, tx);
    }
    if (deleted !== 0 && deleted !== 1) return rowByRowSummaries(table, tx);
    summaries.push({ clientId, serverId: serverId ?? undefined, deleted: deleted === 1 });
  }
  return summaries;
}

async function rowByRowSummaries(
  table: CategoriesTable | EventsTable,
  tx: DatabaseSession,
): Promise<Summary[]> {
  const rows = await tx.rawSelect(
    `SELECT "client_id", "server_id", "deleted_at" FROM ${quoted(table.name)}`,
  );
  return rows.map((row) => ({
    clientId: String(row['client_id']),
    serverId: typeof row['server_id'] === 'string' ? row['server_id'] : undefined,
    deleted: row['deleted_at'] !== null,
  }));
}
