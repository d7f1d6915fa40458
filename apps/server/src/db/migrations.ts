import { PostgresAdapter, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

// The schema builder writes portable DDL: the same migrations run on SQLite and PostgreSQL.
// Migrations are append-only; a released one is never edited.

const initial: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('accounts')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('email', 'text', (col) => col.unique())
      .addColumn('password_hash', 'text')
      .addColumn('display_name', 'text')
      .addColumn('last_seq', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('retained_seq', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('devices')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('account_id', 'text', (col) =>
        col.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('device_public_id', 'text', (col) => col.notNull())
      .addColumn('platform', 'text', (col) => col.notNull())
      .addColumn('app_version', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint('devices_account_public_id', ['account_id', 'device_public_id'])
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('account_id', 'text', (col) =>
        col.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('device_id', 'text', (col) =>
        col.notNull().references('devices.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute();

    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('session_id', 'text', (col) =>
        col.notNull().references('sessions.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('tokens_session').on('tokens').column('session_id').execute();
    await db.schema.createIndex('tokens_expiry').on('tokens').column('expires_at').execute();

    await db.schema
      .createTable('guest_registrations')
      .addColumn('key_hash', 'text', (col) => col.primaryKey())
      .addColumn('request_hash', 'text', (col) => col.notNull())
      .addColumn('account_id', 'text', (col) =>
        col.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('session_id', 'text', (col) =>
        col.notNull().references('sessions.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('push_requests')
      .addColumn('account_id', 'text', (col) =>
        col.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('idempotency_key', 'text', (col) => col.notNull())
      .addColumn('request_hash', 'text', (col) => col.notNull())
      .addColumn('response_json', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('push_requests_pk', ['account_id', 'idempotency_key'])
      .execute();
    await db.schema
      .createIndex('push_requests_created')
      .on('push_requests')
      .column('created_at')
      .execute();

    await db.schema
      .createTable('records')
      .addColumn('account_id', 'text', (col) =>
        col.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('entity_type', 'text', (col) => col.notNull())
      .addColumn('client_id', 'text', (col) => col.notNull())
      .addColumn('id', 'text', (col) => col.notNull().unique())
      .addColumn('server_seq', 'bigint', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addColumn('deleted_at', 'text')
      .addColumn('category_client_id', 'text')
      .addColumn('category_server_id', 'text')
      .addColumn('body', 'text', (col) => col.notNull())
      .addColumn('changed_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('records_pk', ['account_id', 'entity_type', 'client_id'])
      .execute();
    await db.schema
      .createIndex('records_account_seq')
      .on('records')
      .columns(['account_id', 'server_seq'])
      .unique()
      .execute();

    await db.schema
      .createTable('login_failures')
      .addColumn('throttle_key', 'text', (col) => col.primaryKey())
      .addColumn('failures', 'integer', (col) => col.notNull())
      .addColumn('window_start', 'bigint', (col) => col.notNull())
      .execute();
  },
};

// A just-exchanged refresh token keeps its successor pair, sealed under a key only that token
// opens, for the grace window; guests remember when they were last seen, for their clean-up.
const accountsRefreshGrace: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('tokens').addColumn('successor_box', 'text').execute();
    await db.schema.alterTable('accounts').addColumn('last_seen_at', 'bigint').execute();
  },
};

// What each account stores, kept beside its change number so a push checks its quota without
// adding up the records; filled in from the records already there.
const accountUsage: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('accounts')
      .addColumn('live_entities', 'bigint', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('accounts')
      .addColumn('stored_bytes', 'bigint', (col) => col.notNull().defaultTo(0))
      .execute();
    await sql`
      update accounts set
        live_entities = (select count(*) from records
          where records.account_id = accounts.id and records.deleted_at is null),
        stored_bytes = (select coalesce(sum(octet_length(records.body)), 0) from records
          where records.account_id = accounts.id)
    `.execute(db);
  },
};

// Reminders: the VAPID key pair, devices registered for push, and a record of every reminder
// sent, unique per device, day and occurrence, so that none goes out twice.
const reminders: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('push_keys')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('public_key', 'text', (col) => col.notNull())
      .addColumn('private_key', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('push_subscriptions')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('account_id', 'text', (col) =>
        col.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('endpoint', 'text', (col) => col.notNull().unique())
      .addColumn('p256dh', 'text', (col) => col.notNull())
      .addColumn('auth', 'text', (col) => col.notNull())
      .addColumn('time_zone', 'text', (col) => col.notNull())
      .addColumn('language', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .addColumn('failure_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('push_subscriptions_account')
      .on('push_subscriptions')
      .column('account_id')
      .execute();

    await db.schema
      .createTable('reminder_sends')
      .addColumn('subscription_id', 'text', (col) =>
        col.notNull().references('push_subscriptions.id').onDelete('cascade'),
      )
      .addColumn('event_client_id', 'text', (col) => col.notNull())
      .addColumn('occurrence_key', 'text', (col) => col.notNull())
      .addColumn('account_id', 'text', (col) => col.notNull())
      .addColumn('due_at', 'bigint', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('lease_until', 'bigint')
      .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('reminder_sends_pk', [
        'subscription_id',
        'event_client_id',
        'occurrence_key',
      ])
      .execute();
    await db.schema
      .createIndex('reminder_sends_due')
      .on('reminder_sends')
      .column('due_at')
      .execute();
  },
};

const calendarFeeds: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('calendar_feeds')
      .addColumn('account_id', 'text', (col) =>
        col.primaryKey().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('secret_hash', 'text', (col) => col.notNull().unique())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
  },
};

// Photo covers live in the database (BLOB / bytea), so every server process sees them.
const photos: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    const bytesType = db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
    await db.schema
      .createTable('photos')
      .addColumn('account_id', 'text', (col) =>
        col.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('sha256', 'text', (col) => col.notNull())
      .addColumn('type', 'text', (col) => col.notNull())
      .addColumn('size', 'integer', (col) => col.notNull())
      .addColumn('bytes', bytesType, (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('touched_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('photos_pk', ['account_id', 'sha256'])
      .execute();
    await db.schema.createIndex('photos_touched').on('photos').column('touched_at').execute();
  },
};

// Request limits counted where every server process sees them (used on PostgreSQL).
const requestCounters: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('request_counters')
      .addColumn('counter_key', 'text', (col) => col.primaryKey())
      .addColumn('hits', 'integer', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('request_counters_expiry')
      .on('request_counters')
      .column('expires_at')
      .execute();
  },
};

const migrations: Readonly<Record<string, Migration>> = {
  '0001_initial': initial,
  '0002_accounts_refresh_grace': accountsRefreshGrace,
  '0003_account_usage': accountUsage,
  '0004_reminders': reminders,
  '0005_calendar_feeds': calendarFeeds,
  '0006_photos': photos,
  '0007_request_counters': requestCounters,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve({ ...migrations }),
};
