import type { PatchOf, RowOf } from '../schema/table';
import type {
  AuthSessionsTable,
  CategoriesTable,
  DeviceSettingsTable,
  EventsTable,
  OutboxEntriesTable,
  SyncStatesTable,
  WidgetPinsTable,
} from '../schema/tables';

// Full rows, as a select returns them: one field per column, in column order. Truth values are
// booleans, instants Temporal.Instant values holding the stored second, SQL NULL is null.
export type CategoryRow = RowOf<CategoriesTable>;
export type EventRow = RowOf<EventsTable>;
export type SyncStateRow = RowOf<SyncStatesTable>;
export type OutboxRow = RowOf<OutboxEntriesTable>;
export type DeviceSettingRow = RowOf<DeviceSettingsTable>;
export type AuthSessionRow = RowOf<AuthSessionsTable>;
export type WidgetPinRow = RowOf<WidgetPinsTable>;

// Partial rows, as inserts and updates write them: a field left undefined is not written, a
// field given as null writes NULL.
export type CategoryRowPatch = PatchOf<CategoriesTable>;
export type EventRowPatch = PatchOf<EventsTable>;
export type SyncStateRowPatch = PatchOf<SyncStatesTable>;
export type OutboxRowPatch = PatchOf<OutboxEntriesTable>;
export type DeviceSettingRowPatch = PatchOf<DeviceSettingsTable>;
export type AuthSessionRowPatch = PatchOf<AuthSessionsTable>;
export type WidgetPinRowPatch = PatchOf<WidgetPinsTable>;
