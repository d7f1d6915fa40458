import { SettingsError } from './settings-error.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export function readLogLevel(raw: string | undefined, fallback: LogLevel): LogLevel {
  const text = raw?.trim().toLowerCase();
  if (text === undefined || text === '') return fallback;
  const level = LOG_LEVELS.find((candidate) => candidate === text);
  if (level === undefined) {
    throw new SettingsError(`TOVIK_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return level;
}

/** Comma-separated browser origins; set but empty means none. */
export function readOrigins(raw: string, name: string): readonly string[] {
  const list = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of list) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new SettingsError(`${name}: "${origin}" is not an origin`);
    }
    if (parsed.origin !== origin.replace(/\/$/, '')) {
      throw new SettingsError(`${name}: "${origin}" must be scheme://host[:port] only`);
    }
  }
  return list.map((origin) => origin.replace(/\/$/, ''));
}

export const DEFAULT_PUSH_HOSTS: readonly string[] = Object.freeze([
  '*.googleapis.com',
  '*.push.services.mozilla.com',
  '*.notify.windows.com',
  '*.push.apple.com',
]);

const HOST_PATTERN = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/** Comma-separated push service hosts, exact or "*.domain"; set but empty means none. */
export function readPushHosts(raw: string): readonly string[] {
  const list = raw
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    if (!HOST_PATTERN.test(entry)) {
      throw new SettingsError(
        `TOVIK_PUSH_ALLOWED_HOSTS: "${entry}" must be a host name or *.domain`,
      );
    }
  }
  return list;
}
