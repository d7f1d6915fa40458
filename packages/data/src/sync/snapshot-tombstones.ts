import { snapshotClientIdsToSoftDelete } from '@tovik/sync';
import type { DatabaseSession } from '../database/database-session';
import type { SqlStatement } from '../driver/sql-driver';
import { quoted } from '../schema/columns';
import type { CategoriesTable, EventsTable } from '../schema/tables';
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
): Promise<SqlStatement[]> {
  const summaries = await tx.rawSelect(
    `SELECT "client_id", "server_id", "deleted_at" FROM ${quoted(table.name)}`,
  );
  const gone = snapshotClientIdsToSoftDelete(
    seen,
    summaries.map((row) => ({
      clientId: String(row['client_id']),
      serverId: typeof row['server_id'] === 'string' ? row['server_id'] : undefined,
      deleted: row['deleted_at'] !== null,
    })),
  );
  const rows = await inSlices(gone, (slice) => repository.findManyByClientId(slice));
  const statements = repository.upsertManyStatements(
    rows.map((row) => row.copyWith({ deletedAt: row.updatedAt, dirty: false })),
    { enqueueSync: false },
  );
  statements.push(...releaseAndDelete(tx, entityType, gone));
  return statements;
}
