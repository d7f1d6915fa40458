import { parseTimestamp } from '@tovik/sync/wire';
import type { SqlExecutor } from '../driver/sql-driver';
import { PHOTOS_TABLE_SQL } from './photos-table';
import { columnSql, createTableSql } from './table';
import { eventsTable, outboxEntriesTable, schemaTables, widgetPinsTable } from './tables';

export const SCHEMA_VERSION = 9;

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
    await executor.run(PHOTOS_TABLE_SQL);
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
  if (from < 4) {
    for (const table of ['categories', 'events'] as const) await keepMicroseconds(executor, table);
  }
  if (from < 5) await addCalendarColumns(executor);
  if (from < 6) await executor.run(PHOTOS_TABLE_SQL);
  if (from < 7) await addReplacedTime(executor);
  if (from < 8) await addArchivedColumn(executor);
  if (from < 9) await addFestivalColumns(executor);
}

/** Every day stored so far is live: the column's default says so for each row. */
async function addArchivedColumn(executor: SqlExecutor): Promise<void> {
  const existing = await columnNames(executor, 'events');
  const column = eventsTable.columns.archived;
  if (existing.size === 0 || existing.has(column.name)) return;
  await executor.run(`ALTER TABLE "events" ADD COLUMN ${columnSql(column)}`);
}

/** Days stored so far follow no festival and count no working days: both columns stay NULL. */
async function addFestivalColumns(executor: SqlExecutor): Promise<void> {
  const existing = await columnNames(executor, 'events');
  if (existing.size === 0) return;
  const { festival, workingDays } = eventsTable.columns;
  for (const column of [festival, workingDays]) {
    if (existing.has(column.name)) continue;
    await executor.run(`ALTER TABLE "events" ADD COLUMN ${columnSql(column)}`);
  }
}

/** Entries queued before version 7 do not know the version they replaced: NULL says so. */
async function addReplacedTime(executor: SqlExecutor): Promise<void> {
  const existing = await columnNames(executor, 'outbox_entries');
  const column = outboxEntriesTable.columns.replacesUpdatedAt;
  if (existing.size === 0 || existing.has(column.name)) return;
  await executor.run(`ALTER TABLE "outbox_entries" ADD COLUMN ${columnSql(column)}`);
}

/** Every stored day so far is Gregorian: the calendar column's default says so for each row. */
async function addCalendarColumns(executor: SqlExecutor): Promise<void> {
  const existing = await columnNames(executor, 'events');
  if (existing.size === 0) return;
  const { calendar, lunarYear, lunarMonth, lunarLeapMonth, lunarDay } = eventsTable.columns;
  for (const column of [calendar, lunarYear, lunarMonth, lunarLeapMonth, lunarDay]) {
    if (existing.has(column.name)) continue;
    await executor.run(`ALTER TABLE "events" ADD COLUMN ${columnSql(column)}`);
  }
}

async function columnNames(executor: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await executor.select('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((row) => String(row['name'])));
}

/**
 * Adds the microsecond columns. A file that has them already was written by an older app in
 * between, which left them stale: they are cleared. Rows with an unpushed change get back the
 * exact time their newest outbox payload carries, when it is in the stored second.
 */
async function keepMicroseconds(
  executor: SqlExecutor,
  table: 'categories' | 'events',
): Promise<void> {
  const columns = await columnNames(executor, table);
  if (columns.size === 0) return;
  for (const column of ['updated_at_us', 'deleted_at_us']) {
    if (columns.has(column)) await executor.run(`UPDATE "${table}" SET "${column}" = NULL`);
    else await executor.run(`ALTER TABLE "${table}" ADD COLUMN "${column}" INTEGER NULL`);
  }
  const outbox = await columnNames(executor, 'outbox_entries');
  if (!columns.has('dirty') || !columns.has('updated_at') || !outbox.has('payload_json')) return;
  const entity = table === 'categories' ? 'category' : 'event';
  const rows = await executor.select(
    `SELECT t."client_id" AS client_id, t."updated_at" AS updated_at, t."deleted_at" AS deleted_at, o."payload_json" AS payload_json
       FROM "${table}" t JOIN "outbox_entries" o ON o."client_id" = t."client_id"
      WHERE t."dirty" = 1 AND o."entity_type" = ? AND o."status" = 'pending'
        AND o."id" = (SELECT MAX(i."id") FROM "outbox_entries" i
                       WHERE i."client_id" = t."client_id" AND i."entity_type" = ? AND i."status" = 'pending')`,
    [entity, entity],
  );
  for (const row of rows) {
    const micros = payloadMicros(row['payload_json'], row['updated_at']);
    if (micros === undefined) continue;
    const deletedToo = row['deleted_at'] !== null && row['deleted_at'] === row['updated_at'];
    await executor.run(
      `UPDATE "${table}" SET "updated_at_us" = ?${deletedToo ? ', "deleted_at_us" = ?' : ''} WHERE "client_id" = ?`,
      deletedToo ? [micros, micros, row['client_id'] ?? null] : [micros, row['client_id'] ?? null],
    );
  }
}

/** The microseconds of a payload's `updated_at`, when that time lies in the stored second. */
function payloadMicros(payloadJson: unknown, storedSecond: unknown): number | undefined {
  if (typeof payloadJson !== 'string' || typeof storedSecond !== 'number') return undefined;
  try {
    const payload: unknown = JSON.parse(payloadJson);
    if (typeof payload !== 'object' || payload === null) return undefined;
    const at = parseTimestamp((payload as Record<string, unknown>)['updated_at']);
    const micros = at.epochNanoseconds / 1000n;
    const second = micros >= 0n ? micros / 1_000_000n : -((-micros + 999_999n) / 1_000_000n);
    if (Number(second) !== storedSecond) return undefined;
    return Number(micros - second * 1_000_000n);
  } catch {
    return undefined;
  }
}
