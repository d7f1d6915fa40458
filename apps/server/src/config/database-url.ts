import { SettingsError } from './settings-error.ts';

export type DatabaseLocation =
  | { readonly kind: 'sqlite'; readonly path: string }
  | { readonly kind: 'postgres'; readonly url: string };

/**
 * `sqlite:PATH` (a file, created with its folder when missing; `sqlite::memory:` for a throwaway
 * store) or a `postgres://` / `postgresql://` connection URL.
 */
export function parseDatabaseUrl(url: string): DatabaseLocation {
  if (url.startsWith('sqlite:')) {
    let path = url.slice('sqlite:'.length);
    if (path.startsWith('//')) path = path.slice(2);
    if (path === '') throw new SettingsError('DATABASE_URL: sqlite: needs a file path');
    return { kind: 'sqlite', path };
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    try {
      new URL(url);
    } catch {
      throw new SettingsError('DATABASE_URL is not a valid postgres:// URL');
    }
    return { kind: 'postgres', url };
  }
  // The URL may hold a password, so it is never echoed back.
  throw new SettingsError('DATABASE_URL must start with sqlite: or postgres://');
}

/** A form of the location that is safe to log: no password. */
export function describeDatabase(location: DatabaseLocation): string {
  if (location.kind === 'sqlite') return `sqlite:${location.path}`;
  const url = new URL(location.url);
  if (url.password !== '') url.password = '***';
  return url.toString();
}
