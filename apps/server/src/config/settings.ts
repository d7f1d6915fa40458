import { SettingsError } from './settings-error.ts';
import type { SettingValue } from './setting-kinds.ts';
import { SETTINGS } from './settings-table.ts';

export type { LogLevel } from './setting-lists.ts';
export { defaultStaticDir } from './settings-table.ts';

type Table = typeof SETTINGS;

/**
 * Everything the server can be told from outside, one member per entry of `SETTINGS` (which says
 * what each means). The README lists each with its variable.
 */
export type ServerSettings = { readonly [K in keyof Table]: SettingValue<Table[K]> };

type Env = Readonly<Record<string, string | undefined>>;

const KEYS = Object.keys(SETTINGS) as (keyof Table)[];

function defaults(): ServerSettings {
  const values: Partial<Record<keyof Table, unknown>> = {};
  for (const key of KEYS) values[key] = SETTINGS[key].fallback;
  return values as ServerSettings;
}

export const defaultSettings: ServerSettings = defaults();

/** Reads the settings from environment variables; unset ones keep their defaults. */
export function settingsFromEnv(env: Env, base: ServerSettings = defaultSettings): ServerSettings {
  const values: Partial<Record<keyof Table, unknown>> = {};
  for (const key of KEYS) {
    const setting: { read(raw: string | undefined, fallback: unknown): unknown } = SETTINGS[key];
    values[key] = setting.read(env[SETTINGS[key].variable], base[key]);
  }
  const settings = values as ServerSettings;
  checkTogether(settings);
  return settings;
}

// Rules that tie one setting to another.
function checkTogether(settings: ServerSettings): void {
  if ((settings.tlsCertFile === undefined) !== (settings.tlsKeyFile === undefined)) {
    throw new SettingsError('TOVIK_TLS_CERT and TOVIK_TLS_KEY must be set together');
  }
  // One SQLite file takes one writer at a time, so more processes would only wait for each other.
  if (settings.workers > 1 && settings.database.kind === 'sqlite') {
    throw new SettingsError(
      `TOVIK_WORKERS=${settings.workers} needs PostgreSQL: a SQLite file is served by one process; use 1 or a postgres:// DATABASE_URL`,
    );
  }
  if ((settings.vapidPublicKey === undefined) !== (settings.vapidPrivateKey === undefined)) {
    throw new SettingsError(
      'TOVIK_VAPID_PUBLIC_KEY and TOVIK_VAPID_PRIVATE_KEY must be set together',
    );
  }
}
