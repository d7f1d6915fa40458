import { nullable, required } from './columns';
import { dayColumns, dayFieldsBut } from './day-columns';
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

/**
 * The content the first file held, whose columns come before the times; the content added since
 * follows them, in wire order, as upgrades added it.
 */
const FIRST_DAY_FIELDS = [
  'title',
  'type',
  'targetDate',
  'includeEndDate',
  'anniversaryFreq',
  'anniversaryInterval',
  'pinned',
  'theme',
  'reminder',
  'note',
] as const;

export const eventsTable = defineTable(
  'events',
  {
    serverId: nullable('server_id', 'text'),
    clientId: required('client_id', 'text'),
    categoryServerId: nullable('category_server_id', 'text'),
    categoryClientId: nullable('category_client_id', 'text'),
    // A day's content columns, declared in `DAY_FIELDS`.
    ...dayColumns(FIRST_DAY_FIELDS),
    updatedAt: required('updated_at', 'instant'),
    deletedAt: nullable('deleted_at', 'instant'),
    createdAt: required('created_at', 'instant', { defaultSql: NOW }),
    dirty: required('dirty', 'boolean', { defaultSql: '0' }),
    // The microseconds within the second of `updated_at` / `deleted_at` (NULL reads as 0).
    updatedAtUs: nullable('updated_at_us', 'integer'),
    deletedAtUs: nullable('deleted_at_us', 'integer'),
    // Since version 5 a lunar day's calendar and lunar date (its Gregorian date stays in
    // `target_date`), and any content added after.
    ...dayColumns(dayFieldsBut(FIRST_DAY_FIELDS)),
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
