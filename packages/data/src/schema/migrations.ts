import type { SqlExecutor } from '../driver/sql-driver';
import { createTableSql } from './table';
import { schemaTables, widgetPinsTable } from './tables';

export const SCHEMA_VERSION = 3;

export async function readUserVersion(executor: SqlExecutor): Promise<number> {
  const [row] = await executor.select('PRAGMA user_version');
  const version = row?.['user_version'];
  return typeof version === 'number' ? version : 0;
}

/** Whether the file has the events table, looked up in sqlite_master. */
export async function hasEventsTable(executor: SqlExecutor): Promise<boolean> {
  const rows = await executor.select('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', [
    'table',
    'events',
  ]);
  return rows.length > 0;
}

/**
 * Brings a file to the current schema. Run inside one transaction, so that a failure leaves the
 * file as it was rather than half upgraded under its old version number.
 */
export async function migrate(executor: SqlExecutor): Promise<void> {
  const version = await readUserVersion(executor);
  if (version === SCHEMA_VERSION) return;
  if (version === 0) {
    for (const table of schemaTables) await executor.run(createTableSql(table));
  } else {
    await upgrade(executor, version);
  }
  await executor.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}

async function upgrade(executor: SqlExecutor, from: number): Promise<void> {
  if (from < 2) await executor.run(createTableSql(widgetPinsTable));
  if (from < 3 && (await hasEventsTable(executor))) {
    await executor.run('ALTER TABLE "events" ADD COLUMN "anniversary_interval" INTEGER NULL');
    await executor.run(
      "UPDATE events SET anniversary_freq = 'year' WHERE anniversary_freq = 'yearly'",
    );
    await executor.run(
      "UPDATE events SET anniversary_freq = 'month' WHERE anniversary_freq = 'monthly'",
    );
    await executor.run(
      'UPDATE events SET anniversary_interval = 1 WHERE anniversary_freq IS NOT NULL AND anniversary_interval IS NULL',
    );
  }
}
