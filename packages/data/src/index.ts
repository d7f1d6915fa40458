// Local storage: SQL drivers, the schema and its upgrades, rows and their mapping, the day and
// category repositories, and the device-only settings and widget choice.
export type {
  RunResult,
  SqlDriver,
  SqlExecutor,
  SqlParam,
  SqlRow,
  SqlStatement,
  SqlValue,
  StatementResult,
} from './driver/sql-driver';
export { SqliteError } from './driver/sqlite-error';
export { openMemoryDriver } from './driver/memory-driver';
export type { BrowserDriverOptions } from './driver/browser-driver';
export { openBrowserDriver } from './driver/browser-driver';
export type { DatabaseStatus } from './driver/worker-protocol';

export { DatabaseSession } from './database/database-session';
export type { OpenDefaultOptions } from './database/tovik-database';
export { TovikDatabase } from './database/tovik-database';
export { databaseWaitingText } from './database/waiting-text';

export type { Column, ColumnKind } from './schema/columns';
export type { PatchOf, RowOf, Table } from './schema/table';
export { createTableSql } from './schema/table';
export type { InsertOptions, RowFilter } from './schema/table-statements';
export {
  deleteStatement,
  insertManyStatements,
  insertStatement,
  keyListSelectStatement,
  rowFromSql,
  rowsEqual,
  selectStatement,
  updateStatement,
  upsertManyStatements,
  upsertStatement,
} from './schema/table-statements';
export type { StoredRowOf, StoredValues } from './schema/one-text-read';
export {
  UncheckedValue,
  oneTextOf,
  oneTextSelectStatement,
  rowFromStoredValues,
  storedValuesFromText,
} from './schema/one-text-read';
export {
  authSessionsTable,
  categoriesTable,
  deviceSettingsTable,
  eventsTable,
  outboxEntriesTable,
  schemaTables,
  syncStatesTable,
  widgetPinsTable,
} from './schema/tables';
export { SCHEMA_VERSION } from './schema/migrations';
export { encodeColumn, instantToSeconds, secondsToInstant } from './schema/values';

export type {
  AuthSessionRow,
  AuthSessionRowPatch,
  CategoryRow,
  CategoryRowPatch,
  DeviceSettingRow,
  DeviceSettingRowPatch,
  EventRow,
  EventRowPatch,
  OutboxRow,
  OutboxRowPatch,
  SyncStateRow,
  SyncStateRowPatch,
  WidgetPinRow,
  WidgetPinRowPatch,
} from './rows/row-records';
export {
  categoryFromRow,
  categoryFromStoredValues,
  categoryRowPatch,
} from './rows/category-mapping';
export { eventFromRow, eventFromStoredValues, eventRowPatch } from './rows/event-mapping';
export { _objectMap } from './rows/object-map';

export type { RepositoryOptions } from './repositories/local-entity-repository';
export { LocalCategoryRepository } from './repositories/local-category-repository';
export { LocalEventRepository } from './repositories/local-event-repository';
export type { OutboxEntityType } from './repositories/outbox-entry';

export { LocalSettingsRepository } from './device/local-settings-repository';
export { LocalWidgetPinStore } from './device/local-widget-pin-store';

export { LocalAuthStore, LocalSyncStore } from './sync';

export type { NewPhoto, StoredPhoto } from './photos/local-photo-store';
export { LocalPhotoStore } from './photos/local-photo-store';
