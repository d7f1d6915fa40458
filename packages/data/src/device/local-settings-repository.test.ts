import { beforeEach, describe, expect, it } from 'vitest';
import { TovikDatabase } from '../database/tovik-database';
import { openMemoryDriver } from '../driver/memory-driver';
import { LocalSettingsRepository } from './local-settings-repository';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let db: TovikDatabase;
let settings: LocalSettingsRepository;

beforeEach(async () => {
  db = await TovikDatabase.openInMemory();
  settings = new LocalSettingsRepository(db);
});

async function hasAppearanceTable(): Promise<boolean> {
  const rows = await db.rawSelect("SELECT 1 FROM sqlite_master WHERE name = 'device_appearance'");
  return rows.length > 0;
}

describe('the device identifier', () => {
  it('is a UUID v4 made once and kept, also across a reopen of the file', async () => {
    const driver = await openMemoryDriver();
    const first = new LocalSettingsRepository(TovikDatabase.onDriver(driver));
    const id = await first.devicePublicId();
    expect(id).toMatch(UUID_V4);
    expect(await first.devicePublicId()).toBe(id);
    const reopened = new LocalSettingsRepository(TovikDatabase.onDriver(driver));
    expect(await reopened.devicePublicId()).toBe(id);
  });

  it('is made by the injected generator', async () => {
    const ids = ['11111111-1111-4111-8111-111111111111', 'unused'];
    const repo = new LocalSettingsRepository(db, () => ids.shift()!);
    expect(await repo.devicePublicId()).toBe('11111111-1111-4111-8111-111111111111');
    expect(await repo.devicePublicId()).toBe('11111111-1111-4111-8111-111111111111');
  });
});

describe('the language', () => {
  it('is system on a new file, which then holds the row with language system', async () => {
    expect(await settings.language()).toBe('system');
    expect(await db.rawSelect('SELECT id, language FROM device_settings')).toEqual([
      { id: 1, language: 'system' },
    ]);
  });

  it.each([
    ['system', 'system'],
    ['zh-CN', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['en', 'en'],
    ['EN', 'system'],
    ['fr', 'system'],
    ['', 'system'],
  ])('reads the stored text %j as %s', async (stored, expected) => {
    await settings.devicePublicId();
    await db.execute('UPDATE device_settings SET language = ?', [stored]);
    expect(await settings.language()).toBe(expected);
  });

  it('is written as its text, touching no other column', async () => {
    const id = await settings.devicePublicId();
    await db.execute("UPDATE device_settings SET language = 'zh_CN'");
    await settings.setLanguage('zh-CN');
    expect(await db.rawSelect('SELECT * FROM device_settings')).toEqual([
      { id: 1, language: 'zh-CN', device_public_id: id },
    ]);
    await settings.setLanguage('en');
    expect(await settings.language()).toBe('en');
  });

  it('can be set first on a new file', async () => {
    await settings.setLanguage('en');
    expect(await settings.language()).toBe('en');
    expect(await settings.devicePublicId()).toMatch(UUID_V4);
  });
});

describe('the appearance', () => {
  it('creates its table on first read, and reads system without a row', async () => {
    expect(await hasAppearanceTable()).toBe(false);
    expect(await settings.appearance()).toBe('system');
    expect(await hasAppearanceTable()).toBe(true);
    expect(await db.rawSelect('SELECT * FROM device_appearance')).toEqual([]);
  });

  it('reads back what was set', async () => {
    await settings.setAppearance('dark');
    expect(await settings.appearance()).toBe('dark');
    await settings.setAppearance('light');
    expect(await db.rawSelect('SELECT * FROM device_appearance')).toEqual([
      { id: 1, appearance: 'light' },
    ]);
  });

  it.each([
    ['Dark', 'system'],
    ['dark', 'dark'],
    ['sepia', 'system'],
  ])('reads the stored text %j as %s', async (stored, expected) => {
    await settings.appearance();
    await db.execute('INSERT INTO device_appearance (id, appearance) VALUES (1, ?)', [stored]);
    expect(await settings.appearance()).toBe(expected);
  });

  it('uses the exact statement that creates its table', async () => {
    await settings.appearance();
    const [row] = await db.rawSelect(
      "SELECT sql FROM sqlite_master WHERE name = 'device_appearance'",
    );
    expect(row?.['sql']).toBe(
      'CREATE TABLE device_appearance (id INTEGER NOT NULL PRIMARY KEY, appearance TEXT NOT NULL)',
    );
  });

  it('marks nothing dirty and queues nothing', async () => {
    await settings.setAppearance('dark');
    await settings.setLanguage('en');
    expect(await db.rawSelect('SELECT * FROM outbox_entries')).toEqual([]);
  });
});

it('gives two interleaved first calls on a new file the same identifier', async () => {
  const [a, b, c] = await Promise.all([
    settings.devicePublicId(),
    settings.language(),
    settings.devicePublicId(),
  ]);
  expect(b).toBe('system');
  expect(a).toMatch(UUID_V4);
  expect(c).toBe(a);
  expect(await db.rawSelect('SELECT count(*) AS n FROM device_settings')).toEqual([{ n: 1 }]);
});

describe('the holiday region', () => {
  it('is the browser’s until one is chosen, is kept across a reopen, and goes back', async () => {
    const driver = await openMemoryDriver();
    const first = new LocalSettingsRepository(TovikDatabase.onDriver(driver));
    expect(await first.holidayRegion()).toBeUndefined();
    await first.setHolidayRegion('GB');
    const reopened = new LocalSettingsRepository(TovikDatabase.onDriver(driver));
    expect(await reopened.holidayRegion()).toBe('GB');
    await reopened.setHolidayRegion(undefined);
    expect(await reopened.holidayRegion()).toBeUndefined();
  });

  it('refuses a text that is no region and keeps the stored one', async () => {
    await settings.setHolidayRegion('AU');
    await expect(settings.setHolidayRegion('england')).rejects.toThrow(/two capital letters/);
    expect(await settings.holidayRegion()).toBe('AU');
  });
});
