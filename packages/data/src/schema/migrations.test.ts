import { describe, expect, it } from 'vitest';
import { TovikDatabase } from '../database/tovik-database';
import { openMemoryDriver } from '../driver/memory-driver';
import { SqliteError } from '../driver/sqlite-error';
import { LocalCategoryRepository } from '../repositories/local-category-repository';
import { LocalEventRepository } from '../repositories/local-event-repository';
import { schemaV1, schemaV2, schemaV3, schemaV4 } from '../../test/fixtures/older-schemas';

const NOW = `(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

// The file format other versions of the app read: every table exactly as a new file creates it.
const expectedTables: [string, string][] = [
  [
    'categories',
    `CREATE TABLE "categories" ("server_id" TEXT NULL, "client_id" TEXT NOT NULL, "name" TEXT NOT NULL, "color" TEXT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "dirty" INTEGER NOT NULL DEFAULT 0 CHECK ("dirty" IN (0, 1)), "updated_at_us" INTEGER NULL, "deleted_at_us" INTEGER NULL, PRIMARY KEY ("client_id"))`,
  ],
  [
    'events',
    `CREATE TABLE "events" ("server_id" TEXT NULL, "client_id" TEXT NOT NULL, "category_server_id" TEXT NULL, "category_client_id" TEXT NULL, "title" TEXT NOT NULL, "type" TEXT NOT NULL, "target_date" TEXT NOT NULL, "include_end_date" INTEGER NOT NULL DEFAULT 1 CHECK ("include_end_date" IN (0, 1)), "anniversary_freq" TEXT NULL, "anniversary_interval" INTEGER NULL, "pinned" INTEGER NOT NULL DEFAULT 0 CHECK ("pinned" IN (0, 1)), "theme_json" TEXT NOT NULL DEFAULT '{}', "reminder_json" TEXT NOT NULL DEFAULT '{}', "note" TEXT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW}, "dirty" INTEGER NOT NULL DEFAULT 0 CHECK ("dirty" IN (0, 1)), "updated_at_us" INTEGER NULL, "deleted_at_us" INTEGER NULL, "calendar" TEXT NOT NULL DEFAULT 'gregorian', "lunar_year" INTEGER NULL, "lunar_month" INTEGER NULL, "lunar_leap_month" INTEGER NULL CHECK ("lunar_leap_month" IN (0, 1)), "lunar_day" INTEGER NULL, "archived" INTEGER NOT NULL DEFAULT 0 CHECK ("archived" IN (0, 1)), "festival" TEXT NULL, "working_days" INTEGER NULL CHECK ("working_days" IN (0, 1)), PRIMARY KEY ("client_id"))`,
  ],
  [
    'sync_states',
    `CREATE TABLE "sync_states" ("id" INTEGER NOT NULL, "cursor" TEXT NULL, "last_server_seq" INTEGER NULL, PRIMARY KEY ("id"))`,
  ],
  [
    'outbox_entries',
    `CREATE TABLE "outbox_entries" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "idempotency_key" TEXT NULL, "entity_type" TEXT NOT NULL, "op" TEXT NOT NULL, "client_id" TEXT NOT NULL, "payload_json" TEXT NOT NULL, "enqueued_at" INTEGER NOT NULL, "status" TEXT NOT NULL DEFAULT 'pending', "replaces_updated_at" TEXT NULL)`,
  ],
  [
    'device_settings',
    `CREATE TABLE "device_settings" ("id" INTEGER NOT NULL, "language" TEXT NOT NULL DEFAULT 'system', "device_public_id" TEXT NOT NULL, PRIMARY KEY ("id"))`,
  ],
  [
    'auth_sessions',
    `CREATE TABLE "auth_sessions" ("id" INTEGER NOT NULL, "user_id" TEXT NOT NULL, "email" TEXT NULL, "display_name" TEXT NULL, "is_guest" INTEGER NOT NULL CHECK ("is_guest" IN (0, 1)), "device_id" TEXT NOT NULL, "device_public_id" TEXT NOT NULL, "platform" TEXT NOT NULL, "access_token" TEXT NOT NULL, "access_expires_in" INTEGER NOT NULL, "refresh_token" TEXT NOT NULL, "refresh_expires_in" INTEGER NOT NULL, "token_type" TEXT NOT NULL, PRIMARY KEY ("id"))`,
  ],
  [
    'widget_pins',
    `CREATE TABLE "widget_pins" ("id" INTEGER NOT NULL, "event_client_id" TEXT NULL, PRIMARY KEY ("id"))`,
  ],
  [
    'photos',
    `CREATE TABLE "photos" ("sha256" TEXT NOT NULL, "bytes" BLOB NOT NULL, "thumb" BLOB NULL, "type" TEXT NOT NULL, "width" INTEGER NOT NULL, "height" INTEGER NOT NULL, "uploaded" INTEGER NOT NULL DEFAULT 0 CHECK ("uploaded" IN (0, 1)), "created" INTEGER NOT NULL, PRIMARY KEY ("sha256"))`,
  ],
];

async function openFile(statements: readonly string[]): Promise<TovikDatabase> {
  const driver = await openMemoryDriver();
  for (const sql of statements) await driver.run(sql);
  return TovikDatabase.onDriver(driver);
}

async function userVersion(db: TovikDatabase): Promise<unknown> {
  return (await db.rawSelect('PRAGMA user_version'))[0]?.['user_version'];
}

async function tableNames(db: TovikDatabase): Promise<string[]> {
  const rows = await db.rawSelect(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((row) => row['name'] as string);
}

async function eventRows(db: TovikDatabase) {
  return db.rawSelect(
    'SELECT client_id, anniversary_freq, anniversary_interval, title, updated_at, created_at, dirty FROM events ORDER BY client_id',
  );
}

describe('a new file', () => {
  it('gets version 8 and the eight tables, created in order, column by column', async () => {
    const db = await openFile([]);
    expect(await userVersion(db)).toBe(9);
    const rows = await db.rawSelect(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(rows.map((row) => [row['name'], row['sql']])).toEqual(expectedTables);
    const indexes = await db.rawSelect(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%'",
    );
    expect(indexes).toEqual([]);
  });

  it('has no device_appearance table', async () => {
    const db = await openFile([]);
    expect(await tableNames(db)).not.toContain('device_appearance');
  });

  it('opens only at the first statement', async () => {
    const driver = await openMemoryDriver();
    const db = TovikDatabase.onDriver(driver);
    expect((await driver.select('PRAGMA user_version'))[0]?.['user_version']).toBe(0);
    expect(await db._hasTable()).toBe(true);
  });
});

describe('upgrading', () => {
  it('a version-1 file gains widget_pins and the interval, with the older unit texts rewritten', async () => {
    const db = await openFile(schemaV1);
    expect(await userVersion(db)).toBe(9);
    expect(await tableNames(db)).toEqual([
      'categories',
      'events',
      'sync_states',
      'outbox_entries',
      'device_settings',
      'auth_sessions',
      'widget_pins',
      'photos',
    ]);
    expect(await eventRows(db)).toEqual([
      row('e-day', 'day', 1, 'Water plants', 1700000300, 1690000300, 1),
      row('e-monthly', 'month', 1, 'Rent', 1700000200, 1690000200, 1),
      row('e-once', null, null, 'Exam', 1700000400, 1690000400, 1),
      row('e-yearly', 'year', 1, 'Wedding', 1700000100, 1690000100, 0),
    ]);
    const columns = await db.rawSelect('SELECT name FROM pragma_table_info(?)', ['events']);
    // Added by ALTER TABLE, so after the original columns; readers go by name.
    expect(columns.slice(-11, -8).map((c) => c['name'])).toEqual([
      'anniversary_interval',
      'updated_at_us',
      'deleted_at_us',
    ]);
    expect(await db.select(db.widgetPins)).toEqual([]);
    const days = await new LocalEventRepository(db).list();
    expect(days.map((day) => [day.clientId, day.anniversaryFreq, day.anniversaryInterval])).toEqual(
      [
        ['e-yearly', 'year', 1],
        ['e-monthly', 'month', 1],
        ['e-day', 'day', 1],
        ['e-once', undefined, undefined],
      ],
    );
  });

  it('a version-2 file keeps every other row as it was', async () => {
    const db = await openFile(schemaV2);
    expect(await userVersion(db)).toBe(9);
    expect((await eventRows(db)).map((r) => [r['client_id'], r['anniversary_freq']])).toEqual([
      ['e-day', 'day'],
      ['e-monthly', 'month'],
      ['e-once', null],
      ['e-yearly', 'year'],
    ]);
    expect(await db.rawSelect('SELECT * FROM widget_pins')).toEqual([
      { id: 1, event_client_id: 'e-yearly' },
    ]);
    expect(await db.rawSelect('SELECT * FROM sync_states')).toEqual([
      { id: 1, cursor: 'cursor-41', last_server_seq: 41 },
    ]);
    expect(await db.rawSelect('SELECT * FROM categories')).toEqual([
      {
        server_id: 's-c1',
        client_id: 'c1',
        name: 'Family',
        color: '#ff0000',
        sort_order: 0,
        updated_at: 1700000000,
        deleted_at: null,
        created_at: 1690000000,
        dirty: 0,
        updated_at_us: null,
        deleted_at_us: null,
      },
    ]);
    expect(await db.rawSelect('SELECT id, client_id, status FROM outbox_entries')).toEqual([
      { id: 1, client_id: 'e-monthly', status: 'pending' },
    ]);
    expect(await db.rawSelect('SELECT language FROM device_settings')).toEqual([
      { language: 'zh_CN' },
    ]);
  });

  it('a version-3 file keeps every row and gains the microseconds of its unpushed edits', async () => {
    const db = await openFile(schemaV3);
    expect(await userVersion(db)).toBe(9);
    const columns = await db.rawSelect('SELECT name FROM pragma_table_info(?)', ['events']);
    expect(columns.slice(-10, -8).map((c) => c['name'])).toEqual([
      'updated_at_us',
      'deleted_at_us',
    ]);
    expect(await db.rawSelect('SELECT count(*) AS n FROM outbox_entries')).toEqual([{ n: 4 }]);
    const days = new Map(
      (await new LocalEventRepository(db).list({ includeDeleted: true })).map((d) => [
        d.clientId,
        d,
      ]),
    );
    expect([...days.keys()].sort()).toEqual(['e-day', 'e-gone', 'e-monthly', 'e-once', 'e-yearly']);
    const times = (id: string) => [
      days.get(id)?.updatedAt.toString(),
      days.get(id)?.deletedAt?.toString(),
    ];
    // the newest pending payload of a dirty row carries its exact time
    expect(times('e-monthly')).toEqual(['2023-11-14T22:16:40.123456Z', undefined]);
    expect(times('e-gone')).toEqual(['2023-11-14T22:21:40.5Z', '2023-11-14T22:21:40.5Z']);
    // a payload from another second, or a row that is not dirty, keeps the whole second
    expect(times('e-day')).toEqual(['2023-11-14T22:18:20Z', undefined]);
    expect(times('e-yearly')).toEqual(['2023-11-14T22:15:00Z', undefined]);
    const [category] = await new LocalCategoryRepository(db).list();
    expect(category?.updatedAt.toString()).toBe('2023-11-14T22:13:20Z');
    expect(await db.rawSelect('SELECT * FROM sync_states')).toEqual([
      { id: 1, cursor: 'cursor-41', last_server_seq: 41 },
    ]);
  });

  it('clears microseconds an older app left stale when it wrote the file after a newer one', async () => {
    const db = await openFile([
      ...schemaV3.filter((sql) => !sql.startsWith('PRAGMA')),
      'ALTER TABLE "events" ADD COLUMN "updated_at_us" INTEGER NULL',
      'ALTER TABLE "events" ADD COLUMN "deleted_at_us" INTEGER NULL',
      `UPDATE events SET updated_at_us = 777 WHERE client_id = 'e-yearly'`,
      'PRAGMA user_version = 3',
    ]);
    const day = await new LocalEventRepository(db).findByClientId('e-yearly');
    expect(day?.updatedAt.toString()).toBe('2023-11-14T22:15:00Z');
    expect(await userVersion(db)).toBe(9);
  });

  it('a file without the events table only gains what is missing', async () => {
    const db = await openFile(['PRAGMA user_version = 1']);
    expect(await tableNames(db)).toEqual(['widget_pins', 'photos']);
    expect(await userVersion(db)).toBe(9);
    expect(await db._hasTable()).toBe(false);
  });

  it('a file of the current version is left alone', async () => {
    const db = await openFile([
      'CREATE TABLE "events" ("client_id" TEXT)',
      'PRAGMA user_version = 9',
    ]);
    expect(await userVersion(db)).toBe(9);
    expect(await tableNames(db)).toEqual(['events']);
  });

  it('a version-4 file keeps every row, and its days read as Gregorian', async () => {
    const db = await openFile(schemaV4);
    expect(await userVersion(db)).toBe(9);
    const columns = await db.rawSelect('SELECT name FROM pragma_table_info(?)', ['events']);
    expect(columns.slice(-8).map((c) => c['name'])).toEqual([
      'calendar',
      'lunar_year',
      'lunar_month',
      'lunar_leap_month',
      'lunar_day',
      'archived',
      'festival',
      'working_days',
    ]);
    expect(
      await db.rawSelect(
        'SELECT client_id, calendar, lunar_year, lunar_month, lunar_leap_month, lunar_day FROM events ORDER BY client_id',
      ),
    ).toEqual(
      ['e-gone', 'e-once', 'e-yearly'].map((id) => ({
        client_id: id,
        calendar: 'gregorian',
        lunar_year: null,
        lunar_month: null,
        lunar_leap_month: null,
        lunar_day: null,
      })),
    );
    const days = await new LocalEventRepository(db).list({ includeDeleted: true });
    const birthday = days.find((day) => day.clientId === 'e-yearly');
    expect(birthday).toMatchObject({
      title: "Mum's birthday",
      calendar: 'gregorian',
      lunarDate: undefined,
      anniversaryFreq: 'year',
      categoryClientId: 'c1',
      theme: { cover: 'sunrise' },
      note: 'cake',
    });
    expect(birthday?.updatedAt.toString()).toBe('2023-11-14T22:15:00.123456Z');
    expect(days.find((day) => day.clientId === 'e-gone')?.deletedAt?.toString()).toBe(
      '2023-11-14T22:21:40.5Z',
    );
    expect(await db.rawSelect('SELECT count(*) AS n FROM outbox_entries')).toEqual([{ n: 1 }]);
    expect(await db.rawSelect('SELECT * FROM widget_pins')).toEqual([
      { id: 1, event_client_id: 'e-yearly' },
    ]);
    expect(await db.rawSelect('SELECT * FROM sync_states')).toEqual([
      { id: 1, cursor: 'cursor-41', last_server_seq: 41 },
    ]);
    const [category] = await new LocalCategoryRepository(db).list();
    expect(category?.updatedAt.toString()).toBe('2023-11-14T22:13:20.25Z');
  });

  it('a version-5 file only gains the photos table', async () => {
    const db = await openFile([
      'CREATE TABLE "events" ("client_id" TEXT)',
      'PRAGMA user_version = 5',
    ]);
    await db._hasTable();
    expect(await tableNames(db)).toEqual(['events', 'photos']);
    expect(await userVersion(db)).toBe(9);
  });

  it('a version-6 file keeps its outbox entries, which learn no replaced time', async () => {
    const db = await openFile([
      `CREATE TABLE "outbox_entries" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "idempotency_key" TEXT NULL, "entity_type" TEXT NOT NULL, "op" TEXT NOT NULL, "client_id" TEXT NOT NULL, "payload_json" TEXT NOT NULL, "enqueued_at" INTEGER NOT NULL, "status" TEXT NOT NULL DEFAULT 'pending')`,
      `INSERT INTO outbox_entries (entity_type, op, client_id, payload_json, enqueued_at) VALUES ('event', 'delete', 'e1', '{"updated_at":"2024-05-01T08:00:00.000Z"}', 1714550400)`,
      'PRAGMA user_version = 6',
    ]);
    expect(await db.rawSelect('SELECT client_id, replaces_updated_at FROM outbox_entries')).toEqual(
      [{ client_id: 'e1', replaces_updated_at: null }],
    );
    expect(await userVersion(db)).toBe(9);
  });

  it('a version-7 file keeps its days, which read as not archived', async () => {
    const [, eventsSql = ''] = expectedTables.find(([name]) => name === 'events') ?? [];
    const db = await openFile([
      eventsSql.replace(
        ', "archived" INTEGER NOT NULL DEFAULT 0 CHECK ("archived" IN (0, 1)), "festival" TEXT NULL, "working_days" INTEGER NULL CHECK ("working_days" IN (0, 1))',
        '',
      ),
      `INSERT INTO events (client_id, title, type, target_date, updated_at) VALUES ('e1', 'Trip', 'countdown', '2027-06-01', 1714550400)`,
      'PRAGMA user_version = 7',
    ]);
    const [day] = await new LocalEventRepository(db).list();
    expect(day).toMatchObject({ clientId: 'e1', title: 'Trip', archived: false });
    expect(day?.festival).toBeUndefined();
    expect(await userVersion(db)).toBe(9);
    const [events] = await db.rawSelect("SELECT sql FROM sqlite_master WHERE name = 'events'");
    expect(events?.['sql']).toBe(eventsSql);
  });

  it('a version-8 file keeps its days, which follow no festival and count no working days', async () => {
    const db = await openFile([
      'CREATE TABLE "events" ("client_id" TEXT, "title" TEXT)',
      `INSERT INTO events VALUES ('e1', 'Exam')`,
      'PRAGMA user_version = 8',
    ]);
    expect(await db.rawSelect('SELECT * FROM events')).toEqual([
      { client_id: 'e1', title: 'Exam', festival: null, working_days: null },
    ]);
    expect(await userVersion(db)).toBe(9);
  });

  it('a version-9 file is not touched', async () => {
    const db = await openFile([
      'CREATE TABLE "events" ("client_id" TEXT)',
      'PRAGMA user_version = 9',
    ]);
    await db._hasTable();
    expect(await db.rawSelect('SELECT * FROM pragma_table_info(?)', ['events'])).toHaveLength(1);
  });
});

describe('a failed upgrade', () => {
  // A version-2 file that already has the column makes the ALTER TABLE step fail.
  const broken = [
    'CREATE TABLE "events" ("client_id" TEXT, "anniversary_freq" TEXT, "anniversary_interval" INTEGER)',
    `INSERT INTO events VALUES ('e1', 'yearly', NULL)`,
    'PRAGMA user_version = 1',
  ];

  it('fails the statement that opened the file and every later one', async () => {
    const db = await openFile(broken);
    const first = await db.rawSelect('SELECT 1').catch((e: unknown) => e);
    expect(first).toBeInstanceOf(SqliteError);
    expect((first as SqliteError).message).toMatch(/duplicate column name/);
    await expect(db.select(db.events)).rejects.toBe(first);
  });

  it('leaves the file as it was', async () => {
    const driver = await openMemoryDriver();
    for (const sql of broken) await driver.run(sql);
    const db = TovikDatabase.onDriver(driver);
    await db._hasTable().catch(() => undefined);
    expect(await driver.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await driver.select('SELECT * FROM events')).toEqual([
      { client_id: 'e1', anniversary_freq: 'yearly', anniversary_interval: null },
    ]);
    const tables = await driver.select("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables).toEqual([{ name: 'events' }]);
  });
});

function row(
  clientId: string,
  freq: string | null,
  interval: number | null,
  title: string,
  updatedAt: number,
  createdAt: number,
  dirty: number,
) {
  return {
    client_id: clientId,
    anniversary_freq: freq,
    anniversary_interval: interval,
    title,
    updated_at: updatedAt,
    created_at: createdAt,
    dirty,
  };
}
