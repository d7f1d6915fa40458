import { nullable, required } from './columns';
import { defineTable } from './table';

const NOW = `(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

export const categoriesTable = defineTable(
  'categories',
  {
    serverId: nullable('server_id', 'text'),
    clientId: required('client_id', 'text'),
    name: required('name', 'text'),
    color: nullable('color', 'text'),
    sortOrder: required('sort_order', 'integer', { defaultSql: '0' }),
    updatedAt: required('updated_at', 'instant'),
    deletedAt: nullable('deleted_at', 'instant'),
    createdAt: required('created_at', 'instant', { defaultSql: NOW }),
    dirty: required('dirty', 'boolean', { defaultSql: '0' }),
    // The microseconds within the second of `updated_at` / `deleted_at` (NULL reads as 0).
    updatedAtUs: nullable('updated_at_us', 'integer'),
    deletedAtUs: nullable('deleted_at_us', 'integer'),
  },
  'clientId',
);

export const eventsTable = defineTable(
  'events',
  {
    serverId: nullable('server_id', 'text'),
    clientId: required('client_id', 'text'),
    categoryServerId: nullable('category_server_id', 'text'),
    categoryClientId: nullable('category_client_id', 'text'),
    title: required('title', 'text'),
    type: required('type', 'text'),
    targetDate: required('target_date', 'text'),
    includeEndDate: required('include_end_date', 'boolean', { defaultSql: '1' }),
    anniversaryFreq: nullable('anniversary_freq', 'text'),
    anniversaryInterval: nullable('anniversary_interval', 'integer'),
    pinned: required('pinned', 'boolean', { defaultSql: '0' }),
    themeJson: required('theme_json', 'text', { defaultSql: `'{}'` }),
    reminderJson: required('reminder_json', 'text', { defaultSql: `'{}'` }),
    note: nullable('note', 'text'),
    updatedAt: required('updated_at', 'instant'),
    deletedAt: nullable('deleted_at', 'instant'),
    createdAt: required('created_at', 'instant', { defaultSql: NOW }),
    dirty: required('dirty', 'boolean', { defaultSql: '0' }),
    // The microseconds within the second of `updated_at` / `deleted_at` (NULL reads as 0).
    updatedAtUs: nullable('updated_at_us', 'integer'),
    deletedAtUs: nullable('deleted_at_us', 'integer'),
    // A lunar day's lunar date; NULL on a Gregorian day. Its Gregorian date stays in `target_date`.
    calendar: required('calendar', 'text', { defaultSql: `'gregorian'` }),
    lunarYear: nullable('lunar_year', 'integer'),
    lunarMonth: nullable('lunar_month', 'integer'),
    lunarLeapMonth: nullable('lunar_leap_month', 'boolean'),
    lunarDay: nullable('lunar_day', 'integer'),
  },
  'clientId',
);

export const syncStatesTable = defineTable(
  'sync_states',
  {
    id: required('id', 'integer'),
    cursor: nullable('cursor', 'text'),
    lastServerSeq: nullable('last_server_seq', 'integer'),
  },
  'id',
);

export const outboxEntriesTable = defineTable(
  'outbox_entries',
  {
    id: required('id', 'integer', { autoIncrement: true }),
    idempotencyKey: nullable('idempotency_key', 'text'),
    entityType: required('entity_type', 'text'),
    op: required('op', 'text'),
    clientId: required('client_id', 'text'),
    payloadJson: required('payload_json', 'text'),
    enqueuedAt: required('enqueued_at', 'instant'),
    status: required('status', 'text', { defaultSql: `'pending'` }),
    /** Wire time of the version the change replaced, to the microsecond; NULL when unknown. */
    replacesUpdatedAt: nullable('replaces_updated_at', 'text'),
  },
  'id',
);

export const deviceSettingsTable = defineTable(
  'device_settings',
  {
    id: required('id', 'integer'),
    language: required('language', 'text', { defaultSql: `'system'` }),
    devicePublicId: required('device_public_id', 'text'),
  },
  'id',
);

export const authSessionsTable = defineTable(
  'auth_sessions',
  {
    id: required('id', 'integer'),
    userId: required('user_id', 'text'),
    email: nullable('email', 'text'),
    displayName: nullable('display_name', 'text'),
    isGuest: required('is_guest', 'boolean'),
    deviceId: required('device_id', 'text'),
    devicePublicId: required('device_public_id', 'text'),
    platform: required('platform', 'text'),
    accessToken: required('access_token', 'text'),
    accessExpiresIn: required('access_expires_in', 'integer'),
    refreshToken: required('refresh_token', 'text'),
    refreshExpiresIn: required('refresh_expires_in', 'integer'),
    tokenType: required('token_type', 'text'),
  },
  'id',
);

export const widgetPinsTable = defineTable(
  'widget_pins',
  {
    id: required('id', 'integer'),
    eventClientId: nullable('event_client_id', 'text'),
  },
  'id',
);

/** The versioned tables, in the order a new file creates them. */
export const schemaTables = [
  categoriesTable,
  eventsTable,
  syncStatesTable,
  outboxEntriesTable,
  deviceSettingsTable,
  authSessionsTable,
  widgetPinsTable,
] as const;

export type CategoriesTable = typeof categoriesTable;
export type EventsTable = typeof eventsTable;
export type SyncStatesTable = typeof syncStatesTable;
export type OutboxEntriesTable = typeof outboxEntriesTable;
export type DeviceSettingsTable = typeof deviceSettingsTable;
export type AuthSessionsTable = typeof authSessionsTable;
export type WidgetPinsTable = typeof widgetPinsTable;
