import type { SettingsRepository } from '@tovik/domain';
import { AppearanceMode, ArgumentError, LanguageOverride } from '@tovik/domain';
import type { DatabaseSession } from '../database/database-session';
import type { DeviceSettingRow } from '../rows/row-records';

const SETTINGS_ID = 1;

// The appearance came after the versioned schema; its table is made on first use.
const CREATE_APPEARANCE =
  'CREATE TABLE IF NOT EXISTS device_appearance (id INTEGER NOT NULL PRIMARY KEY, appearance TEXT NOT NULL)';

// The holiday region came later still; its table is made on first use too.
const CREATE_HOLIDAY_REGION =
  'CREATE TABLE IF NOT EXISTS device_holiday_region (id INTEGER NOT NULL PRIMARY KEY, region TEXT NOT NULL)';

/** Reads a stored language; a text no version wrote is `system`, never an error. */
function readLanguage(text: string): LanguageOverride {
  // An older build wrote the Chinese choice with an underscore.
  if (text === 'zh_CN') return LanguageOverride.zhCN;
  return LanguageOverride.fromText(text) ?? LanguageOverride.system;
}

function readAppearance(text: unknown): AppearanceMode {
  return (typeof text === 'string' && AppearanceMode.fromText(text)) || AppearanceMode.system;
}

/** Language, appearance and the device's public identifier; they stay on this device. */
export class LocalSettingsRepository implements SettingsRepository {
  constructor(
    private readonly db: DatabaseSession,
    private readonly newUuid: () => string = () => crypto.randomUUID(),
  ) {}

  /**
   * The settings row, made with a fresh device identifier when missing. Two first calls may
   * interleave on a new file; the first insert wins and the other keeps that row, so both see
   * the same identifier instead of one failing on the key.
   */
  async _row(): Promise<DeviceSettingRow> {
    const table = this.db.deviceSettings;
    const existing = await this.db.selectOne(table, { id: SETTINGS_ID });
    if (existing) return existing;
    await this.db.insert(
      table,
      { id: SETTINGS_ID, devicePublicId: this.newUuid() },
      { keepExisting: true },
    );
    const created = await this.db.selectOne(table, { id: SETTINGS_ID });
    if (!created) throw new Error('The device settings row vanished right after it was written');
    return created;
  }

  async devicePublicId(): Promise<string> {
    return (await this._row()).devicePublicId;
  }

  async language(): Promise<LanguageOverride> {
    return readLanguage((await this._row()).language);
  }

  async setLanguage(override: LanguageOverride): Promise<void> {
    await this._row();
    await this.db.update(this.db.deviceSettings, { language: override }, { id: SETTINGS_ID });
  }

  async _ensureAppearance(): Promise<void> {
    await this.db.execute(CREATE_APPEARANCE);
  }

  async appearance(): Promise<AppearanceMode> {
    await this._ensureAppearance();
    const [row] = await this.db.rawSelect('SELECT appearance FROM device_appearance WHERE id = ?', [
      SETTINGS_ID,
    ]);
    return row ? readAppearance(row['appearance']) : AppearanceMode.system;
  }

  async setAppearance(mode: AppearanceMode): Promise<void> {
    await this._ensureAppearance();
    // One batch, so that a failure between the two cannot lose the stored choice.
    await this.db.batch([
      { sql: 'DELETE FROM device_appearance WHERE id = ?', params: [SETTINGS_ID] },
      {
        sql: 'INSERT INTO device_appearance (id, appearance) VALUES (?, ?)',
        params: [SETTINGS_ID, mode],
      },
    ]);
  }

  async holidayRegion(): Promise<string | undefined> {
    await this.db.execute(CREATE_HOLIDAY_REGION);
    const [row] = await this.db.rawSelect('SELECT region FROM device_holiday_region');
    const region = row?.['region'];
    return typeof region === 'string' ? region : undefined;
  }

  async setHolidayRegion(region: string | undefined): Promise<void> {
    if (region !== undefined && !/^[A-Z]{2}$/.test(region)) {
      throw new ArgumentError('A region is two capital letters', 'region', region);
    }
    await this.db.execute(CREATE_HOLIDAY_REGION);
    // One batch, so that a failure between the two cannot lose the stored choice.
    await this.db.batch([
      { sql: 'DELETE FROM device_holiday_region', params: [] },
      ...(region === undefined
        ? []
        : [
            {
              sql: 'INSERT INTO device_holiday_region (id, region) VALUES (1, ?)',
              params: [region],
            },
          ]),
    ]);
  }
}
